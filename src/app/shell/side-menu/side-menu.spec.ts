/*
 * Exercises the side menu's logic without rendering its template, plus the rule that turns a
 * stored font size into a usable one. Each test gets a fresh in-memory store, a fake Android
 * device and stub services, all held in variables that the stubs read or write. A test first sets
 * the configuration, page answer or stored values, then creates the menu, because creation already
 * reads them. Results are read back from the component, from the store, and from the recorded
 * alerts, toasts and restart calls.
 */
import { MAX_ANSWER_ENTRIES } from '../../core/answer-cap';
import { TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ShownAlert, press, provideAlertStandIn } from '../../../testing/alert-stand-in';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { ToastService } from '../../core/toast-service';
import { MemoryStore } from '../../../testing/memory-store';
import { AppRestart } from '../app-restart';
import { resolveFontSize } from './font-size';
import { SideMenu } from './side-menu';

/**
 * A zero timeout fires only after the queued promise callbacks have run, so awaiting this lets the
 * store reads begun at creation finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('resolveFontSize', () => {
  // The range is 14 to 24 in steps of 2, and anything unusable becomes 14 + 2 = 16. So 26 gives 16
  // rather than being clamped to 24, while both limits are kept as they are. Text goes through
  // Number: '22' becomes 22, and 'big' becomes NaN and ends at 16.
  it.each([
    [undefined, 16],
    [null, 16],
    [0, 16],
    [12, 16],
    [14, 14],
    [20, 20],
    [24, 24],
    [26, 16],
    ['22', 22],
    ['big', 16],
  ])('stored %j gives %i px', (stored, size) => {
    expect(resolveFontSize(stored)).toBe(size);
  });
});

describe('SideMenu', () => {
  let store: MemoryStore;
  let config: Record<string, unknown>;
  // A function rather than a fixed answer, so a test can swap the reply between two requests of
  // the same menu.
  let pagesAnswer: () => Observable<unknown>;
  let alerts: ShownAlert[];
  let toasts: string[];
  let restart: ReturnType<typeof vi.fn>;
  let device: FakeDevice;

  function create(stored: Record<string, unknown> = {}) {
    // Seeds the entries directly and before the component exists, since the menu reads its stored
    // values while it is being created. This also bypasses `set`, so seeding works even when
    // writes are made to fail.
    for (const [key, value] of Object.entries(stored)) store.entries.set(key, value);
    const fixture = TestBed.createComponent(SideMenu);
    return fixture.componentInstance;
  }

  beforeEach(async () => {
    store = new MemoryStore();
    config = { extended: { showAgenda: true, showTeacher: true } };
    pagesAnswer = () => of([{ id: 4, title: 'About' }]);
    alerts = [];
    toasts = [];
    restart = vi.fn();
    device = new FakeDevice({ device: true, platform: 'android' });
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideFakePlatform(device),
        { provide: KeyValueStore, useValue: store },
        {
          provide: CoreService,
          useValue: {
            // Looks `config` up at call time, so a test may replace the whole object as long as it
            // does so before creating the menu.
            getConfig: (key: string) => config[key],
            request: () => pagesAnswer(),
            openStore: vi.fn(),
          },
        },
        { provide: AppRestart, useValue: { restart } },
        { provide: NavController, useValue: { navigateForward: vi.fn() } },
        { provide: MenuController, useValue: { close: vi.fn().mockResolvedValue(true) } },
        { provide: Platform, useValue: { ready: async () => 'dom' } },
        provideAlertStandIn(alerts),
        { provide: ToastService, useValue: { showShort: async (text: string) => void toasts.push(text) } },
      ],
    });
    // Must come before the first `TestBed.inject`, which instantiates the test module; TestBed
    // refuses overrides after that.
    TestBed.overrideComponent(SideMenu, { set: { template: '', imports: [] } });
    // The deferred parts of the template make the component's metadata load asynchronously.
    await TestBed.compileComponents();
    const translate = TestBed.inject(TranslateService);
    // Loads the app's real English bundle, so the button and toast texts expected below are those
    // of en.json and change with it.
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // The size is written as an inline style on the document root, which outlives the component and
  // would otherwise leak into the next test.
  afterEach(() => document.documentElement.style.removeProperty('font-size'));

  it('applies and stores the resolved font size at creation', async () => {
    const menu = create({ font_size: 26 });
    await settle();
    // 26 lies above the maximum of 24, so it resolves to 16, and that value also replaces the 26
    // in the store.
    expect(menu.fontsize().value).toBe(16);
    expect(document.documentElement.style.fontSize).toBe('16px');
    expect(store.entries.get('font_size')).toBe(16);
  });

  it('shows the agenda and the teachers area only when the configuration enables them', () => {
    config = {};
    const menu = create();
    expect(menu.showAgenda).toBe(false);
    expect(menu.showTeacher).toBe(false);
    expect(menu.menuImage).toBe('assets/imgs/menu.png');
  });

  describe('pages', () => {
    it('keeps the list as it was when the request fails, and asks again on the offline channel only while empty', async () => {
      let calls = 0;
      pagesAnswer = () => {
        calls++;
        return calls === 1 ? throwError(() => ({ code: 'timeout' })) : of([{ id: 9, title: 'Meals' }]);
      };
      const menu = create();
      expect(menu.pages()).toEqual([]);
      // The first request failed at creation and left the list empty, so this event triggers
      // request two. The next event finds a filled list and sends nothing, which keeps the count
      // at 2.
      TestBed.inject(EventsService).updateOffline(true);
      expect(menu.pages()).toEqual([{ id: 9, title: 'Meals' }]);
      TestBed.inject(EventsService).updateOffline(false);
      expect(calls).toBe(2);
    });

    it('keeps only openable pages of the answer and ignores an answer that is no list', () => {
      // Of the five entries, one has no id, one is not a record and one has a blank id. 'x2'
      // stays, since a text id is enough and a title is not required.
      pagesAnswer = () =>
        of([{ id: 1, title: '<b>A</b>' }, { title: 'no id' }, 'junk', { id: 'x2' }, { id: ' ' }]);
      const menu = create();
      expect(menu.pages().map((page) => page.id)).toEqual([1, 'x2']);
      // An object instead of an array makes `menuPages` return undefined, and the menu then keeps
      // the list it already shows.
      pagesAnswer = () => of({ error: 'not a list' });
      menu.getPages();
      expect(menu.pages().map((page) => page.id)).toEqual([1, 'x2']);
    });

    it.each([
      ['the cap', MAX_ANSWER_ENTRIES, 0],
      ['the cap + 1', MAX_ANSWER_ENTRIES + 1, 1],
    ])('an answer of %s pages lists at most the cap, and a cut is logged', (_case, count, logged) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      pagesAnswer = () => of(Array.from({ length: count }, (_, index) => ({ id: index + 1, title: 'P' })));
      const menu = create();
      expect(menu.pages()).toHaveLength(MAX_ANSWER_ENTRIES);
      // Counts only warnings carrying the label that `menuPages` hands to the cap, so unrelated
      // console warnings do not disturb the result.
      expect(warn.mock.calls.filter(([line]) => String(line).includes('menu pages'))).toHaveLength(logged);
      warn.mockRestore();
    });

    it('completes the pull-to-refresh on success and on failure', () => {
      const menu = create();
      const complete = vi.fn();
      menu.getPages({ complete });
      pagesAnswer = () => throwError(() => ({ code: 'timeout' }));
      menu.getPages({ complete });
      // One call per explicit `getPages`; the request made at creation has no refresher to
      // complete.
      expect(complete).toHaveBeenCalledTimes(2);
    });
  });

  describe('template choice', () => {
    async function chooseTemplate(stored: string | undefined, pick: string) {
      const menu = create(stored ? { templates: stored } : {});
      await settle();
      await menu.updateTemplates();
      const alert = alerts.at(-1)!;
      // The 'danger' class marks the template in use. It is read before the press, so it reflects
      // the state the alert was opened with.
      const marked = alert.buttons
        .filter((button) => button.cssClass === 'danger')
        .map((button) => button.text);
      await press(alert, pick);
      return marked;
    }

    it('picking the current template only closes the alert', async () => {
      expect(await chooseTemplate('card', 'Card')).toEqual(['Card']);
      // Checks for the 'templates' key rather than for no write at all, because creating the menu
      // already stores the font size.
      expect(store.set).not.toHaveBeenCalledWith('templates', expect.anything());
      expect(restart).not.toHaveBeenCalled();
    });

    it('picking another template stores it, then restarts', async () => {
      // With nothing stored, List counts as the current template.
      expect(await chooseTemplate(undefined, 'Column')).toEqual(['List']);
      expect(store.entries.get('templates')).toBe('column');
      expect(restart).toHaveBeenCalledTimes(1);
    });

    it('a failed write keeps the app running with its old template', async () => {
      // The restart has to wait for a successful write: with the write rejected, the menu must
      // stay as it is.
      store.failWrites = true;
      await chooseTemplate('list', 'Card');
      expect(restart).not.toHaveBeenCalled();
    });

    it('does nothing when the bundle has no list of options', async () => {
      const translate = TestBed.inject(TranslateService);
      // The final `true` merges into the loaded bundle, so only the options change, from a list to
      // plain text.
      translate.setTranslation('en', { menu: { templates: { options: 'list' } } }, true);
      const menu = create();
      await menu.updateTemplates();
      expect(alerts).toEqual([]);
    });
  });

  describe('language choice', () => {
    async function saveLanguage(pick: string) {
      const translate = TestBed.inject(TranslateService);
      vi.spyOn(translate.currentLoader, 'getTranslation').mockReturnValue(
        of({
          default: 'en',
          languages: [
            { name: 'English', value: 'en' },
            { name: 'Français', value: 'fr' },
          ],
        }),
      );
      const menu = create({ last_config: { root_endpoint: 'x' } });
      await menu.languages();
      // The cast reaches a member that the type does not expose, standing in for the choice in the
      // language alert. It has to follow `languages()` and precede the save.
      (menu as unknown as { pickLanguage(code: string): void }).pickLanguage(pick);
      await menu.saveLanguage();
    }

    it('saving the current language changes nothing', async () => {
      await saveLanguage('en');
      expect(store.entries.has('language')).toBe(false);
      expect(store.entries.has('last_config')).toBe(true);
      expect(restart).not.toHaveBeenCalled();
    });

    it('saving another language stores it, drops the cached configuration and restarts', async () => {
      await saveLanguage('fr');
      expect(store.entries.get('language')).toBe('fr');
      expect(store.entries.has('last_config')).toBe(false);
      expect(restart).toHaveBeenCalledTimes(1);
    });
  });

  describe('clear cache', () => {
    // In the last case the question still appears, since the service's presence is checked again
    // only after "Clear" is pressed; the press then ends without a toast.
    it.each([
      ['clears the web view cache and confirms', true, undefined, 'The cache was successfully deleted'],
      ['reports a failure', true, new Error('busy'), 'Clear cache failure'],
      ['does nothing without the cache service', false, undefined, undefined],
    ])('%s', async (_, present, failure, toast) => {
      device.webViewCache.present = present;
      device.webViewCache.failure = failure;
      const menu = create();
      await menu.clearCache();
      expect(alerts.at(-1)!.buttons.map((button) => button.text)).toEqual(['Clear', 'Cancel']);
      await press(alerts.at(-1)!, 'Clear');
      expect(toasts).toEqual(toast ? [toast] : []);
    });

    it.each([
      [
        'offers it where the phone can clear its cache',
        true,
        ['Languages', 'Templates', 'Font Size', 'Clear cache', 'Cancel'],
      ],
      [
        'leaves it out where nothing can clear the cache',
        false,
        ['Languages', 'Templates', 'Font Size', 'Cancel'],
      ],
    ])('the settings %s', async (_, present, buttons) => {
      device.webViewCache.present = present;
      await create().settings();
      expect(alerts.at(-1)!.buttons.map((button) => button.text)).toEqual(buttons);
    });
  });

  it('asks before a restart when told to, and restarts on "Yes" only', async () => {
    const menu = create();
    await menu.refresh(true);
    expect(restart).not.toHaveBeenCalled();
    expect(alerts.at(-1)!.buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
    // Calls the handler directly and checks at once, so the restart has to happen synchronously
    // within it.
    alerts.at(-1)!.buttons[0].handler!();
    expect(restart).toHaveBeenCalledTimes(1);
  });
});
