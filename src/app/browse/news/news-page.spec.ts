/*
 * Drives NewsPage in a test bed against scripted answers and checks what it asks for and what it
 * draws. `render` takes one queue of answers for the sticky posts and one for the feed, builds the
 * page and waits until it has settled; a request takes the next answer of its queue. Tests that
 * need a request to stay open pass a Subject and let it answer later. The recorded requests and
 * stored reads show the order of the page's calls, and the drawn elements show which answer won.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import type Swiper from 'swiper';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { makeRequestError } from '../../core/site-records';
import { StartupProgress } from '../../core/startup-progress';
import { NewsPage } from './news-page';

/**
 * Slide index 0, 1 or 2 stands for post 31, 32 or 33. The ids do not overlap with those of FEED,
 * so a mix-up of the two queues shows up in the checks.
 */
const STICKY = [
  { id: 31, title: 'Sticky one', image: 'a.jpg' },
  { id: 32, title: 'Sticky two', image: 'b.jpg' },
  { id: 33, title: 'Sticky three', image: 'c.jpg' },
];
const FEED = [
  { id: 1, title: 'One' },
  { id: 2, title: 'Two' },
];

/**
 * An array is answered with its entries and 'fail' with an error, both during the subscribe call
 * itself. That is earlier than a stored answer, which comes through a promise. Pass an Observable
 * instead to choose another moment.
 */
type Reply = unknown[] | 'fail';

interface Options {
  categories?: string;
  /**
   * One entry per request, taken in order, so `[[]]` is a single answer without posts. A request
   * beyond the last entry gets an empty answer too.
   */
  sticky?: (Reply | Observable<unknown>)[];
  feed?: (Reply | Observable<unknown>)[];
  /** The stored answers by page, as storedPosts reads them. */
  stored?: Record<number, unknown>;
  /** The stored answer of the sticky posts. */
  storedSticky?: unknown;
  /** Whether the start-up has shown the app frame yet. */
  frameShown?: boolean;
}

/**
 * Builds the page on fakes and returns it settled, together with the fakes that the tests drive or
 * inspect. A test that renders twice must reset the testing module in between, because a module
 * that has already created a component cannot be configured again. The default queues hold one
 * answer each, so a test that reloads must queue a second one or it will see an empty list.
 */
async function render({
  categories,
  sticky = [STICKY],
  feed = [FEED],
  stored,
  storedSticky,
  frameShown = true,
}: Options = {}) {
  const requests: Record<string, unknown>[] = [];
  const storedReads: Record<string, unknown>[] = [];
  const answer = (reply: Reply | Observable<unknown> | undefined): Observable<unknown> =>
    reply instanceof Observable
      ? reply
      : reply === 'fail'
        ? throwError(() => makeRequestError('request_timeout', 'Request timeout', 0))
        : of(reply ?? []);
  // A plain Subject replays nothing, so only a page that subscribed while it was being built hears
  // the token change.
  const tokenChange = new Subject<void>();
  const core = {
    watchTokenChange: () => tokenChange.asObservable(),
    getConfig: () => undefined,
    updateTime: vi.fn(),
    getPosts: (params: Record<string, unknown> | null) => {
      // Records a copy, so the entry keeps the values of this moment even if the caller goes on
      // using its object.
      requests.push({ ...params });
      // The `sticky` parameter alone decides which queue is used up, so the two kinds of request
      // may come in either order without taking each other's answers.
      return answer(params?.['sticky'] ? sticky.shift() : feed.shift());
    },
    ...((stored !== undefined || storedSticky !== undefined) && {
      // Exists only when a test names a stored answer: NewsPage checks for the method before
      // calling it, so the other tests run the page without a store. Being async, it answers in a
      // later microtask even when the value is at hand, and so after a synchronous network answer.
      storedPosts: async (params: Record<string, unknown> | null) => {
        storedReads.push({ ...params });
        if (params?.['sticky']) return storedSticky ?? null;
        // With `stored: {}` there is a store that holds nothing: page 1 finds no entry and the
        // read gives null.
        return stored?.[Number(params?.['page'])] ?? null;
      },
    }),
  };
  const offline = new Subject<boolean>();
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    imports: [NewsPage],
    providers: [
      { provide: CoreService, useValue: core },
      { provide: EventsService, useValue: { watchOffline: () => offline.asObservable() } },
      { provide: KeyValueStore, useValue: { get: async () => null } },
      { provide: NavController, useValue: nav },
      provideTranslateService({ lang: 'en' }),
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(categories ? { categories } : {}) } },
      },
    ],
  });
  // The page defers its widgets, whose code the test bed must resolve first.
  await TestBed.compileComponents();
  TestBed.inject(TranslateService).setTranslation('en', { general: { noData: 'No Data Available' } });
  // Set before the component is created, so that the first drawing already sees the state the test
  // asked for.
  TestBed.inject(StartupProgress).frameShown.set(frameShown);
  const fixture = TestBed.createComponent(NewsPage);
  // Two turns: one for the answers, one for the widgets the page defers until idle.
  const settle = async () => {
    for (let turn = 0; turn < 2; turn++) {
      // The timer turn lets pending promises, such as the stored reads, run before the wait for
      // the redrawn page.
      await new Promise((resolve) => setTimeout(resolve, 1));
      await fixture.whenStable();
    }
  };
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    requests,
    storedReads,
    core,
    nav,
    offline,
    tokenChange,
    settle,
  };
}

