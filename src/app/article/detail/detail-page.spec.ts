/*
 * Renders the article screen in TestBed against an in-memory site, store and device, and checks
 * what it shows, requests and stores. Each test describes its world to `render`, which wires the
 * fakes, lets the opening finish and hands back the page with everything the fakes recorded. Site
 * answers are queued by request path, so a test decides what a first try, a retry or a refresh
 * receives. After acting on the page a test has to call `settle` before checking anything that
 * arrives through a promise or a new rendering.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { LazyAlertController } from '../../core/overlay-controllers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NEVER, Observable, of, throwError } from 'rxjs';
import { DeeplinksService } from '../../browse/deeplinks/deeplinks-service';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { PostDetail, makeRequestError } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { UtilitiesService } from '../../core/utilities-service';
import { bookmarkKey } from './article-bookmark';
import { DetailPage, articleId } from './detail-page';

/**
 * The host a stored bookmark's link has to match to count for this site. `article` builds its link
 * from it, so the default record passes that check and a link to other.test does not.
 */
const SITE_HOST = 'school.test';
/**
 * The texts the assertions compare against, loaded as the English translation. It has no
 * `general.config.url`, so a lookup of that key gives the key itself back, which is no absolute
 * address, and ContentSanitizer then resolves against the document's base.
 */
const BUNDLE = {
  general: {
    _infiniteSpinner: 'lines',
    noData: 'No Data Available',
    tryAgain: 'Try again',
    error: { request_timeout: 'Request timeout', default: 'This could not be loaded.' },
  },
  detail: {
    _date_format: 'H:mm - dd/MM/y',
    bookmark: 'Bookmark successful',
    unbookmark: 'Delete bookmark successful',
    bookmark_error: 'The bookmark could not be changed, please try again',
    no_previous: 'The previous article is not available',
    no_next: 'The next article is not available',
    rewards: {
      title: 'Rewards',
      message: 'You need view rewards ads before view this content',
      yes: 'Very Happy',
      no: 'No',
    },
  },
};

/**
 * Overrides replace whole top-level fields, they are not merged into them: passing `content` drops
 * the default body entirely, and `link: undefined` leaves a record without a usable link.
 */
function article(overrides: Partial<PostDetail> = {}): PostDetail {
  return {
    id: 12,
    title: { rendered: 'Trip to <em>Paris</em> &amp; back' },
    content: { rendered: '<p>Body <a href="#end">end</a></p><p id="end">End</p>' },
    link: `https://${SITE_HOST}/news/trip/`,
    modified_gmt: '2024-03-05T07:04:09',
    categories: [3, 5],
    m_categories: [{ id: 3, name: 'Trips' }],
    ...overrides,
  };
}

const RELATED = [{ id: 20, title: 'Related' }];

/**
 * A union with `unknown` is just `unknown` to the type checker, so a misspelt `fail` is not caught
 * here; it would be delivered as an ordinary answer.
 */
type Reply = unknown | { fail: string };

interface Options {
  params?: Record<string, unknown>;
  data?: Record<string, unknown>;
  /**
   * Entries go into the store under exactly these keys, so a bookmark has to be given under
   * `bookmarkKey(id)`.
   */
  stored?: Record<string, unknown>;
  /** Answers by path, used in order. */
  replies?: Record<string, Reply[]>;
  related?: unknown[];
  /** The device the screen runs on; a device build with every service by default. */
  device?: FakeDevice;
  /** Store writes and removals reject, as a full or broken store does. */
  failingStore?: boolean;
}

/**
 * Each default applies as a whole: a test that passes `params: {}` gets a route with no id at all,
 * not the default 12 with additions.
 */
