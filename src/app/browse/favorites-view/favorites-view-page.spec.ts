/*
 * Runs the favourites feed screen with a real FeedPaging, over a memory store and a core whose
 * getPosts answers from its own parameters. The stored list becomes a category filter, the filter
 * becomes a request, and the answer's ids show which choice and page the list came from. Tests
 * change the store behind the page's back, then call ionViewWillEnter or doRefresh by hand as
 * Ionic would. A test that needs a late answer must call hold() before the call that sends the
 * request.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of } from 'rxjs';
import { MemoryStore } from '../../../testing/memory-store';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FavoritesViewPage } from './favorites-view-page';

/** Two posts of the given categories' page; ids differ from page to page and choice to choice. */
function pageOf(params: Record<string, unknown>) {
  // Only the first category counts: '3,5' on page 1 gives 3 * 100 + 1 * 10 = 310, so ids 311 and
  // 312, while '5' on page 2 gives 521 and 522.
  const from = Number(String(params['categories']).split(',')[0]) * 100 + Number(params['page']) * 10;
  return [
    { id: from + 1, title: `Post ${from + 1}` },
    { id: from + 2, title: `Post ${from + 2}` },
  ];
}

async function render(stored?: unknown) {
  const store = new MemoryStore();
  // Without an argument the key stays absent, which is a different case from a stored empty list.
  if (stored !== undefined) store.entries.set('favorites', stored);
  const requests: Record<string, unknown>[] = [];
  /** While set, the next request waits for the test to answer it. */
  const held: { next?: Subject<unknown> } = {};
  const core = {
    // The core offers neither storedPosts nor watchTokenChange, so the feed reads no stored page
    // and reloads on no token change.
    getConfig: () => 'list',
    updateTime: vi.fn(),
    getPosts: (params: Record<string, unknown> | null): Observable<unknown> => {
      // Stores a copy, so each entry keeps the query as it was sent.
      requests.push({ ...params });
      const waiting = held.next;
      // Cleared before returning, so one hold delays one request; the requests after it are
      // answered synchronously again.
      held.next = undefined;
      return waiting ?? of(pageOf(params ?? {}));
    },
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: KeyValueStore, useValue: store },
      { provide: NavController, useValue: nav },
      provideTranslateService({ lang: 'en' }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    favorites: { noData: { message: "Seems you didn't like any categories", button: 'Setting now!' } },
  });
  // The page's constructor already starts the first load, but behind an awaited store read, so
  // nothing has been requested when this returns.
  const fixture = TestBed.createComponent(FavoritesViewPage);
  const settle = async () => {
    // The timer gives pending promise callbacks their turn first; whenStable alone could be asked
    // before the store read has led to a request.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    store,
    requests,
    core,
    nav,
    settle,
    /** Holds the next request's answer; answering it sends the page that request asked for. */
    hold: () => {
      const subject = new Subject<unknown>();
      held.next = subject;
      // The index the held request will get in the log. It is right only if no other request is
      // sent, and the log is not emptied, before the held one goes out.
      const asked = requests.length;
      return () => {
        subject.next(pageOf(requests[asked]));
        subject.complete();
      };
    },
  };
}

const ids = (page: FavoritesViewPage) => page.feed.posts()?.map((post) => post.id);

