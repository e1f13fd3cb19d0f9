/*
 * Tests the search page against an in-memory store and post requests that wait until the test
 * answers them. A typical test opens the page, submits a keyword, answers the request it caused
 * and then checks the signals, the rendered elements and the store. Because answers are given by
 * hand, they can come late, out of order or as errors. Every step that starts asynchronous work is
 * followed by a settling pause, without which the checks would see the state from before it. The
 * first group covers the keyword history, the second the results.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ShownAlert, press, provideAlertStandIn } from '../../../testing/alert-stand-in';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Subject } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { makeRequestError } from '../../core/site-records';
import { MemoryStore } from '../../../testing/memory-store';
import { PostListView } from '../../browse/post-list-view/post-list-view';
import { SearchPage } from './search-page';

/** Stands in for the post list, which has tests of its own: it only shows how many posts it got. */
@Component({
  selector: 'app-list-posts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="shown-posts">{{ posts()?.length }}</p>`,
})
class PostListStandIn {
  /**
   * Null or undefined renders an empty paragraph, while a list of ten renders "10", which is the
   * text the paging test compares.
   */
  readonly posts = input<readonly unknown[] | null>();
}

/** One post request, answered by the test. */
interface PostRequest {
  params: Record<string, unknown>;
  /** What the store held under "search" when the request left. */
  historyThen: unknown;
  /**
   * A Subject keeps nothing for later subscribers, so the page must have subscribed before the
   * test sends a value.
   */
  answer: Subject<unknown>;
}

/**
 * Ids count up from `from`: `posts(50, 3)` gives 50, 51 and 52. Different starts let a test tell
 * which answer the page is showing.
 */