async function render({
  params = { id: '12' },
  data = {},
  stored = {},
  replies = {},
  related = RELATED,
  device = new FakeDevice({ device: true }),
  failingStore = false,
}: Options = {}) {
  const requested: string[] = [];
  const relatedQueries: unknown[] = [];
  const state: Record<string, unknown> = { agreed_terms: true };
  // A new map for each rendering, so a bookmark or reward count written in one test cannot show up
  // in the next.
  const store = new Map<string, unknown>(Object.entries(stored));
  // Turns a queued reply into what the site call returns. An object with a `fail` key becomes an
  // error carrying that code, as in `{ fail: 'timeout' }`; anything else, lists included, is
  // emitted at once on subscription and completes.
  const answer = (reply: Reply): Observable<unknown> =>
    typeof reply === 'object' && reply !== null && 'fail' in reply
      ? throwError(() => makeRequestError((reply as { fail: string }).fail, 'failed', 404))
      : of(reply);
  const core = {
    hostname: SITE_HOST,
    // Gives undefined for text that is no absolute address instead of throwing, the contract
    // `isBookmarkOfSite` relies on when it rejects a bookmark whose link has no host.
    getHostname: (text: string) => {
      try {
        return new URL(text).hostname;
      } catch {
        return undefined;
      }
    },
    request: vi.fn((path: string) => {
      // Recorded when the call is made, so a request counts here even if its answer is an error.
      requested.push(path);
      const queue = replies[path] ?? [];
      // Replies are used up in order, but the last one stays and answers every later request. With
      // `[{ fail: 'timeout' }, article()]` the first request fails and the second and third both
      // get the article. A path without replies fails with `cache_not_found`, so a request the
      // test did not foresee cannot succeed by accident.
      return answer(queue.length > 1 ? queue.shift() : (queue[0] ?? { fail: 'cache_not_found' }));
    }),
    getPosts: vi.fn((query: unknown) => {
      relatedQueries.push(query);
      return of(related);
    }),
    getConfig: () => undefined,
    getState: (key: string) => state[key],
    setState: (key: string, value: unknown) => (state[key] = value),
    updateTime: vi.fn(),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(),
  };
  const toast = { showShort: vi.fn(async () => undefined), showLong: vi.fn(async () => undefined) };
  const nav = {
    navigateForward: vi.fn(async () => true),
    navigateBack: vi.fn(async () => true),
    navigateRoot: vi.fn(async () => true),
  };
  // Related posts' pictures listen for offline mode, which never changes here.
  const events = { updateFontSetting: vi.fn(), watchOffline: () => NEVER };
  const utilities = { stopMedia: vi.fn(), getOffsetTop: () => 0 };
  const fake = device;
  const alerts: { header?: string; buttons: { text: string; handler?: () => unknown }[] }[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(fake),
      { provide: CoreService, useValue: core },
      {
        provide: KeyValueStore,
        useValue: {
          // Reads work even with `failingStore`, so a page can open from its bookmark and then
          // fail to change it. A missing key reads as null.
          get: async (key: string) => store.get(key) ?? null,
          set: async (key: string, value: unknown) => {
            // Thrown inside an async function, so the caller sees a rejected promise and not an
            // exception at the call.
            if (failingStore) throw new Error('quota exceeded');
            store.set(key, value);
          },
          remove: async (key: string) => {
            if (failingStore) throw new Error('quota exceeded');
            store.delete(key);
          },
        },
      },
      { provide: ToastService, useValue: toast },
      { provide: NavController, useValue: nav },
      {
        provide: LazyAlertController,
        useValue: {
          // An alert is recorded when it is presented, not when it is created; one that was built
          // but never shown would leave the list empty.
          create: async (options: (typeof alerts)[number]) => ({ present: async () => alerts.push(options) }),
        },
      },
      { provide: EventsService, useValue: events },
      { provide: UtilitiesService, useValue: utilities },
      { provide: DeeplinksService, useValue: { run: vi.fn() } },
      provideTranslateService(),
      { provide: ActivatedRoute, useValue: { snapshot: { params, data } } },
    ],
  });
  // The texts have to be in place before the component is created, because the opening starts with
  // it and the first rendering already reads them.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', BUNDLE);
  translate.use('en');
  const fixture = TestBed.createComponent(DetailPage);
  // The timer lets promise chains already under way, such as store reads and writes, run to their
  // end; `whenStable` then waits for the rendering they caused. Skipping the timer could end the
  // wait before a chain has changed anything.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  // The opening is over before a test gets hold of the page, so later calls and counts start from
  // a loaded (or failed) screen.
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  return {
    fixture,
    page: fixture.componentInstance,
    el,
    core,
    requested,
    relatedQueries,
    state,
    store,
    toast,
    nav,
    events,
    utilities,
    fake,
    alerts,
    settle,
  };
}