describe('FavoritesViewPage', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['a stored value that is no list', { '0': 3 }],
  ])('with %s shows the placeholder and its button, and asks the site nothing', async (_case, stored) => {
    const { el, requests, nav } = await render(stored);
    // All three cases end in an empty filter, so startWith marks the feed loaded and over without
    // calling getPosts.
    expect(requests).toEqual([]);
    expect(el.querySelector('app-no-data')?.textContent).toContain("Seems you didn't like any categories");
    (el.querySelector('.setting-now') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/home/favorites/setting');
  });

  it('asks for the posts of every favourite', async () => {
    const { el, requests } = await render([3, 5]);
    expect(requests).toEqual([{ categories: '3,5', page: 1 }]);
    expect(el.querySelectorAll('app-list-posts .post').length).toBe(2);
    expect(el.querySelector('app-no-data')).toBeNull();
  });

  describe('on coming back to the feed', () => {
    it.each<[string, unknown, Record<string, unknown>[]]>([
      ['the same choice reloads nothing', [3, 5], []],
      ['another order reloads from page 1', [5, 3], [{ categories: '5,3', page: 1 }]],
      ['one more reloads from page 1', [3, 5, 8], [{ categories: '3,5,8', page: 1 }]],
      ['ids stored as text reload', ['3', '5'], [{ categories: '3,5', page: 1 }]],
    ])('%s', async (_case, saved, expected) => {
      const { page, store, requests, settle } = await render([3, 5]);
      page.load({ complete: () => undefined });
      await settle();
      // Two non-empty pages have arrived, moving the counter from 1 to 2 to 3 and leaving four
      // posts.
      expect(page.feed.page()).toBe(3);
      // Emptied in place, because the core keeps pushing to this same array; what follows counts
      // only requests made on coming back.
      requests.length = 0;
      store.entries.set('favorites', saved);
      await page.ionViewWillEnter();
      await settle();
      // Text ids give the same filter '3,5' but other JSON text, so that case sends a request
      // although the query is unchanged.
      expect(requests).toEqual(expected);
      // A reload replaces the four posts with the two of page 1; no reload leaves all four.
      expect(page.feed.posts()?.length).toBe(expected.length ? 2 : 4);
    });

    it('a choice emptied since shows the placeholder without a request', async () => {
      const { page, el, store, requests, settle } = await render([3]);
      requests.length = 0;
      store.entries.set('favorites', []);
      await page.ionViewWillEnter();
      await settle();
      expect(requests).toEqual([]);
      expect(el.querySelector('app-no-data')).not.toBeNull();
    });
  });

  describe('with a scroll still on its way', () => {
    it('a changed choice drops that page, and pages on in the new choice', async () => {
      const { page, store, requests, settle, hold } = await render([3]);
      // Makes the coming scroll for category 3, page 2 wait, so that its answer can arrive after
      // the new choice has loaded.
      const answerScroll = hold();
      page.load({ complete: () => undefined });
      store.entries.set('favorites', [5]);
      await page.ionViewWillEnter();
      await settle();
      // Delivers 321 and 322 under an outdated generation; without that check they would be
      // appended behind 511 and 512.
      answerScroll();
      await settle();
      expect(ids(page)).toEqual([511, 512]);
      page.load({ complete: () => undefined });
      await settle();
      // The last query is 5/2 and not 5/3, which shows that the dropped answer did not advance the
      // page counter either.
      expect(requests.map((query) => `${query['categories']}/${query['page']}`)).toEqual([
        '3/1',
        '3/2',
        '5/1',
        '5/2',
      ]);
      expect(ids(page)).toEqual([511, 512, 521, 522]);
    });

    it('a pull drops that page, and the next scroll asks for page 2', async () => {
      const { page, requests, settle, hold } = await render([3]);
      const answerScroll = hold();
      const scroll = { complete: vi.fn() };
      page.load(scroll);
      await page.doRefresh({ complete: () => undefined });
      await settle();
      answerScroll();
      await settle();
      // Handles are completed before the generation check, so the scroll control is released even
      // though its page is thrown away.
      expect(scroll.complete).toHaveBeenCalled();
      expect(ids(page)).toEqual([311, 312]);
      page.load({ complete: () => undefined });
      await settle();
      expect(requests.map((query) => query['page'])).toEqual([1, 2, 1, 2]);
      expect(ids(page)).toEqual([311, 312, 321, 322]);
    });
  });

  it('a pull stamps the time, re-reads the store and asks for page 1', async () => {
    const { page, store, requests, core, settle } = await render([3]);
    store.entries.set('favorites', [4]);
    const refresher = { complete: vi.fn() };
    await page.doRefresh(refresher);
    await settle();
    // Once, not twice: the first load has no refresher and goes through reload(), which does not
    // stamp the time.
    expect(core.updateTime).toHaveBeenCalledTimes(1);
    expect(requests.at(-1)).toEqual({ categories: '4', page: 1 });
    expect(refresher.complete).toHaveBeenCalled();
  });
});
