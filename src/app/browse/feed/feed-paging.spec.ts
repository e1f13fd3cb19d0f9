/*
 * Drives FeedPaging through its public methods against a scripted core and reads the results from
 * its signals. Array replies and failures arrive synchronously, so most tests need no waiting; a
 * Subject as reply lets a test choose when, and in which order, answers land. The logged queries
 * show which page was asked for, and the posts, page, over and loaded signals show what the answer
 * did. The order of the scripted replies must match the order of the requests. Only the token
 * tests need an injection context.
 */
import { EnvironmentInjector, createEnvironmentInjector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { MAX_ANSWER_ENTRIES } from '../../core/answer-cap';
import { makeRequestError } from '../../core/site-records';
import { CompletionHandle } from '../widgets/completion-handle';
import { FeedPaging } from './feed-paging';

function page(from: number, count = 10) {
  // Ids run on from the start: page(11) holds 11 to 20, so it follows page(1) without overlap.
  return Array.from({ length: count }, (_, i) => ({ id: from + i, title: `Post ${from + i}` }));
}

/** A CoreService stand-in that answers each getPosts with the next scripted reply. */
function fakeCore(...replies: (unknown[] | 'fail' | Observable<unknown>)[]) {
  const queries: Record<string, unknown>[] = [];
  const core = {
    queries,
    updateTime: vi.fn(),
    getPosts: (params: Record<string, unknown> | null = null): Observable<unknown> => {
      queries.push({ ...params });
      // Once the script is used up, shift gives undefined and the answer is an empty page, which
      // ends the feed instead of failing.
      const reply = replies.shift();
      if (reply === 'fail')
        return throwError(() => makeRequestError('request_timeout', 'Request timeout', 0));
      return reply instanceof Observable ? reply : of(reply ?? []);
    },
  };
  return core;
}

function handle() {
  return { complete: vi.fn<() => void>() } satisfies CompletionHandle;
}

describe('FeedPaging', () => {
  it('pages through three pages to the end, then a pull starts again from page 1', () => {
    const core = fakeCore(page(1), page(11), page(21), [], page(100, 5));
    const feed = FeedPaging.forPosts(core, () => ({ categories: '3,5' }));

    feed.getPosts();
    for (let i = 0; i < 3; i++) feed.load(handle());

    expect(core.queries.map((q) => q['page'])).toEqual([1, 2, 3, 4]);
    expect(core.queries.every((q) => q['categories'] === '3,5')).toBe(true);
    expect(feed.posts()?.length).toBe(30);
    // The fourth answer is empty, so it sets over and leaves the counter at 4 instead of moving it
    // to 5.
    expect(feed.page()).toBe(4);
    expect(feed.over()).toBe(true);
    expect(feed.canLoadMore()).toBe(false);

    const refresher = handle();
    // A refresher makes getPosts ask for page 1 whatever the counter says, here 4.
    feed.doRefresh(refresher);

    expect(core.updateTime).toHaveBeenCalledTimes(1);
    expect(core.queries[4]['page']).toBe(1);
    expect(feed.posts()?.map((p) => p.id)).toEqual([100, 101, 102, 103, 104]);
    // The refresh first sets the counter back to 1, then the five entries move it to 2.
    expect(feed.page()).toBe(2);
    expect(feed.over()).toBe(false);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('a restart empties the list at once and pages again from page 1 after an ended feed', () => {
    const core = fakeCore(page(1), [], page(50, 3));
    const feed = FeedPaging.forPosts(core);
    feed.getPosts();
    feed.load(handle());
    expect(feed.over()).toBe(true);

    feed.restart();
    expect(feed.posts()).toEqual([]);
    // False although over has been cleared, since an empty list offers no scrolling.
    expect(feed.canLoadMore()).toBe(false);
    feed.getPosts();
    expect(core.queries.map((q) => q['page'])).toEqual([1, 2, 1]);
    expect(feed.posts()?.map((p) => p.id)).toEqual([50, 51, 52]);
    expect(feed.over()).toBe(false);
    expect(feed.page()).toBe(2);
  });

  it('an empty first page marks the feed loaded, empty and over', () => {
    const feed = FeedPaging.forPosts(fakeCore([]));
    expect(feed.loaded()).toBe(false);
    feed.getPosts();
    expect(feed.loaded()).toBe(true);
    expect(feed.isEmpty()).toBe(true);
    expect(feed.over()).toBe(true);
    expect(feed.page()).toBe(1);
  });

  it('a refresh that brings an empty page leaves page 1, over and no posts', () => {
    const feed = FeedPaging.forPosts(fakeCore(page(1), []));
    feed.getPosts();
    feed.doRefresh(handle());
    expect(feed.posts()).toEqual([]);
    // The first load had moved the counter to 2; the refresh resets it to 1 and an empty answer
    // does not advance it.
    expect(feed.page()).toBe(1);
    expect(feed.over()).toBe(true);
  });

  it('a failed first load is a failure, not an empty feed; a pull or a reload tries page 1 again', () => {
    const core = fakeCore('fail', page(1), 'fail', page(1));
    const feed = FeedPaging.forPosts(core);

    feed.getPosts();
    // The finalize step runs after a failure too, so the loading view ends; the posts stay
    // undefined because no answer was applied.
    expect(feed.loaded()).toBe(true);
    expect(feed.posts()).toBeUndefined();
    expect(feed.isEmpty()).toBe(false);
    expect(feed.failed()).toBe(true);
    expect(feed.failure()).toMatchObject({ error: { code: 'request_timeout' } });
    expect(feed.page()).toBe(1);

    feed.doRefresh(handle());
    expect(core.queries.map((q) => q['page'])).toEqual([1, 1]);
    expect(feed.posts()?.length).toBe(10);
    expect(feed.failure()).toBeUndefined();

    // A failed pull over an empty list fails again; "Try again" reloads the same first page.
    feed.restart();
    // The restart cleared both the list and the earlier failure, so failed() can turn true here
    // only through this pull's own error.
    feed.doRefresh(handle());
    expect(feed.failed()).toBe(true);
    feed.reload();
    expect(core.queries.map((q) => q['page'])).toEqual([1, 1, 1, 1]);
    expect(feed.failed()).toBe(false);
    expect(feed.posts()?.length).toBe(10);
  });

  it('a failed load-more keeps the posts and the trigger, and completes its handle', () => {
    const core = fakeCore(page(1), 'fail', page(11));
    const feed = FeedPaging.forPosts(core);
    feed.getPosts();

    const failed = handle();
    feed.load(failed);
    expect(failed.complete).toHaveBeenCalledTimes(1);
    expect(feed.posts()?.length).toBe(10);
    // Still 2, as only an answer with entries advances the counter; that is why the next scroll
    // asks for page 2 again.
    expect(feed.page()).toBe(2);
    expect(feed.canLoadMore()).toBe(true);

    feed.load(handle());
    expect(core.queries.map((q) => q['page'])).toEqual([1, 2, 2]);
    expect(feed.posts()?.length).toBe(20);
    // The list shown stands: a failed scroll is no failed feed.
    expect(feed.failed()).toBe(false);
  });

  it('draws a record once when a later page repeats one already listed', () => {
    // A post added on the site moves every page by one, so page 2 starts with page 1's last post.
    const feed = FeedPaging.forPosts(fakeCore(page(1), page(10)));
    feed.getPosts();
    feed.load(handle());
    // Page 1 holds 1 to 10 and the next answer 10 to 19; the second 10 is filtered out by id,
    // leaving 1 to 19.
    expect(feed.posts()?.map((p) => p.id)).toEqual(page(1, 19).map((p) => p.id));
  });

  it.each([
    ['the cap', MAX_ANSWER_ENTRIES, false],
    ['the cap + 1', MAX_ANSWER_ENTRIES + 1, true],
  ])('an answer of %s entries draws at most the cap, and a cut is logged', (_case, count, cut) => {
    // Silences the warning and records it, so the exact log line can be compared below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const feed = FeedPaging.forPosts(fakeCore(page(1, count)));
    feed.getPosts();
    expect(feed.posts()?.length).toBe(MAX_ANSWER_ENTRIES);
    // An answer of exactly the cap is not a cut and must log nothing.
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual(
      cut ? [`cut: list answer of ${count} entries to the first ${MAX_ANSWER_ENTRIES}`] : [],
    );
    warn.mockRestore();
  });

  it('keeps the handles pending until the answer arrives', () => {
    const answer = new Subject<unknown>();
    const feed = FeedPaging.forPosts(fakeCore(page(1), answer));
    feed.getPosts();
    const more = handle();
    feed.load(more);
    expect(more.complete).not.toHaveBeenCalled();
    answer.next(page(11));
    answer.complete();
    // take(1) ends the request at its first value, so the handle completes on next() and the
    // Subject's own complete() adds no second call.
    expect(more.complete).toHaveBeenCalledTimes(1);
    expect(feed.posts()?.length).toBe(20);
  });

  describe('answers that arrive after a new start', () => {
    it("drops the older query's answer, whichever comes last, and pages on from the new list", () => {
      const older = new Subject<unknown>();
      const newer = new Subject<unknown>();
      const core = fakeCore(older, newer, page(21));
      const feed = FeedPaging.forPosts(core);
      feed.getPosts();
      // Raises the generation, so the first request now belongs to an outdated start, and resets
      // the page so that the second also asks for page 1.
      feed.restart();
      feed.getPosts();

      newer.next(page(11));
      newer.complete();
      older.next(page(1));
      older.complete();
      expect(feed.posts()?.map((post) => post.id)).toEqual(page(11).map((post) => post.id));

      feed.load(handle());
      // Page 2, since only the newer answer moved the counter.
      expect(core.queries.map((q) => q['page'])).toEqual([1, 1, 2]);
    });

    it('keeps a reload behind its loading state until its own answer, not an older one', () => {
      const older = new Subject<unknown>();
      const newer = new Subject<unknown>();
      const feed = FeedPaging.forPosts(fakeCore(older, newer));
      feed.getPosts();
      feed.reload();

      older.next(page(1));
      older.complete();
      // The outdated request returns before it sets loaded; otherwise the emptied list would show
      // as an empty feed until the newer answer came.
      expect(feed.loaded()).toBe(false);
      expect(feed.isEmpty()).toBe(false);

      newer.next(page(11));
      newer.complete();
      expect(feed.loaded()).toBe(true);
      expect(feed.posts()?.[0]?.id).toBe(11);
    });

    it("never appends a scroll's page to the list a pull replaced, and still completes its handle", () => {
      const scrolled = new Subject<unknown>();
      const feed = FeedPaging.forPosts(fakeCore(page(1), scrolled, page(100)));
      feed.getPosts();
      const more = handle();
      feed.load(more);
      // The pull is answered at once, so 100 to 109 are already in the list when the scroll's
      // answer arrives.
      feed.doRefresh(handle());

      scrolled.next(page(11));
      scrolled.complete();
      // A dropped page must still release the scroll control, or it would wait for good.
      expect(more.complete).toHaveBeenCalledTimes(1);
      expect(feed.posts()?.map((post) => post.id)).toEqual(page(100).map((post) => post.id));
      // The pull alone counts: reset to 1, then 2. Applying the late scroll would have made it 3.
      expect(feed.page()).toBe(2);
    });
  });

  describe('a change of the signed-in token', () => {
    /** A feed whose core tells token changes, built in an injection context that can be ended. */
    function signedFeed(...replies: (unknown[] | 'fail' | Observable<unknown>)[]) {
      const tokenChange = new Subject<void>();
      const core = { ...fakeCore(...replies), watchTokenChange: () => tokenChange.asObservable() };
      // A child injector of its own lets a test end the feed's lifetime without destroying the
      // TestBed's environment.
      const injector = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      // forPosts subscribes to token changes here, and reloadOnTokenChange takes its DestroyRef
      // from inject(), which throws outside an injection context.
      const feed = runInInjectionContext(injector, () => FeedPaging.forPosts(core));
      return { core, feed, tokenChange, injector };
    }

    it.each([
      ['the first page', [], (feed: FeedPaging) => feed.getPosts()],
      ['a scroll', [page(1)], (feed: FeedPaging) => feed.load(handle())],
      ['a pull', [page(1)], (feed: FeedPaging) => feed.doRefresh(handle())],
    ])(
      'drops what was drawn and a held answer to %s sent before it, and loads page 1 again',
      (_case, drawn: unknown[][], send) => {
        const held = new Subject<unknown>();
        const { core, feed, tokenChange } = signedFeed(...drawn, held, page(100, 3));
        // A scroll or a pull needs a drawn page first, which uses up the first reply; in the
        // first-page case send itself makes the first request. Either way the held Subject answers
        // send.
        if (drawn.length) feed.getPosts();
        send(feed);

        // Triggers a reload that is answered at once with 100 to 102, so the held answer below
        // comes in late and is dropped.
        tokenChange.next();
        held.next(page(11));
        held.complete();

        expect(feed.posts()?.map((post) => post.id)).toEqual([100, 101, 102]);
        expect(feed.loaded()).toBe(true);
        expect(feed.page()).toBe(2);
        expect(core.queries.at(-1)?.['page']).toBe(1);
      },
    );

    it('leaves a list that asked the site nothing, and ends with the screen', () => {
      const { core, feed, tokenChange, injector } = signedFeed(page(1), page(50));
      // Restart without getPosts leaves asked false, the state FavoritesViewPage keeps while no
      // favourites are chosen; a token change must not cause a request then.
      feed.restart();
      tokenChange.next();
      expect(core.queries).toEqual([]);

      feed.getPosts();
      // Destroying the injector ends the token subscription, so the next change reaches no one and
      // the count stays at 1.
      injector.destroy();
      tokenChange.next();
      expect(core.queries.length).toBe(1);
      expect(feed.posts()?.[0]?.id).toBe(1);
    });
  });

  it('treats an answer that is not a list as an empty page and skips records without id', () => {
    const feed = FeedPaging.forPosts(
      fakeCore([{ id: 1 }, null, 'x', { title: 'no id' }, { id: 2 }], { code: 'odd' } as never),
    );
    feed.getPosts();
    expect(feed.posts()?.map((p) => p.id)).toEqual([1, 2]);
    feed.load(handle());
    // The object is no array and counts as zero entries: it ends the feed, and appending nothing
    // leaves the two posts in place.
    expect(feed.over()).toBe(true);
    expect(feed.posts()?.length).toBe(2);
  });
});