/** The bookmark icon's colour; Ionic takes it as a property. */
const bookmarkColour = (el: HTMLElement) =>
  (el.querySelector('ion-button.bookmark ion-icon') as { color?: string } | null)?.color;

describe('DetailPage opening', () => {
  // No replies are queued, so a request would have failed; the body can only have come from the
  // stored copy.
  it('shows a bookmarked article of this site without asking for it', async () => {
    const { el, requested, relatedQueries, state, page } = await render({
      stored: { [bookmarkKey(12)]: article() },
    });
    expect(requested).toEqual([]);
    expect(page.bookmarked()).toBe(true);
    expect(bookmarkColour(el)).toBe('danger');
    expect(el.querySelector('app-html-content p')?.textContent).toBe('Body end');
    // Related posts still come from the site (or its cache).
    expect(relatedQueries).toEqual([{ categories: '3,5', exclude: 12 }]);
    // The whole link is encoded, with its colon and slashes:
    // `https%3A%2F%2Fschool.test%2Fnews%2Ftrip%2F`.
    expect(state['last_detail']).toMatchObject({
      id: 12,
      encode_link: encodeURIComponent(`https://${SITE_HOST}/news/trip/`),
    });
  });

  // One case for each way `isBookmarkOfSite` says no: the host differs, the value is no record,
  // the link is no string. Each has to end in a normal request, with the article shown as not
  // bookmarked.
  it.each([
    ['a bookmark of another site', article({ link: 'https://other.test/news/trip/' })],
    ['a bookmark that is not a record', 'garbage'],
    ['a bookmark without link', article({ link: undefined })],
  ])('fetches the article past %s', async (_case, bookmark) => {
    const { el, requested, page } = await render({
      stored: { [bookmarkKey(12)]: bookmark },
      replies: { 'posts/12': [article()] },
    });
    expect(requested).toEqual(['posts/12']);
    expect(page.bookmarked()).toBe(false);
    // Checked first because `bookmarkColour` also gives undefined when there is no button, which
    // would make the next assertion pass for the wrong reason.
    expect(el.querySelector('ion-button.bookmark')).not.toBeNull();
    expect(bookmarkColour(el)).toBeUndefined();
  });

  it('loads a post by id and shows its title block, body and related posts', async () => {
    const { el, page, fake, state } = await render({ replies: { 'posts/12': [article()] } });
    expect(page.endpoint).toBe('posts/12');
    expect(el.querySelector('.title')?.innerHTML).toBe('Trip to <em>Paris</em> &amp; back');
    expect(el.querySelector('.category')?.textContent).toBe('Trips');
    // The sanitizer moves a link's address from `href` to `value`, so the anchor has to be looked
    // for there.
    expect(el.querySelector('app-html-content a')?.getAttribute('value')).toBe('#end');
    expect(el.querySelector('app-list-posts.related')).not.toBeNull();
    expect(el.querySelector('app-loading, app-no-data')).toBeNull();
    expect(fake.analytics.callsOf('logEvent')).toEqual([
      [
        'app_detail_page',
        { id: 12, title: 'Trip to <em>Paris</em> &amp; back', link: `https://${SITE_HOST}/news/trip/` },
      ],
    ]);
    // Compared by identity: the shared state holds the very record the page shows, not a copy of
    // it.
    expect(state['last_detail']).toBe(page.detail());
  });

  // The id, type, slug and view mode come from the route's `data` here, with no `params`. Id 0
  // makes `articleEndpoint` ask by slug, which the site answers with a list; its record's id 7
  // then replaces the 0, so a later refresh asks for `pages/7` directly.
  it('opens the terms page by slug in view mode and then knows it by id', async () => {
    const { el, page, requested, relatedQueries } = await render({
      params: {},
      data: { id: 0, type: 1, slug: 'app-terms', viewMode: 1 },
      replies: {
        'pages/?slug=app-terms': [[article({ id: 7, categories: undefined, m_categories: undefined })]],
      },
    });
    expect(requested).toEqual(['pages/?slug=app-terms']);
    expect(page.id).toBe(7);
    expect(page.endpoint).toBe('pages/7');
    expect(el.querySelector('ion-header, ion-footer, .title-block')).toBeNull();
    expect(el.querySelector('app-html-content')).not.toBeNull();
    expect(relatedQueries).toEqual([]);
  });

  // Unencoded, `&author=1` would become a second query parameter and `#top` would be cut off as a
  // fragment. `%41` has to go out as `%2541`, or the site would decode it to the letter A and look
  // for another slug.
  it.each([
    ['x&author=1', 'pages/?slug=x%26author%3D1'],
    ['terms#top', 'pages/?slug=terms%23top'],
    ['a b/../c?d=e', 'pages/?slug=a%20b%2F..%2Fc%3Fd%3De'],
    ['%41', 'pages/?slug=%2541'],
  ])('asks for the slug %j as one query value: %s', async (slug, path) => {
    // The outer list is the queue of replies and the inner one the site's answer, so `[[]]` means
    // one reply that is an empty list.
    const { requested } = await render({
      params: { id: '0', type: '1', slug },
      replies: { [path]: [[]] },
    });
    expect(requested).toEqual([path]);
  });

  it.each([
    ['an empty list', []],
    ['no list', { id: 7 }],
  ])('a slug answered with %s shows the no-data placeholder', async (_case, reply) => {
    const { el } = await render({
      params: { id: '0', type: '1', slug: 'nothing' },
      replies: { 'pages/?slug=nothing': [reply] },
    });
    expect(el.querySelector('app-no-data')).not.toBeNull();
  });

  // The retry is set off by the code `rest_post_invalid_id`. Once the record turns out to be a
  // page it follows the rules for pages: no bookmark button, no previous article and no related
  // posts.
  it('retries a post id the site does not know as a page, and then treats it as a page', async () => {
    const { el, page, requested, relatedQueries } = await render({
      replies: { 'posts/12': [{ fail: 'rest_post_invalid_id' }], 'pages/12': [article()] },
    });
    expect(requested).toEqual(['posts/12', 'pages/12']);
    expect(page.type()).toBe(true);
    // The endpoint stays, so a refresh goes through the same retry.
    expect(page.endpoint).toBe('posts/12');
    expect(el.querySelector('ion-button.bookmark')).toBeNull();
    expect((el.querySelector('ion-button.previous') as { disabled?: boolean } | null)?.disabled).toBe(true);
    expect(relatedQueries).toEqual([]);
  });

  // Both paths refuse the id. Without a limit of one retry the page would go back and forth
  // between them for ever; two requests and the placeholder show that it stops.
  it('retries a page id once as a post and stops when that fails too', async () => {
    const { el, requested } = await render({
      params: { id: '12', type: '1' },
      replies: {
        'pages/12': [{ fail: 'rest_post_invalid_id' }],
        'posts/12': [{ fail: 'rest_post_invalid_id' }],
      },
    });
    expect(requested).toEqual(['pages/12', 'posts/12']);
    expect(el.querySelector('app-no-data')).not.toBeNull();
  });

  // The queue holds the failure first and the article second, so the opening fails and the
  // button's repeat succeeds. A failed load has its own element with the button, separate from the
  // no-data placeholder.
  it.each([
    ['a time-out, with its own text', 'timeout', 'Request timeout'],
    ['a site failure, with the default text', 'internal', 'This could not be loaded.'],
  ])('shows %s and "Try again", which repeats the request', async (_case, code, text) => {
    const { el, requested, settle } = await render({
      replies: { 'posts/12': [{ fail: code }, article()] },
    });
    expect(requested).toEqual(['posts/12']);
    expect(el.querySelector('app-no-data')).toBeNull();
    expect(el.querySelector('app-load-failure .failure-text')?.textContent).toBe(text);
    el.querySelector<HTMLElement>('app-load-failure ion-button')!.click();
    await settle();
    expect(requested).toEqual(['posts/12', 'posts/12']);
    expect(el.querySelector('app-load-failure')).toBeNull();
    expect(el.querySelector('app-html-content p')?.textContent).toBe('Body end');
  });

  // Several of these would pass a plain `Number` conversion: '0x1A' is 26, '1e3' is 1000, ' 12' is
  // 12 and '' is 0. Each has to give NaN, for which `articleEndpoint` names no path, so neither
  // the opening nor a refresh has anything to ask for.
  it.each(['abc', '12abc', '1.5', '-3', '0x1A', '1e3', ' 12', ''])(
    'shows "No Data Available" at once for the id %j, and a refresh asks nothing',
    async (id) => {
      const { el, page, requested, core } = await render({ params: { id } });
      expect(el.querySelector('app-no-data')?.textContent).toContain('No Data Available');
      expect(el.querySelector('app-loading')).toBeNull();
      page.refresh();
      await new Promise((resolve) => setTimeout(resolve));
      expect(page.loading()).toBe(false);
      expect(requested).toEqual([]);
      expect(core.getPosts).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    [12, 12],
    [0, 0],
    [1.5, NaN],
    [-1, NaN],
    [undefined, NaN],
  ])('reads the route id %j as %s', (value, id) => {
    // Goes through the name the page module exports. `toBe` compares as `Object.is` does, so an
    // expected NaN matches a NaN.
    expect(articleId(value)).toBe(id);
  });

  // The record has just an id and a featured picture. The missing fields must leave their places
  // blank or absent instead of turning the load into an error.
  it('shows what a record without title, content or link has, without error', async () => {
    const { el, page } = await render({
      replies: { 'posts/12': [{ id: 12, featured_url: 'https://school.test/f.jpg' }] },
    });
    expect(page.error()).toBe(false);
    const featured = el.querySelector<HTMLImageElement>('img.featured')!;
    expect(featured.getAttribute('src')).toBe('https://school.test/f.jpg');
    // A featured picture the site cannot deliver gives way to the bundled fallback.
    featured.dispatchEvent(new Event('error'));
    expect(featured.getAttribute('src')).toBe('assets/imgs/no-image.png');
    expect(el.querySelector('.title')?.innerHTML).toBe('');
    expect(el.querySelector('.date')).toBeNull();
    expect(el.querySelector('app-no-data, app-loading')).toBeNull();
  });

  // None of these has a text at `content.rendered`. Such a record still counts as loaded: the
  // title appears and just the body is empty.
  it.each([
    ['content that is text, not a record', '<p>Body</p>'],
    ['a rendered body that is a record', { rendered: { html: '<p>Body</p>' } }],
    ['a rendered body that is a list', { rendered: ['<p>Body</p>'] }],
    ['a rendered body that is a number', { rendered: 7 }],
    ['no rendered body', { raw: '<p>Body</p>' }],
  ])('treats %s as a missing body', async (_case, content) => {
    const { el, page } = await render({
      replies: { 'posts/12': [{ ...article(), content } as unknown as PostDetail] },
    });
    expect(page.error()).toBe(false);
    expect(el.querySelector('.title')?.textContent).toBe('Trip to Paris & back');
    expect(el.querySelector('app-html-content')?.textContent ?? '').toBe('');
  });

  it('shows the modification time read as UTC in local time', async () => {
    const { el } = await render({
      replies: { 'posts/12': [article({ modified_gmt: '2024-03-05T07:04:09' })] },
    });
    // The expected text is put together from the local getters of a UTC moment, so the test holds
    // in any time zone. In UTC itself it reads `7:04 - 05/03/2024`; the hour is not padded because
    // the pattern has a single H, and month index 2 is March.
    const moment = new Date(Date.UTC(2024, 2, 5, 7, 4, 9));
    const pad = (n: number) => String(n).padStart(2, '0');
    const expected = `${moment.getHours()}:${pad(moment.getMinutes())} - ${pad(moment.getDate())}/${pad(moment.getMonth() + 1)}/${moment.getFullYear()}`;
    expect(el.querySelector('.date')?.textContent).toBe(expected);
  });
});