/**
 * Has just the members that openStickySlide uses, so a test can name the active slide without
 * turning a real Swiper.
 */
function fakeSlider(realIndex: number) {
  return { realIndex, autoplay: { stop: vi.fn() } };
}

describe('NewsPage', () => {
  // jsdom lays nothing out; Swiper needs a width to set up its loop.
  beforeAll(() =>
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => 360 }),
  );
  // Possible only because the width was defined as configurable. Removing it uncovers the getter
  // of Element.prototype again.
  afterAll(() => Reflect.deleteProperty(HTMLElement.prototype, 'clientWidth'));

  it('shows the slider above the feed and starts it at the first sticky post once Swiper has loaded', async () => {
    const { page, el, requests } = await render();
    // The constructor asks for the sticky posts before the feed. Later tests rely on these two
    // entries when they slice the list of requests.
    expect(requests).toEqual([{ sticky: 'true' }, { page: 1 }]);
    expect(el.querySelectorAll('app-list-posts .post.post-block').length).toBe(2);
    await vi.waitFor(() => expect(page.slides).toBeDefined());
    expect(el.querySelectorAll('app-post-slider .swiper-slide').length).toBeGreaterThanOrEqual(3);
    expect(page.slides?.realIndex).toBe(0);
    expect(page.slides?.autoplay.running).toBe(true);
    const pictures = Array.from(el.querySelectorAll('app-post-slider img'));
    // One slide is visible at a time, so only the first picture is needed at once.
    expect(pictures.map((img) => img.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy']);
    expect(el.querySelector('app-no-data')).toBeNull();
  });

  it('draws the slider before the frame shows, and builds Swiper on it only once it does', async () => {
    const { page, el, fixture } = await render({ frameShown: false });
    // That something does not happen can only be shown by waiting: these 50 ms give Swiper the
    // time to load, and still no slider may exist. The slides are plain markup until then, without
    // pager dots.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(page.slides).toBeUndefined();
    expect(el.querySelectorAll('app-post-slider .swiper-slide').length).toBe(3);
    expect(el.querySelector('app-post-slider .slide-title')?.textContent).toBe('Sticky one');
    expect(el.querySelector('app-post-slider .swiper-pagination-bullet')).toBeNull();

    TestBed.inject(StartupProgress).frameShown.set(true);
    fixture.detectChanges();
    await vi.waitFor(() => expect(page.slides).toBeDefined());
    expect(page.slides?.realIndex).toBe(0);
    expect(el.querySelectorAll('app-post-slider .swiper-pagination-bullet').length).toBe(3);
  });

  describe('the stored first page', () => {
    const STORED = [{ id: 7, title: 'Stored seven' }];
    const titles = (el: HTMLElement) =>
      Array.from(el.querySelectorAll('app-list-posts .title')).map((title) => title.textContent);

    // `network` is silent during the first checks, so the post on screen, number 7, can only come
    // from the store. When the site answers with posts 1 and 2, they replace post 7 and do not
    // join it. The page counter then stands at 2, the next page to ask for.
    it('is drawn at once, then replaced by the answer of the one page-1 request', async () => {
      const network = new Subject<unknown>();
      const { el, page, requests, storedReads, settle } = await render({
        feed: [network],
        stored: { 1: STORED },
      });
      expect(titles(el)).toEqual(['Stored seven']);
      expect(storedReads).toEqual([{ sticky: 'true' }, { page: 1 }]);
      // No busy cover over it, and no paging until the site has answered page 1.
      expect(el.querySelector('app-loading')).toBeNull();
      expect(el.querySelector('app-infinite-scroll')).toBeNull();
      network.next(FEED);
      network.complete();
      await settle();
      expect(titles(el)).toEqual(['One', 'Two']);
      // The sticky request is recorded as well, hence the filter. A single entry proves that
      // showing the stored page cost no second request.
      expect(requests.filter((query) => query['page'])).toEqual([{ page: 1 }]);
      expect(page.feed.page()).toBe(2);
      expect(el.querySelector('app-infinite-scroll')).not.toBeNull();
    });

    it('is left as drawn when the site answers with the same posts', async () => {
      const network = new Subject<unknown>();
      const { el, page, settle } = await render({ feed: [network], stored: { 1: FEED } });
      const drawn = el.querySelector('app-list-posts .post');
      const shown = page.feed.posts();
      // The clone has equal values but is another object. The `toBe` checks below therefore pass
      // only if the feed compares the content and keeps its old array, which also keeps the drawn
      // element.
      network.next(structuredClone(FEED));
      network.complete();
      await settle();
      expect(page.feed.posts()).toBe(shown);
      expect(el.querySelector('app-list-posts .post')).toBe(drawn);
      // Nothing was redrawn, yet the site has now confirmed the page: it no longer counts as
      // provisional, and paging opens.
      expect(page.feed.provisional()).toBe(false);
      expect(page.feed.page()).toBe(2);
      expect(el.querySelector('app-infinite-scroll')).not.toBeNull();
    });

    it('stays as page 1 when the request fails, so paging goes on with page 2', async () => {
      const network = new Subject<unknown>();
      // The feed queue holds the open request for page 1 and then FEED for page 2. After the
      // error, post 7 counts as page 1, so `load` appends and the list reads 7, 1, 2.
      const { el, page, settle } = await render({ feed: [network, FEED], stored: { 1: STORED } });
      network.error(makeRequestError('connection_failed', 'No answer', 0));
      await settle();
      expect(titles(el)).toEqual(['Stored seven']);
      expect(el.querySelector('app-no-data')).toBeNull();
      expect(page.feed.page()).toBe(2);
      page.load({ complete: () => undefined });
      await settle();
      expect(titles(el)).toEqual(['Stored seven', 'One', 'Two']);
    });

    it('stands as page 1 when the request failed before the store answered', async () => {
      // The error comes during construction, before the promise of the stored read resolves: the
      // reverse of the order in the test above. The late stored page must still count as page 1
      // and open paging.
      const { el, page } = await render({ feed: ['fail'], stored: { 1: STORED } });
      expect(titles(el)).toEqual(['Stored seven']);
      expect(page.feed.page()).toBe(2);
      expect(el.querySelector('app-infinite-scroll')).not.toBeNull();
    });

    // In the first half FEED arrives synchronously, so stored post 7 comes too late. In the second
    // the store has nothing and the request stays open, so the list is empty and the loading cover
    // shows.
    it('is not drawn over an answer that came first, nor when nothing is stored', async () => {
      const fast = await render({ stored: { 1: STORED } });
      expect(titles(fast.el)).toEqual(['One', 'Two']);
      TestBed.resetTestingModule();
      const network = new Subject<unknown>();
      const none = await render({ feed: [network], stored: {} });
      expect(titles(none.el)).toEqual([]);
      expect(none.el.querySelector('app-loading')).not.toBeNull();
    });
  });

  describe('the slider out of sight', () => {
    /** Stands in for the browser's observer: the test says when the slider leaves and comes back. */
    let sightChanged: (seen: boolean) => void;
    // The stub has to be in place before `render`, since the slider takes its observer from the
    // global.
    beforeEach(() => {
      vi.stubGlobal(
        'IntersectionObserver',
        class {
          constructor(private readonly callback: (entries: Partial<IntersectionObserverEntry>[]) => void) {}
          observe(target: Element): void {
            // The screen's go-to-top button has an observer of its own; only the slider's is driven.
            if (target.closest('app-post-slider')) {
              // Runs the observer's callback synchronously, so a test can check the autoplay on
              // the very next line.
              sightChanged = (seen) => this.callback([{ isIntersecting: seen }]);
            }
          }
          disconnect(): void {}
        },
      );
    });
    afterEach(() => vi.unstubAllGlobals());

    // Both rows expect a halted slider after it leaves. In the first it was running at that
    // moment, so it runs again on return; in the second it had been stopped before, and coming
    // back must not undo the user's tap.
    it.each([
      ['turning on its own', false, true],
      ['stopped by a tap', true, false],
    ])('while %s stops, and on coming back runs only if it ran before', async (_, tapped, runsAgain) => {
      const { page } = await render();
      await vi.waitFor(() => expect(page.slides).toBeDefined());
      const slides = page.slides!;
      if (tapped) slides.autoplay.stop();

      sightChanged(false);
      expect(slides.autoplay.running).toBe(false);
      sightChanged(true);
      expect(slides.autoplay.running).toBe(runsAgain);
    });

    it('built while out of sight, starts turning only once it is seen', async () => {
      const { page, fixture } = await render({ frameShown: false });
      // There is no Swiper yet whose autoplay could be stopped, so the slider has to remember that
      // it is out of sight and apply this once Swiper is built.
      sightChanged(false);
      TestBed.inject(StartupProgress).frameShown.set(true);
      fixture.detectChanges();
      await vi.waitFor(() => expect(page.slides).toBeDefined());
      expect(page.slides?.autoplay.running).toBe(false);

      sightChanged(true);
      expect(page.slides?.autoplay.running).toBe(true);
    });
  });

  describe('tapping the slider', () => {
    // The index is used directly on the sticky posts: realIndex 1 picks the second entry, post 32.
    it.each([
      [0, 31],
      [1, 32],
      [2, 33],
    ])('with slide %i active opens post %i and stops the slider', async (realIndex, id) => {
      const { page, el, nav } = await render();
      const slider = fakeSlider(realIndex);
      // Nothing is awaited between this line and the click, so the real Swiper, which loads in its
      // own time, cannot take the place of the fake.
      page.slides = slider as unknown as Swiper;
      (el.querySelector('.slide-title') as HTMLElement).click();
      expect(slider.autoplay.stop).toHaveBeenCalled();
      expect(nav.navigateForward).toHaveBeenCalledWith(['/detail', id]);
    });

    it('ignores taps on the pager dots', async () => {
      const { page, el, nav } = await render();
      const slider = fakeSlider(1);
      page.slides = slider as unknown as Swiper;
      const pager = el.querySelector('.swiper-pagination') as HTMLElement;
      // Made by hand, as Swiper may not have drawn its dots yet. One click bubbles up from the dot
      // and the other starts on the pager itself; openStickySlide must return for both before it
      // stops the autoplay.
      const dot = pager.appendChild(document.createElement('span'));
      dot.click();
      pager.click();
      expect(nav.navigateForward).not.toHaveBeenCalled();
      expect(slider.autoplay.stop).not.toHaveBeenCalled();
    });

    it('opens nothing without a slider or sticky posts', async () => {
      // The first call finds no slider, the second a slider but an empty list of posts. Each meets
      // a different part of the guard in openStickySlide.
      const { page, nav } = await render({ sticky: [[]] });
      page.openStickySlide(new Event('click'));
      page.slides = fakeSlider(0) as unknown as Swiper;
      page.openStickySlide(new Event('click'));
      expect(nav.navigateForward).not.toHaveBeenCalled();
    });
  });

  it('a pull reloads the feed and rebuilds the slider around the new sticky posts', async () => {
    const { page, el, requests, core, settle } = await render({
      sticky: [STICKY, [STICKY[2]]],
      feed: [FEED, [FEED[1]]],
    });
    await vi.waitFor(() => expect(page.slides).toBeDefined());
    const first = page.slides;
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    await settle();
    // Other posts raise `sliderBuild`, which calls for a new Swiper. It is built asynchronously,
    // hence the wait for a different object.
    await vi.waitFor(() => expect(page.slides).not.toBe(first));
    expect(core.updateTime).toHaveBeenCalled();
    // The first two entries belong to the start. A pull reloads the feed before the slider, the
    // opposite of the constructor's order.
    expect(requests.slice(2)).toEqual([{ page: 1 }, { sticky: 'true' }]);
    expect(refresher.complete).toHaveBeenCalled();
    expect(page.slides).not.toBe(first);
    expect(page.sticky()?.map((post) => post.id)).toEqual([33]);
    expect(el.querySelectorAll('app-list-posts .post').length).toBe(1);
  });

  it('a change of the signed-in token redraws feed and slider signed out; held answers of a pull land nowhere', async () => {
    const briefing = { id: 90, title: 'Staff briefing', image: 'p.jpg' };
    const heldFeed = new Subject<unknown>();
    const heldSticky = new Subject<unknown>();
    // Each queue serves three rounds: the start with the staff post, the pull that stays open, and
    // the reload after the token change.
    const { page, el, requests, tokenChange, settle } = await render({
      sticky: [[briefing, ...STICKY], heldSticky, STICKY],
      feed: [[briefing, ...FEED], heldFeed, FEED],
    });
    expect(el.textContent).toContain('Staff briefing');
    page.doRefresh({ complete: vi.fn() });

    // The order matters: the token changes while both requests of the pull are open, and their
    // answers arrive afterwards. For the slider the pull was generation 2 and the token change
    // made it 3, so the held answer is dropped. The feed has to ignore its own late answer as
    // well.
    tokenChange.next();
    heldFeed.next([briefing]);
    heldFeed.complete();
    heldSticky.next([briefing]);
    heldSticky.complete();
    await settle();

    // Entries 0 and 1 come from the start, 2 and 3 from the pull.
    expect(requests.slice(4)).toEqual([{ page: 1 }, { sticky: 'true' }]);
    expect(page.feed.posts()?.map((post) => post.id)).toEqual([1, 2]);
    expect(page.sticky()?.map((post) => post.id)).toEqual([31, 32, 33]);
    expect(el.textContent).not.toContain('Staff briefing');
  });

  describe('a later launch with a stored slider', () => {
    // Skips slides marked as duplicates and keeps the first of equal titles, so copies made for a
    // loop do not count as further posts.
    const slideTitles = (el: HTMLElement) =>
      Array.from(
        el.querySelectorAll('app-post-slider .swiper-slide:not(.swiper-slide-duplicate) .slide-title'),
      )
        .map((title) => title.textContent)
        .filter((title, index, titles) => titles.indexOf(title) === index);

    it('draws the stored slider with the stored page, and keeps it when the site answers the same posts', async () => {
      const answer = new Subject<unknown>();
      const { el, fixture } = await render({
        sticky: [answer],
        feed: [new Subject<unknown>()],
        stored: { 1: FEED },
        storedSticky: STICKY,
      });
      expect(slideTitles(el)).toEqual(['Sticky one', 'Sticky two', 'Sticky three']);
      expect(el.querySelectorAll('app-list-posts .post').length).toBe(2);
      const drawn = el.querySelector('app-post-slider');

      // showSticky compares the posts as JSON, finds them equal and returns before it raises
      // `sliderBuild`, so a slider that is already turning is not reset.
      answer.next(STICKY);
      await fixture.whenStable();
      expect(el.querySelector('app-post-slider')).toBe(drawn);
    });

    it('replaces the stored slider in the same frame when the site answers other posts', async () => {
      const answer = new Subject<unknown>();
      const { el, fixture } = await render({ sticky: [answer], stored: { 1: FEED }, storedSticky: STICKY });
      const drawn = el.querySelector('app-post-slider');

      // Drawing the stored posts left `sliderBuild` at 0, and this answer raises it to 1. The
      // posts are swapped in the same synchronous step, so there is no moment without a slider in
      // which the list would move up.
      answer.next([STICKY[2]]);
      await fixture.whenStable();
      const replaced = el.querySelector('app-post-slider');
      expect(replaced).not.toBeNull();
      expect(replaced).not.toBe(drawn);
      expect(slideTitles(el)).toEqual(['Sticky three']);
    });
  });

  it('with categories has no slider and filters every feed request', async () => {
    // The pull asks for page 1 again, so the feed needs two answers. getSticky returns at once
    // when categories are set, both at the start and on the pull.
    const { page, el, requests, settle } = await render({ categories: '3,5', feed: [FEED, FEED] });
    page.doRefresh({ complete: () => undefined });
    await settle();
    expect(requests).toEqual([
      { categories: '3,5', page: 1 },
      { categories: '3,5', page: 1 },
    ]);
    expect(el.querySelector('app-post-slider')).toBeNull();
  });

  // The feed's answer is empty in both rows but not a failure, so the no-data placeholder appears,
  // and there is nothing to page through.
  it.each([
    ['no sticky posts', [[]], false],
    ['a slider', [STICKY], true],
  ])(
    'an empty feed with %s shows the placeholder, inside the flow only below a slider',
    async (_case, sticky, inner) => {
      const { el } = await render({ sticky, feed: [[]] });
      const placeholder = el.querySelector('app-no-data');
      expect(placeholder).not.toBeNull();
      expect(placeholder?.classList.contains('inner')).toBe(inner);
      expect(el.querySelector('app-infinite-scroll')).toBeNull();
    },
  );

  it('reloads an empty feed, slider included, when the offline channel fires', async () => {
    const { el, requests, offline, settle } = await render({
      sticky: ['fail', STICKY],
      feed: ['fail', FEED],
    });
    // A failed feed and an empty one are told apart: the error brings the failure notice and not
    // the no-data placeholder.
    expect(el.querySelector('app-load-failure')).not.toBeNull();
    expect(el.querySelector('app-no-data')).toBeNull();
    offline.next(true);
    await settle();
    // The feed had finished loading without posts, so reloadWhenEmpty acts. It asks in the same
    // order as the constructor, which gives the same pair twice.
    expect(requests).toEqual([{ sticky: 'true' }, { page: 1 }, { sticky: 'true' }, { page: 1 }]);
    expect(el.querySelectorAll('app-list-posts .post').length).toBe(2);
    expect(el.querySelector('app-post-slider')).not.toBeNull();
    expect(el.querySelector('app-load-failure')).toBeNull();
  });

  it('ignores the offline channel while the feed holds posts, and stops listening when destroyed', async () => {
    const { fixture, requests, offline } = await render();
    offline.next(true);
    expect(requests.length).toBe(2);
    fixture.destroy();
    // ngOnDestroy empties the page's subscription bag. Without that, the offline channel would go
    // on calling a page that is gone.
    expect(offline.observed).toBe(false);
  });
});
