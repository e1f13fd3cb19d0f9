import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { MemoryStore } from '../../../testing/memory-store';
import { makeRequestError } from '../../core/site-records';
import { HomeworksPage } from './homeworks-page';

/** One request to the agenda service, answered by the test. */
interface AgendaRequest {
  path: string;
  params?: Record<string, unknown> | null;
  answer: Subject<unknown>;
}

/**
 * The numeric entity in the first name is deliberate: the picker label is expected to show the
 * decoded dash, "Year 7 – Oak".
 */
const CLASSES = [
  { id: 1, clname: 'Year 7 &#8211; Oak' },
  { id: 2, clname: 'Year 8' },
];
const SECTIONS = [{ sect: 'A' }, { sect: 'B' }];

describe('HomeworksPage', () => {
  let store: MemoryStore;
  let requests: AgendaRequest[];
  let device: FakeDevice;

  // The store, the request list and the device are replaced before each test, so indexes into the
  // requests start at 0 and no saved selection carries over.
  beforeEach(() => {
    store = new MemoryStore();
    requests = [];
    device = new FakeDevice({ device: true });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        provideFakePlatform(device),
        { provide: KeyValueStore, useValue: store },
        {
          provide: CoreService,
          useValue: {
            // A request is recorded when the method is called, not when its result is subscribed
            // to. A plain Subject does not replay, so an answer given before the page subscribes
            // would be lost.
            requestExternal: (path: string, options: { params?: Record<string, unknown> } = {}) => {
              const answer = new Subject<unknown>();
              requests.push({ path, params: options.params, answer });
              return answer;
            },
          },
        },
      ],
    });
    // The app's own English bundle is loaded, which lets a test compare a shown text with its
    // entry in en.json.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', en);
    translate.use('en');
  });

  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    // The zero-delay timer lets promise chains already under way, such as a read from the store,
    // run on before the fixture is asked whether it is stable.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  async function open(saved?: unknown) {
    // The selection has to be in the store before the component exists; set later, it could miss
    // the page's first read. Without an argument the key stays absent, as on a first visit.
    if (saved !== undefined) store.entries.set('last_agenda', saved);
    const fixture = TestBed.createComponent(HomeworksPage);
    await settle(fixture);
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // Filters afresh on each call and keeps sending order, so index 0 is the oldest request to that
  // path and -1 the newest.
  const requestsTo = (path: string) => requests.filter((request) => request.path === `rest_agenda/${path}`);

  // Emits one value and completes, as an HTTP call does. By default it answers the newest request
  // to the path; an explicit index reaches an older one that is still open.
  function answer(path: string, value: unknown, index = -1) {
    const request = requestsTo(path).at(index)!;
    request.answer.next(value);
    request.answer.complete();
  }

  function answerLists() {
    answer('clasi', CLASSES);
    answer('secti', SECTIONS);
  }

  describe('selection and auto-search', () => {
    it('on a first visit asks for nothing until both pickers are set, then exactly once', async () => {
      const { fixture, page, element } = await open();
      // Both lists are asked for at once, neither waiting for the other's answer.
      expect(requests.map((request) => request.path)).toEqual(['rest_agenda/clasi', 'rest_agenda/secti']);
      answerLists();
      await settle(fixture);
      expect(element.querySelector('app-no-data')?.textContent).toContain('No Data Available');
      expect(page.classOptions()).toEqual([
        { value: 1, label: 'Year 7 – Oak' },
        { value: 2, label: 'Year 8' },
      ]);

      // With class 2 but no section nothing may go out; the section then completes the pair and
      // sends a single request, without a tap on Search.
      page.chooseClass(2);
      expect(requestsTo('agenda')).toEqual([]);
      page.chooseSection('B');
      expect(requestsTo('agenda').map((request) => request.params)).toEqual([{ cl_id: 2, sect: 'B' }]);
      await settle(fixture);
      expect(element.querySelector('app-loading')).not.toBeNull();
    });

    it('on a later visit loads the saved class once both lists have arrived, in either order', async () => {
      const { fixture, page, element } = await open({ selectedClass: 1, selectedSection: 'A' });
      // Sections arrive first here; the other tests answer classes first through answerLists, so
      // both orders are covered.
      answer('secti', SECTIONS);
      expect(requestsTo('agenda')).toEqual([]);
      answer('clasi', CLASSES);
      expect(requestsTo('agenda').map((request) => request.params)).toEqual([{ cl_id: 1, sect: 'A' }]);

      // The second entry has neither dt nor desa and still gets a card, hence two cards. In the
      // first, the img disappears with its handler while the text on both sides of it joins to
      // "Read chapter 3".
      answer('agenda', [
        { dt: '<b>Monday</b>', desa: '<p>Read <img src=x onerror="alert(1)">chapter 3</p>' },
        { other: 'no fields' },
      ]);
      await settle(fixture);
      const cards = element.querySelectorAll('ion-card');
      expect(cards.length).toBe(2);
      expect(cards[0].querySelector('.entry-date b')?.textContent).toBe('Monday');
      expect(cards[0].querySelector('.entry-body')?.textContent).toBe('Read chapter 3');
      expect(cards[0].querySelector('[onerror]')).toBeNull();
      expect(page.selectedClass()).toBe(1);
    });

    it('stores the selection of an answered request, even an empty one, and keeps the list on bad answers', async () => {
      const { fixture, page, element } = await open();
      answerLists();
      page.chooseClass(1);
      page.chooseSection('A');
      answer('agenda', [{ dt: 'Tue', desa: 'Maths' }]);
      await settle(fixture);
      expect(store.entries.get('last_agenda')).toEqual({ selectedClass: 1, selectedSection: 'A' });

      // A choice alone is not remembered: only the class and section of an answered request are.
      page.chooseSection('B');
      expect(store.entries.get('last_agenda')).toEqual({ selectedClass: 1, selectedSection: 'A' });
      // An answer that is not a list still counts as answered: section B is stored, yet the card
      // from the earlier answer stays.
      answer('agenda', { not: 'a list' });
      await settle(fixture);
      expect(element.querySelectorAll('ion-card').length).toBe(1);
      expect(store.entries.get('last_agenda')).toEqual({ selectedClass: 1, selectedSection: 'B' });

      page.search();
      requestsTo('agenda')
        .at(-1)!
        .answer.error({ error: { code: 'timeout' } });
      await settle(fixture);
      expect(page.isSearching()).toBe(false);
      expect(element.querySelectorAll('ion-card').length).toBe(1);

      // Section B is still chosen, so changing the class searches at once. An empty list is a
      // valid answer, unlike the record above, and does clear the cards.
      page.chooseClass(2);
      answer('agenda', []);
      await settle(fixture);
      expect(element.querySelector('ion-card')).toBeNull();
      expect(element.querySelector('app-no-data')).not.toBeNull();
      expect(store.entries.get('last_agenda')).toEqual({ selectedClass: 2, selectedSection: 'B' });
    });

    // The list has no selectedClass field to read, and in the last row agendaChoice turns both the
    // object and the array into undefined. Either way the pickers stay unchosen and the arriving
    // lists start no search.
    it.each([
      ['a text', 'oops'],
      ['a list', [1, 'A']],
      ['a record of other kinds', { selectedClass: { id: 1 }, selectedSection: ['A'] }],
    ])('treats a stored selection that is %s as absent', async (_kind, saved) => {
      await open(saved);
      answerLists();
      expect(requestsTo('agenda')).toEqual([]);
    });

    it('leaves the pickers alone when a list answer is not a list or fails', async () => {
      const { page } = await open({ selectedClass: 1, selectedSection: 'A' });
      // One list gets a record and the other an error, covering both ways to end up without
      // options. The stored class 1 is then not put into the picker, as there is no list to choose
      // it from.
      answer('clasi', { error: 'no' });
      requestsTo('secti')[0].answer.error({ error: { code: 'cache_not_found' } });
      expect(page.listClasses()).toBeUndefined();
      expect(page.listSection()).toBeUndefined();
      expect(page.selectedClass()).toBeUndefined();
      expect(requestsTo('agenda')).toEqual([]);
    });
  });

  describe('answers in step with the requests', () => {
    it('a pull after a first-visit search keeps the answered selection, and Search sends it again', async () => {
      const { fixture, page } = await open();
      answerLists();
      page.chooseClass(2);
      page.chooseSection('B');
      answer('agenda', [{ dt: 'Mon', desa: 'Maths' }]);
      await settle(fixture);

      // The store was empty when the page opened. If the reloaded lists put back that first
      // reading instead of the answered selection, the pickers would be cleared here and the next
      // search would go out empty.
      page.doRefresh({ complete: () => undefined });
      answer('agenda', [{ dt: 'Mon', desa: 'Maths' }]);
      answerLists();
      await settle(fixture);
      expect([page.selectedClass(), page.selectedSection()]).toEqual([2, 'B']);

      page.search();
      answer('agenda', []);
      await settle(fixture);
      // The three requests come from the second picker, the pull and the Search button; the
      // reloaded lists add none.
      expect(requestsTo('agenda').map((request) => request.params)).toEqual([
        { cl_id: 2, sect: 'B' },
        { cl_id: 2, sect: 'B' },
        { cl_id: 2, sect: 'B' },
      ]);
      expect(store.entries.get('last_agenda')).toEqual({ selectedClass: 2, selectedSection: 'B' });
    });

    it('applies only the latest search, whichever answer comes last', async () => {
      const { fixture, page, element } = await open();
      answerLists();
      page.chooseClass(1);
      page.chooseSection('A');
      // Class 1 with section A was request 0; this change sends request 1. Answering 1 before 0
      // makes the outdated answer arrive last, and it must change neither the screen nor the
      // store.
      page.chooseClass(2);
      answer('agenda', [{ dt: 'Year 8', desa: 'Latest' }], 1);
      answer('agenda', [{ dt: 'Year 7', desa: 'Older' }], 0);
      await settle(fixture);
      expect(element.querySelector('.entry-body')?.textContent).toBe('Latest');
      expect(store.entries.get('last_agenda')).toEqual({ selectedClass: 2, selectedSection: 'A' });

      // A pull puts back the selection of the answer on screen, not the older one.
      page.doRefresh({ complete: () => undefined });
      answerLists();
      expect([page.selectedClass(), page.selectedSection()]).toEqual([2, 'A']);
    });
  });

  describe('an unreachable agenda service', () => {
    // For this error the screen shows the general text rather than "down", whereas the timeout
    // error further below shows its own message.
    const down = makeRequestError('internal', 'down', 500);
    const failureText = (element: HTMLElement) =>
      element.querySelector('app-load-failure .failure-text')?.textContent;
    const tapTryAgain = (element: HTMLElement) =>
      element.querySelector<HTMLElement>('app-load-failure ion-button')!.click();

    it('shows the failure when the lists fail, and "Try again" asks for them again', async () => {
      const { fixture, element } = await open({ selectedClass: 1, selectedSection: 'A' });
      requestsTo('clasi')[0].answer.error(down);
      requestsTo('secti')[0].answer.error(down);
      await settle(fixture);
      expect(element.querySelector('app-no-data')).toBeNull();
      expect(failureText(element)).toBe(en.general.error.default);
      tapTryAgain(element);
      await settle(fixture);
      expect(element.querySelector('app-load-failure')).toBeNull();
      // Answers the repeated list requests, as the first pair has already ended in an error. The
      // stored selection outlives the failure and starts the search now.
      answerLists();
      expect(requestsTo('agenda').map((request) => request.params)).toEqual([{ cl_id: 1, sect: 'A' }]);
    });

    it('shows the failure of the agenda request, and "Try again" repeats it', async () => {
      const { fixture, page, element } = await open({ selectedClass: 1, selectedSection: 'A' });
      answerLists();
      requestsTo('agenda')[0].answer.error(makeRequestError('timeout', 'Request timeout', 408));
      await settle(fixture);
      expect(failureText(element)).toBe('Request timeout');
      // A new choice after a failure searches again, with class 2. The retry must repeat that
      // latest selection, so the third request carries class 2 and not the class 1 that failed
      // first.
      page.chooseClass(2);
      requestsTo('agenda')[1].answer.error(down);
      await settle(fixture);
      tapTryAgain(element);
      await settle(fixture);
      expect(element.querySelector('app-loading')).not.toBeNull();
      answer('agenda', [{ dt: 'Mon', desa: 'Maths' }]);
      await settle(fixture);
      expect(requestsTo('agenda').map((request) => request.params)).toEqual([
        { cl_id: 1, sect: 'A' },
        { cl_id: 2, sect: 'A' },
        { cl_id: 2, sect: 'A' },
      ]);
      expect(element.querySelectorAll('ion-card')).toHaveLength(1);
    });
  });

  describe('pull to refresh', () => {
    it('reloads the lists, searches with the current pickers without the placeholder, and ends the pull', async () => {
      const { fixture, page, element } = await open({ selectedClass: 1, selectedSection: 'A' });
      answerLists();
      answer('agenda', [{ dt: 'Mon', desa: 'Maths' }]);
      const complete = vi.fn();
      page.doRefresh({ complete });
      await settle(fixture);
      // The pull's agenda request is still open at this point, and the loading placeholder must
      // stay away all the same.
      expect(element.querySelector('app-loading')).toBeNull();
      expect(requestsTo('clasi').length).toBe(2);
      answer('agenda', [
        { dt: 'Mon', desa: 'Maths' },
        { dt: 'Tue', desa: 'French' },
      ]);
      // The pull has ended although the reloaded lists are still unanswered.
      expect(complete).toHaveBeenCalledTimes(1);
      // The saved selection equals the pickers', so putting it back starts no second search.
      answerLists();
      expect(requestsTo('agenda').length).toBe(2);
      await settle(fixture);
      expect(element.querySelectorAll('ion-card').length).toBe(2);
    });
  });

  describe('links and panel', () => {
    async function openWithEntry(desa: string) {
      const opened = await open({ selectedClass: 1, selectedSection: 'A' });
      answerLists();
      answer('agenda', [{ dt: 'Mon', desa }]);
      await settle(opened.fixture);
      return opened.element.querySelector<HTMLElement>('.entry-body')!;
    }

    function tap(target: Element): MouseEvent {
      // The event must bubble to reach a handler placed on an enclosing element, and must be
      // cancelable, or defaultPrevented would stay false whatever the page does.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      target.dispatchEvent(event);
      return event;
    }

    it('opens a tapped link, also through text nested in it, in the system browser only', async () => {
      const body = await openWithEntry(
        '<p>See <a href="https://example.org/rivers"><b>diagrams</b></a>.</p>',
      );
      // The tap lands on the b element, so the page has to find the link around it. A tap on the
      // paragraph has no link around it and keeps its default action.
      expect(tap(body.querySelector('b')!).defaultPrevented).toBe(true);
      expect(tap(body.querySelector('p')!).defaultPrevented).toBe(false);
      expect(device.browser.callsOf('openSystem')).toEqual([['https://example.org/rivers']]);
    });

    it('hands only web, mail and phone addresses to the phone', async () => {
      const body = await openWithEntry('<p><a href="tel:+441234">Call</a></p>');
      const link = body.querySelector('a')!;
      // The sanitiser already drops script addresses; one placed later must still not get through,
      // nor an address that starts another app or means nothing outside the site.
      for (const href of [
        ' javascript:alert(1)',
        'intent://scan/#Intent;scheme=zxing;package=com.example.scanner;end',
        'file:///etc/hosts',
        'data:text/html,<b>x</b>',
        'rivers.html',
        '//example.org/rivers',
      ]) {
        // Changing the attribute on the rendered element bypasses the template's sanitising, so
        // the page's own address check is what gets tested.
        link.setAttribute('href', href);
        // A refused address must still have its default action cancelled, otherwise the web view
        // itself would follow it.
        expect(tap(link).defaultPrevented).toBe(true);
      }
      for (const href of ['tel:+441234', 'mailto:office@school.example', 'https://example.org/rivers']) {
        link.setAttribute('href', href);
        tap(link);
      }
      // The exact list also proves that none of the six refused addresses reached the system
      // browser.
      expect(device.browser.callsOf('openSystem')).toEqual([
        ['tel:+441234'],
        ['mailto:office@school.example'],
        ['https://example.org/rivers'],
      ]);
    });

    it('hides the selection panel from the header and shows it again', async () => {
      const { fixture, element } = await open();
      const toggle = element.querySelector<HTMLElement>('.toggle-search')!;
      expect(element.querySelector('.selection-panel')).not.toBeNull();
      toggle.click();
      await settle(fixture);
      // The panel is taken out of the DOM, not merely made invisible, so the second tap has to
      // build it again.
      expect(element.querySelector('.selection-panel')).toBeNull();
      toggle.click();
      await settle(fixture);
      expect(element.querySelector('.selection-panel .search-button')?.textContent).toContain('Search');
    });
  });
});