describe('DetailPage refresh and bookmarks', () => {
  // The opening comes from the bookmark, so the single request is the refresh's. The store then
  // has to hold the fresh title and also `encode_link`, which the site's record lacks: what is
  // written is the record as the page prepared it.
  it('refreshing a bookmarked article rewrites the bookmark with the fresh record, once per opening', async () => {
    const fresh = article({ title: { rendered: 'Fresh title' } });
    const rendered = await render({
      stored: { [bookmarkKey(12)]: article() },
      replies: { 'posts/12': [fresh] },
    });
    const handle = { complete: vi.fn() };
    rendered.page.refresh(handle);
    await rendered.settle();
    expect(handle.complete).toHaveBeenCalled();
    expect(rendered.core.updateTime).toHaveBeenCalled();
    expect(rendered.requested).toEqual(['posts/12']);
    expect(rendered.store.get(bookmarkKey(12))).toMatchObject({
      title: { rendered: 'Fresh title' },
      encode_link: expect.any(String),
    });
    // Analytics and related posts belong to the opening, not to a refresh.
    expect(rendered.fake.analytics.callsOf('logEvent').length).toBe(1);
    expect(rendered.relatedQueries.length).toBe(1);
    expect(rendered.page.loading()).toBe(false);
  });

  it('a refresh while loading only completes the gesture', async () => {
    const rendered = await render({ replies: { 'posts/12': [article()] } });
    // Puts the page into the loading state by hand. The one request in the list is the opening's;
    // a second would mean the refresh had started another load. The gesture still has to be
    // completed, or its spinner would stay.
    rendered.page.setLoading(true);
    const handle = { complete: vi.fn() };
    rendered.page.refresh(handle);
    expect(handle.complete).toHaveBeenCalled();
    expect(rendered.requested).toEqual(['posts/12']);
  });

  it('in view mode the loading flag drives the global overlay', async () => {
    const rendered = await render({
      params: { id: '7', type: '1', viewMode: '1' },
      replies: { 'pages/7': [article({ id: 7 })] },
    });
    // The spy has counted since before the opening, so exactly one call also shows that the
    // opening itself did not raise the overlay.
    rendered.page.refresh();
    expect(rendered.core.showLoading).toHaveBeenCalledTimes(1);
    await rendered.settle();
    expect(rendered.core.hideLoading).toHaveBeenCalledTimes(1);
  });

  // The same call does both: the second one finds the article bookmarked and takes the entry out
  // of the store again.
  it('bookmarks and unbookmarks with a toast each', async () => {
    const rendered = await render({ replies: { 'posts/12': [article()] } });
    await rendered.page.changeBookmark();
    expect(rendered.store.get(bookmarkKey(12))).toEqual(rendered.page.detail());
    expect(rendered.toast.showShort).toHaveBeenLastCalledWith('Bookmark successful');
    await rendered.page.changeBookmark();
    expect(rendered.store.has(bookmarkKey(12))).toBe(false);
    expect(rendered.toast.showShort).toHaveBeenLastCalledWith('Delete bookmark successful');
  });

  it.each([
    ['bookmarking', {}, undefined],
    ['removing a bookmark', { [bookmarkKey(12)]: article() }, 'danger'],
  ])('a failed store write when %s shows the error and leaves the icon', async (_case, stored, colour) => {
    // The store refuses both writes and removals, so neither direction can succeed. The icon has
    // to keep the colour it had before the tap, undefined or 'danger', since it would otherwise
    // claim a change the store never made.
    const rendered = await render({ stored, replies: { 'posts/12': [article()] }, failingStore: true });
    expect(bookmarkColour(rendered.el)).toBe(colour);
    (rendered.el.querySelector('ion-button.bookmark') as HTMLElement).click();
    await rendered.settle();
    expect(bookmarkColour(rendered.el)).toBe(colour);
    expect(rendered.toast.showShort).not.toHaveBeenCalled();
    expect(rendered.toast.showLong).toHaveBeenCalledWith(
      'The bookmark could not be changed, please try again',
    );
  });
});