function posts(from: number, count = 10) {
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Post ${from + i}`, date: '' }));
}

describe('SearchPage', () => {
  let store: MemoryStore;
  let requests: PostRequest[];
  // Empty means a search without a category; a test that wants one assigns this before calling
  // `open`.
  let routeParams: Record<string, string>;
  let alerts: ShownAlert[];
  // Emitting here plays a change of the sign-in token while the page is open.
  let tokenChanges: Subject<void>;

  beforeEach(() => {
    tokenChanges = new Subject<void>();
    store = new MemoryStore();
    requests = [];
    routeParams = {};
    alerts = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideRouter([]),
        provideTranslateService({ lang: 'en' }),
        { provide: KeyValueStore, useValue: store },
        {
          provide: ActivatedRoute,
          // A factory runs when the route is first injected, so it sees the params a test assigned
          // after this setup. A plain value would fix them to the empty object.
          useFactory: () => ({ snapshot: { paramMap: convertToParamMap(routeParams) } }),
        },
        {
          provide: CoreService,
          useValue: {
            getPosts: (params: Record<string, unknown>) => {
              const answer = new Subject<unknown>();
              // Reads the store at the moment of the call, which is what lets a test prove that
              // the history was written before the request left.
              requests.push({ params, historyThen: store.entries.get('search'), answer });
              return answer;
            },
            watchTokenChange: () => tokenChanges.asObservable(),
          },
        },
        provideAlertStandIn(alerts),
      ],
    });
    // Has to happen before the component is created. The replacement carries the same selector,
    // `app-list-posts`, so the page's template needs no change.
    TestBed.overrideComponent(SearchPage, {
      remove: { imports: [PostListView] },
      add: { imports: [PostListStandIn] },
    });
    const translate = TestBed.inject(TranslateService);
    // Loads the real English bundle, so expectations such as "No Data Available" compare with the
    // app's own texts rather than with translation keys.
    translate.setTranslation('en', en);
    translate.use('en');
  });

  // Each zero-delay timer lets the promise callbacks queued so far finish, and three turns leave
  // room for chains such as a store write followed by a request. Waiting for stability afterwards
  // lets the view render the result.
  async function settle(fixture: { whenStable(): Promise<unknown> }) {
    for (let i = 0; i < 3; i++) await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  }

  // Seeds the store before creating the page, so the history is there for its first read. Without
  // an argument the key stays absent, which differs from an empty list.
  async function open(history?: unknown) {
    if (history !== undefined) store.entries.set('search', history);
    const fixture = TestBed.createComponent(SearchPage);
    await settle(fixture);
    return { fixture, page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // Takes the newest request by default; 0 picks the oldest, for answers that arrive late. Value
  // and completion come together, as with a finished HTTP call, so a request can be answered once.
  function answer(value: unknown, index = -1) {
    const request = requests.at(index)!;
    request.answer.next(value);
    request.answer.complete();
  }

  // Returns after settling, by which time the keyword is stored and the request is waiting in
  // `requests`, unless the write failed.
  async function submit(fixture: { whenStable(): Promise<unknown> }, page: SearchPage, text: string) {
    page.typed(text);
    page.doSearch();
    await settle(fixture);
  }

  describe('history', () => {
    it('keeps "News" and "news" apart, sends both lower-cased and writes the history before each request', async () => {
      const { fixture, page } = await open();
      await submit(fixture, page, 'News');
      await submit(fixture, page, 'news');
      expect(requests.map((request) => request.params['search'])).toEqual(['news', 'news']);
      // The first request saw one keyword and the second saw two, newest in front. Equal
      // lower-cased searches therefore still make separate history entries.
      expect(requests.map((request) => request.historyThen)).toEqual([['News'], ['news', 'News']]);
      expect(store.entries.get('search')).toEqual(['news', 'News']);
    });

    it('runs a kept keyword without moving it, from the history panel into the bar', async () => {
      const { fixture, page, element } = await open(['sports', 'Concert & "choir" <b>', 'exams']);
      page.toggleHistory();
      await settle(fixture);
      const entries = Array.from(element.querySelectorAll('.history-entry'), (entry) =>
        entry.textContent?.trim(),
      );
      // The text content still holds the literal `<b>`, so the keyword was shown as text and not
      // parsed as markup.
      expect(entries).toEqual(['sports', 'Concert & "choir" <b>', 'exams']);

      // Picks the middle entry, since moving the first one to the front would change nothing and
      // prove nothing.
      element.querySelectorAll<HTMLElement>('.history-entry')[1].click();
      await settle(fixture);
      expect(page._keyword()).toBe('Concert & "choir" <b>');
      expect(page.show()).toBe(false);
      // The request carries the lower-cased keyword, while the bar and the store keep the capital
      // C.
      expect(requests[0].params).toMatchObject({ search: 'concert & "choir" <b>', page: 1 });
      expect(store.entries.get('search')).toEqual(['sports', 'Concert & "choir" <b>', 'exams']);
    });

    // A bare text is not a list and yields no keywords; in the mixed list the number, the null and
    // the object are dropped and "news" stays. The history button follows the result and is
    // disabled for the first two cases.
    it.each([
      ['absent', undefined, []],
      ['a text', 'news', []],
      ['a list with other kinds', ['news', 3, null, { k: 1 }], ['news']],
    ])('reads a stored history that is %s as its keywords only', async (_kind, stored, expected) => {
      const { page, element } = await open(stored);
      expect(page.search()).toEqual(expected);
      expect(
        element.querySelector<HTMLButtonElement & { disabled: boolean }>('.history-button')!.disabled,
      ).toBe(expected.length === 0);
    });

    it('clears the history only after "Yes" and the removal, and disables the history button', async () => {
      const { fixture, page, element } = await open(['news']);
      page.toggleHistory();
      // Held as a promise instead of awaited, because the question has to be answered before it
      // can finish; it is awaited after the press on "Yes".
      const clearing = page.clear();
      await settle(fixture);
      expect(alerts.at(-1)?.buttons.map((button) => button.text)).toEqual(['Yes', 'No']);
      expect(store.remove).not.toHaveBeenCalled();
      await press(alerts.at(-1)!, 'Yes');
      await clearing;
      await settle(fixture);
      expect(store.remove).toHaveBeenCalledWith('search');
      expect(store.entries.has('search')).toBe(false);
      expect(page.search()).toEqual([]);
      expect(element.querySelector('.history-panel')).toBeNull();
      expect((element.querySelector('.history-button') as unknown as { disabled: boolean }).disabled).toBe(
        true,
      );
    });

    it('makes no request when the history cannot be written, and ends the loading', async () => {
      const { fixture, page, element } = await open();
      // Switched on after opening, so the failure hits the write made by this search.
      store.failWrites = true;
      await submit(fixture, page, 'news');
      expect(requests).toEqual([]);
      expect(page.searching()).toBe(false);
      expect(element.querySelector('app-loading')).toBeNull();
      // Not an empty result: the search could not be made.
      expect(element.querySelector('app-no-data')).toBeNull();
      expect(element.querySelector('app-load-failure')).not.toBeNull();
    });
  });

  describe('results', () => {
    it('pages a category search with `categories` and its own `t` on every page, to the end', async () => {
      routeParams = { id: '7' };
      const { fixture, page, element } = await open();
      // Taken before the first request, as the lower bound for every `t` checked at the end.
      const before = Date.now();
      await submit(fixture, page, 'Trip');
      expect(element.querySelector('app-loading')).not.toBeNull();
      answer(posts(1));
      await settle(fixture);
      expect(element.querySelector('app-loading')).toBeNull();
      expect(element.querySelector('app-infinite-scroll')).not.toBeNull();

      // Plays the infinite scroll's event target, whose `complete` ends its spinner; the page has
      // to call it exactly once per load.
      const loadMore = { complete: vi.fn() };
      page.load(loadMore);
      await settle(fixture);
      // An empty page marks the end: the infinite scroll goes, and the ten posts of page 1 stay.
      answer([]);
      await settle(fixture);
      expect(loadMore.complete).toHaveBeenCalledTimes(1);
      expect(requests.map(({ params }) => [params['page'], params['categories'], params['search']])).toEqual([
        [1, '7', 'trip'],
        [2, '7', 'trip'],
      ]);
      // A request without `t` fails as well, since `Number(undefined)` is NaN and no comparison
      // with NaN holds.
      expect(requests.every(({ params }) => Number(params['t']) >= before)).toBe(true);
      expect(element.querySelector('app-infinite-scroll')).toBeNull();
      expect(element.querySelector('.shown-posts')?.textContent).toBe('10');
    });

    it('shows "No Data Available" for an empty first page and the failure for a failed one', async () => {
      const { fixture, page, element } = await open();
      // Nothing has been searched yet, so the empty-result message must not show.
      expect(element.querySelector('app-no-data')).toBeNull();
      await submit(fixture, page, 'nothing');
      answer([]);
      await settle(fixture);
      expect(element.querySelector('app-no-data')?.textContent).toContain('No Data Available');
      expect(element.querySelector('app-infinite-scroll')).toBeNull();

      await submit(fixture, page, 'offline');
      // Fails the newest request. The text expected below is the bundle's entry for the code
      // `cache_not_found`, not the message passed here.
      requests
        .at(-1)!
        .answer.error(makeRequestError('cache_not_found', 'Cache not found in Offline mode', 404));
      await settle(fixture);
      expect(page.searching()).toBe(false);
      expect(element.querySelector('app-no-data')).toBeNull();
      expect(element.querySelector('app-load-failure .failure-text')?.textContent).toBe(
        en.general.error.cache_not_found,
      );
      // The retry button repeats the failed keyword without anything being typed again.
      element.querySelector<HTMLElement>('app-load-failure ion-button')!.click();
      await settle(fixture);
      expect(requests.at(-1)!.params['search']).toBe('offline');
      answer(posts(1));
      await settle(fixture);
      expect(element.querySelector('app-load-failure')).toBeNull();
      expect(element.querySelector('app-list-posts')).not.toBeNull();
    });

    it('shows only the newest keyword, however late the older answer comes', async () => {
      const { fixture, page, element } = await open();
      await submit(fixture, page, 'old');
      await submit(fixture, page, 'new');
      // Answers the first request, for "old", while "new" is still open. The page must go on
      // loading and show none of these posts.
      answer(posts(1), 0);
      await settle(fixture);
      expect(element.querySelector('app-loading')).not.toBeNull();
      expect(page.feed.posts()).toEqual([]);

      answer(posts(50, 3), 1);
      await settle(fixture);
      expect(element.querySelector('app-loading')).toBeNull();
      expect(page.feed.posts()?.map((post) => post.id)).toEqual([50, 51, 52]);
      expect(element.querySelector('.shown-posts')?.textContent).toBe('3');
    });

    it('drops results asked for before a sign-out and searches the keyword again', async () => {
      const { fixture, page } = await open();
      await submit(fixture, page, 'staff');
      // Fires while the "staff" request is open, so its answer below belongs to the previous
      // token.
      tokenChanges.next();
      await settle(fixture);
      answer(posts(1), 0);
      await settle(fixture);
      // Posts may be null at this point, and that counts as not showing post 1.
      expect(page.feed.posts()?.some((post) => post.id === 1) ?? false).toBe(false);
      // The second request is the page's own repeat of the search; the test submitted the keyword
      // once.
      expect(requests.length).toBe(2);

      answer(posts(70, 2), 1);
      await settle(fixture);
      expect(page.feed.posts()?.map((post) => post.id)).toEqual([70, 71]);
    });

    it('clears the results without a request when the bar is emptied', async () => {
      const { fixture, page, element } = await open();
      await submit(fixture, page, 'news');
      answer(posts(1));
      await settle(fixture);
      expect(page.feed.posts()?.length).toBe(10);

      page.clearBar();
      await settle(fixture);
      // Still the one request from the submit. Emptying the bar sets the posts to an empty list,
      // and the no-data message shows, unlike on a freshly opened page.
      expect(requests.length).toBe(1);
      expect(page.feed.posts()).toEqual([]);
      expect(element.querySelector('app-no-data')).not.toBeNull();
    });
  });
});
