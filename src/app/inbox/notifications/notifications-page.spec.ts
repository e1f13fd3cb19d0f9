/*
 * Drives NotificationsPage through its lifecycle hooks and methods, with the store, shared state,
 * link lookup, alerts and toasts replaced by in-memory versions. NotificationInbox stays the real
 * service, so its reads, write queue and matching by content run against the memory store. A test
 * usually seeds the store through open, acts on the page, then inspects recorded calls, stored
 * entries or the drawn element. Lookups and alerts wait for the test, which answers a subject or
 * presses a button to let the page go on.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonic } from '../../shell/provide-ionic';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { ToastService } from '../../core/toast-service';
import { DeeplinksService } from '../../browse/deeplinks/deeplinks-service';
import { NotificationsPage } from './notifications-page';
import { NotificationInbox, StoredNotification } from './notification-inbox';
import { MemoryStore } from '../../../testing/memory-store';
import { ShownAlert, press, provideAlertStandIn } from '../../../testing/alert-stand-in';

describe('NotificationsPage', () => {
  let store: MemoryStore;
  let state: Record<string, unknown>;
  // One subject for each lookup call, in call order. Nothing is emitted until the test does so,
  // which keeps the page in its waiting state for as long as a test needs to look at it.
  let lookups: Subject<unknown>[];
  let alerts: ShownAlert[];
  let toasts: string[];
  let run: ReturnType<typeof vi.fn>;
  let device: FakeDevice;

  beforeEach(() => {
    store = new MemoryStore();
    state = {};
    lookups = [];
    alerts = [];
    toasts = [];
    device = new FakeDevice({ device: true });
    run = vi.fn();
    TestBed.configureTestingModule({
      providers: [
        provideIonic({ mode: 'ios' }),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        provideFakePlatform(device),
        { provide: KeyValueStore, useValue: store },
        {
          provide: CoreService,
          useValue: {
            getState: (key: string) => state[key],
            setState: (key: string, value: unknown) => (state[key] = value),
          },
        },
        {
          provide: DeeplinksService,
          useValue: {
            run,
            lookup: vi.fn(() => {
              const answer = new Subject<unknown>();
              lookups.push(answer);
              return answer;
            }),
          },
        },
        provideAlertStandIn(alerts),
        { provide: ToastService, useValue: { showLong: async (text: string) => void toasts.push(text) } },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  /** Lets the store answer, then draws. */
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    // A timer callback runs only after the promise steps already pending, so reads from the memory
    // store get their turn before the fixture is awaited.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Seeds the entries directly instead of through the store's set, so a test can still assert that
  // set was not called. Leaving the argument out means the key does not exist, which differs from
  // storing an empty list.
  async function open(stored?: unknown) {
    if (stored !== undefined) store.entries.set('notifications', stored);
    const fixture = TestBed.createComponent(NotificationsPage);
    const page = fixture.componentInstance;
    // No Ionic outlet hosts the page here, so its enter hook has to be called by hand; the leave
    // hook likewise.
    page.ionViewWillEnter();
    await settle(fixture);
    return { fixture, page, element: fixture.nativeElement as HTMLElement };
  }

  // Every call builds a new object with equal content. The extra fields replace whole values, so a
  // given additionalData is not merged with the default one. The time comes from local date parts,
  // month 0 being January, so the card reads 9:07 on 05/01/2024 in whatever time zone the tests
  // run.
  const post = (extra: StoredNotification = {}): StoredNotification => ({
    title: 'A post',
    time: new Date(2024, 0, 5, 9, 7).getTime(),
    additionalData: { type: 'post', id: 12, link: 'https://school.example/news/a' },
    ...extra,
  });

  describe('entry', () => {
    it('opens the notification just tapped in the tray once, skipping the next interstitial', async () => {
      state['clicked_notification'] = post();
      await open([post()]);
      // The link travels twice: inside the custom data and as the third argument.
      expect(run).toHaveBeenCalledWith(post().additionalData, undefined, 'https://school.example/news/a');
      expect(state['not_show_interstitial']).toBe(true);
      // The tapped notification is consumed by setting its state to null; left in place, the next
      // entry would find it again.
      expect(state['clicked_notification']).toBeNull();
    });

    it('opens nothing when no notification was tapped, and leaves the interstitial alone', async () => {
      await open([post()]);
      expect(run).not.toHaveBeenCalled();
      expect(state['not_show_interstitial']).toBeUndefined();
    });

    it('stops counting as the visible inbox once left or destroyed', async () => {
      // This is the same root instance the page injects, so reenter tells from outside whether a
      // page is registered as visible.
      const inbox = TestBed.inject(NotificationInbox);
      const left = await open([post()]);
      expect(inbox.reenter()).toBe(true);
      left.page.ionViewWillLeave();
      expect(inbox.reenter()).toBe(false);

      // Dropped from the stack while still sliding in: destroyed without a leave event.
      const dropped = await open([post()]);
      dropped.fixture.destroy();
      expect(inbox.reenter()).toBe(false);
    });

    it('shows the loading placeholder until the store answers, then the empty placeholder', async () => {
      const fixture = TestBed.createComponent(NotificationsPage);
      fixture.componentInstance.ionViewWillEnter();
      // Draws without letting the store answer first; calling settle here would skip the loading
      // state.
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('app-loading')).not.toBeNull();
      await settle(fixture);
      const element = fixture.nativeElement as HTMLElement;
      expect(element.querySelector('app-loading')).toBeNull();
      expect(element.querySelector('app-no-data')?.textContent).toContain('No clicked notifications yet!');
      expect(element.querySelector('app-no-data img')?.getAttribute('src')).toBe(
        'assets/imgs/no-data-notifications.svg',
      );
    });
  });

  describe('cards', () => {
    it('shows time, picture, title and body, and the buttons the record allows, newest first', async () => {
      const { element } = await open([
        post({
          bigPicture: 'https://school.example/big.jpg',
          body: '<p>Body <b>bold</b></p>',
          launchURL: 'https://x.example/',
        }),
        { title: 'Only a website', launchURL: 'https://x.example/', time: 0 },
      ]);
      // The first record has custom data with a type and id, hence an Open button. The second has
      // only a launch address, so it gets the website button alone and no picture.
      const cards = element.querySelectorAll('ion-card');
      expect(cards).toHaveLength(2);
      expect(cards[0].querySelector('.time')?.textContent).toBe('9:07 - 05/01/2024');
      expect(cards[0].querySelector('img.notification-picture')?.getAttribute('src')).toBe(
        'https://school.example/big.jpg',
      );
      expect(cards[0].querySelector('.body b')?.textContent).toBe('bold');
      expect(cards[0].querySelector('.open')?.textContent?.trim()).toBe('Open');
      expect(cards[0].querySelector('.launch')?.textContent?.trim()).toBe('Open website');
      expect(cards[1].querySelector('.open')).toBeNull();
      expect(cards[1].querySelector('.launch')).not.toBeNull();
      expect(cards[1].querySelector('img.notification-picture')).toBeNull();
    });

    it('runs no script from a title or body', async () => {
      const ran = vi.fn();
      // Inline handlers look names up on the window, so the spy must live there to notice a
      // handler or script that ran.
      (window as unknown as { __ran: () => void }).__ran = ran;
      const { element } = await open([
        {
          title: '<img src="x" onerror="window.__ran()">Title<script>window.__ran()</script>',
          body: '<a href="javascript:window.__ran()">link</a><svg onload="window.__ran()"></svg>',
          time: 1,
        },
      ]);
      const card = element.querySelector('ion-card')!;
      expect(card.innerHTML).not.toMatch(/onerror|onload|<script|javascript:/i);
      expect(card.querySelector('.title')?.textContent).toBe('Title');
      expect(ran).not.toHaveBeenCalled();
    });

    // The last column is the number of cards expected. In the mixed list only the record with a
    // title counts, so null, numbers, texts and arrays are dropped, while an empty record still
    // gets its card.
    it.each([
      ['a record instead of a list', { title: 'x' }, 0],
      ['a text', 'notifications', 0],
      ['a list with entries that are not records', [null, 3, 'x', [], { title: 'kept' }], 1],
      ['entries without fields', [{}, {}], 2],
      [
        'fields of the wrong types',
        [{ title: { x: 1 }, body: 5, time: 'soon', bigPicture: 7, launchURL: {}, additionalData: 'x' }],
        1,
      ],
    ])('a stored value of the wrong shape (%s) shows what it can', async (_case, stored, cards) => {
      const { element } = await open(stored);
      expect(element.querySelectorAll('ion-card')).toHaveLength(cards);
      if (cards === 0) expect(element.querySelector('app-no-data')).not.toBeNull();
      // Wrongly typed fields must not produce a button or picture: a number is no picture address,
      // and a text is no custom data.
      expect(element.querySelectorAll('.open, .launch, img.notification-picture')).toHaveLength(0);
    });
  });

  describe('runDeeplinks', () => {
    it('looks a bare link up once and ignores further opens until the answer', async () => {
      const { page } = await open();
      const linkOnly = { additionalData: { link: 'https://school.example/news/b' } };
      page.runDeeplinks(linkOnly);
      page.runDeeplinks(linkOnly);
      // A pending lookup blocks launch too, not just a second runDeeplinks, which is why nothing
      // has been opened by the system browser below.
      page.launch({ launchURL: 'https://x.example/' });
      expect(lookups).toHaveLength(1);
      expect(page.loading()).toBe(true);
      expect(device.browser.systemOpened).toEqual([]);
      lookups[0].next({ type: 'post', id: 5 });
      lookups[0].complete();
      // The answer carries only type and id; the link that was looked up is handed on separately
      // as the third argument.
      expect(run).toHaveBeenCalledWith({ type: 'post', id: 5 }, undefined, 'https://school.example/news/b');
      expect(page.loading()).toBe(false);
    });

    it('opens nothing when the lookup fails, and can be tried again', async () => {
      const { page } = await open();
      const linkOnly = { additionalData: { link: 'https://school.example/news/b' } };
      page.runDeeplinks(linkOnly);
      lookups[0].error({ status: 0, error: { code: 'request_timeout', message: '', data: { status: 0 } } });
      expect(run).not.toHaveBeenCalled();
      expect(page.loading()).toBe(false);
      page.runDeeplinks(linkOnly);
      // The second lookup proves that the error released the block. Were loading left true, this
      // call would be ignored and the count would stay at 1.
      expect(lookups).toHaveLength(2);
    });

    it('refuses a notification for another language with a toast, but still opens its website', async () => {
      const { page } = await open();
      const french = {
        launchURL: 'https://x.example/fr',
        additionalData: { language: 'fr', type: 'post', id: 1 },
      };
      page.runDeeplinks(french);
      expect(toasts).toEqual(['Can not open this notification with current language']);
      expect(run).not.toHaveBeenCalled();
      // The language rule applies to in-app content only: the same French record is refused by
      // runDeeplinks while the app runs in English, yet launch opens its address.
      page.launch(french);
      expect(device.browser.systemOpened).toEqual(['https://x.example/fr']);
    });

    // None of these gives enough to go on: a type without an id names no content, and without a
    // link there is nothing to look up. The launch address is not used as a fallback, since it
    // belongs to launch.
    it.each([
      ['only a launch address', { launchURL: 'https://x.example/' }],
      ['custom data without link or content', { additionalData: { type: 'post' } }],
      ['custom data that is not a record', { additionalData: 'post' }],
    ])('opens nothing for a notification with %s', async (_case, notification) => {
      const { page } = await open();
      page.runDeeplinks(notification);
      expect(run).not.toHaveBeenCalled();
      expect(lookups).toHaveLength(0);
      expect(device.browser.systemOpened).toEqual([]);
    });

    it('never opens a launch address that could run code', async () => {
      const { page } = await open();
      page.launch({ launchURL: 'javascript:alert(1)' });
      expect(device.browser.callsOf('openSystem')).toEqual([]);
    });
  });

  describe('delete and clear', () => {
    it('deletes the very entry after confirmation and stores the rest', async () => {
      const first = post({ title: '' });
      // Equal in every field to the first record, so only object identity tells the two apart on
      // screen.
      const twin = post({ title: '' });
      const { page, fixture } = await open([first, twin]);
      const shown = page.notifications()!;
      await page.delete(shown[1]);
      // The title is empty, so the dialog falls back to its general header.
      expect(alerts[0].header).toBe('Delete notification');
      expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
      await press(alerts[0], 'Yes');
      expect(page.notifications()).toEqual([shown[0]]);
      // Checks identity, not content: the entry left on screen must be the very object that was
      // not deleted. In the store, inbox.remove drops the first record with matching content, and
      // as the twins are equal, the remainder is the same whichever one goes.
      expect(page.notifications()![0]).toBe(shown[0]);
      expect(store.entries.get('notifications')).toEqual([first]);
      await page.delete(shown[0]);
      expect(alerts[1].header).toBe('Delete notification');
      await press(alerts[1], 'Yes');
      await settle(fixture);
      // Deleting the last entry leaves an empty list under the key, whereas clear removes the key
      // itself.
      expect(store.entries.get('notifications')).toEqual([]);
      expect(fixture.nativeElement.querySelector('app-no-data')).not.toBeNull();
    });

    it('keeps a push stored while the inbox showed when another entry is deleted', async () => {
      const { page } = await open([post({ title: 'Shown' })]);
      const arrived = post({ title: 'Arrived meanwhile', additionalData: { language: 'fr' } });
      // Changes the store behind the page, which still holds one entry. The page must delete from
      // the list as stored now; writing back its own remaining list would erase the arrived
      // record. The rebuilt Shown record matches because its JSON text has the same fields in the
      // same order.
      store.entries.set('notifications', [arrived, post({ title: 'Shown' })]);
      await page.delete(page.notifications()![0]);
      await press(alerts[0], 'Yes');
      // The removal reads and then writes in the inbox's queue, so it may still be under way once
      // the button press is done.
      await new Promise((resolve) => setTimeout(resolve));
      expect(store.entries.get('notifications')).toEqual([arrived]);
    });

    it('uses the title as the dialog header and keeps everything on "No"', async () => {
      const { page } = await open([post({ title: '<b>Sports</b> day' })]);
      await page.delete(page.notifications()![0]);
      // The bold markup of the title is stripped, because the header is shown as plain text.
      expect(alerts[0].header).toBe('Sports day');
      await press(alerts[0], 'No');
      expect(page.notifications()).toHaveLength(1);
      expect(store.set).not.toHaveBeenCalled();
    });

    it('clears by removing the key, also when the list is already empty', async () => {
      const { page, fixture } = await open([post(), post()]);
      await page.clear();
      expect(alerts[0]).toMatchObject({
        header: 'Clear notifications',
        message: 'Are you sure to delete all notifications?',
      });
      await press(alerts[0], 'Yes');
      await settle(fixture);
      expect(store.entries.has('notifications')).toBe(false);
      // The list becomes null rather than an empty array, and the placeholder shows for that too.
      expect(page.notifications()).toBeNull();
      expect(fixture.nativeElement.querySelector('app-no-data')).not.toBeNull();
      await page.clear();
      // Clearing again with nothing stored still asks for confirmation, making this the second
      // alert.
      expect(alerts).toHaveLength(2);
    });
  });

  it('re-reads the store on every entry', async () => {
    const { page, fixture } = await open([post()]);
    store.entries.set('notifications', [post({ title: 'Newer' }), post()]);
    // Ionic can keep a page alive and enter it again without creating it anew, so the read has to
    // hang on this hook and not on construction.
    page.ionViewWillEnter();
    await settle(fixture);
    expect(page.notifications()).toHaveLength(2);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.title')?.textContent).toBe('Newer');
  });
});