describe('DetailPage controls', () => {
  // Tags and character references are resolved in the title, and title and link are parted by a
  // carriage return and line feed. Percent escapes become readable letters, `%C3%A9` turning into
  // é, but `100%/` is no valid escape and makes standard decoding throw, so that link has to be
  // shared as it stands.
  it.each([
    [
      'a title with markup and references',
      article(),
      'Trip to Paris & back\r\nhttps://school.test/news/trip/',
    ],
    [
      'an encoded link',
      article({ link: 'https://school.test/news/%C3%A9t%C3%A9/' }),
      'Trip to Paris & back\r\nhttps://school.test/news/été/',
    ],
    [
      'a link with broken escapes',
      article({ link: 'https://school.test/100%/' }),
      'Trip to Paris & back\r\nhttps://school.test/100%/',
    ],
  ])('shares %s as plain text', async (_case, record, text) => {
    const rendered = await render({ replies: { 'posts/12': [record] } });
    rendered.page.share();
    expect(rendered.fake.share.callsOf('share')).toEqual([[{ text }]]);
  });

  // The two directions differ in the navigation call: the previous article opens with a backward
  // move, the next one with a forward move, both to the same kind of detail route.
  it.each([
    ['previous', 'm_previous_post', 'navigateBack'],
    ['next', 'm_next_post', 'navigateForward'],
  ] as const)('%s opens the neighbour', async (control, field, move) => {
    const rendered = await render({ replies: { 'posts/12': [article({ [field]: 11 })] } });
    rendered.page[control]();
    expect(rendered.nav[move]).toHaveBeenCalledWith(['/detail', 11]);
  });

  it.each([
    ['previous', 'The previous article is not available'],
    ['next', 'The next article is not available'],
  ] as const)('%s without a neighbour shows a long toast and stays', async (control, text) => {
    const rendered = await render({ replies: { 'posts/12': [article()] } });
    rendered.page[control]();
    expect(rendered.toast.showLong).toHaveBeenCalledWith(text);
    expect(rendered.nav.navigateForward).not.toHaveBeenCalled();
    expect(rendered.nav.navigateBack).not.toHaveBeenCalled();
  });

  it('asks the side menu for the font setting and stops media on leaving', async () => {
    const rendered = await render({ replies: { 'posts/12': [article()] } });
    rendered.page.showFont();
    rendered.page.ionViewWillLeave();
    expect(rendered.events.updateFontSetting).toHaveBeenCalledWith(true);
    expect(rendered.utilities.stopMedia).toHaveBeenCalled();
  });

  // The viewer gets the address the site returns for `m_tools/final_url`, not the one in the
  // record. No `settle` is needed after the click because the fake site answers during the call.
  it('opens the featured image through the renderer once the body is shown', async () => {
    const rendered = await render({
      replies: {
        'posts/12': [article({ featured_url: 'https://school.test/f.jpg' })],
        'm_tools/final_url': ['https://school.test/full.jpg'],
      },
    });
    rendered.el.querySelector<HTMLElement>('img.featured')!.click();
    expect(rendered.requested).toEqual(['posts/12', 'm_tools/final_url']);
    expect(rendered.fake.photoViewer.callsOf('show')).toEqual([['https://school.test/full.jpg', '']]);
  });
});

describe('DetailPage reward gate', () => {
  // The record asks for two rewards, so the single one granted below shows what happens before
  // that number is reached.
  const gated = article({ required_rewards_ads: 2, content: { rendered: '<p>Paid body</p>' } });
  // Undefined means the body element is not rendered at all, which is stronger than an empty text:
  // a gated body must not be in the page behind the notice.
  const body = (el: HTMLElement) => el.querySelector('app-html-content')?.textContent;
  const notice = (el: HTMLElement) => el.querySelector('.reward-notice')?.textContent?.trim();

  it('holds a gated body back behind the notice and asks; the reward shows the body', async () => {
    const { el, alerts, fake, settle, store, page } = await render({ replies: { 'posts/12': [gated] } });
    fake.ads.configure('rewarded', { id: 'rewarded-unit', isTesting: true, autoShow: false });
    expect(body(el)).toBeUndefined();
    expect(notice(el)).toBe('You need view rewards ads before view this content');
    expect(alerts.map((alert) => alert.header)).toEqual(['Rewards']);
    expect(alerts[0].buttons.map((button) => button.text)).toEqual(['Very Happy', 'No']);

    fake.ads.ready.rewarded = true;
    // The first button accepts. Accepting alone does not open the article; the body appears after
    // the service reports `rewardGranted`.
    alerts[0].buttons[0].handler!();
    await settle();
    fake.ads.emit('rewardGranted');
    await settle();
    expect(body(el)).toBe('Paid body');
    expect(notice(el)).toBeUndefined();
    // The count is kept under the article's own id, and one reward was enough to show the body in
    // this opening.
    expect(store.get('required_rewards_ads_12')).toBe(1);

    // A refresh replaces the shown body without asking again.
    page.refresh();
    await settle();
    expect(alerts).toHaveLength(1);
    expect(body(el)).toBe('Paid body');
  });

  it.each([
    ['a plain browser', new FakeDevice(), {}],
    ['a device without the advertising service', new FakeDevice({ device: true, ads: false }), {}],
    ['a page', new FakeDevice({ device: true }), { type: 1 }],
  ])('shows the gated body at once in %s', async (_, device, params) => {
    // The case's params are laid over the id, so `type: 1` turns the third case into a page. Both
    // paths have the gated record, and the body shows whichever one is asked.
    const { el, alerts } = await render({
      device,
      params: { id: '12', ...params },
      replies: { 'posts/12': [gated], 'pages/12': [gated] },
    });
    expect(body(el)).toBe('Paid body');
    expect(alerts).toEqual([]);
  });

  it('pages neither show nor count interstitials', async () => {
    const device = new FakeDevice({ device: true });
    // An interstitial is ready to be shown, so its absence below comes from the article being a
    // page and not from a lack of ads.
    device.ads.ready.interstitial = true;
    const { page, core, settle } = await render({
      device,
      params: { id: '12', type: 1 },
      replies: { 'pages/12': [article()] },
    });
    const patch = vi.fn();
    // The fake core has no `patchConfig` of its own. It is added before entering the view, so that
    // a count written there would be recorded by the spy.
    (core as unknown as { patchConfig: typeof patch }).patchConfig = patch;
    page.ionViewDidEnter();
    await settle();
    expect(device.ads.callsOf('show')).toEqual([]);
    expect(patch).not.toHaveBeenCalled();
  });
});
