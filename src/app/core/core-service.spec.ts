/*
 * Checks CoreService against a fake HTTP backend, an in-memory store and stubbed overlays, toasts
 * and device. `setUp` builds a service on those fakes, `run` subscribes to a request and records
 * what comes out, and `answerKeys` and `cacheKeyOf` serve to inspect what was stored. Tests that
 * depend on delays switch to fake timers before the request starts, so that its timer is made on
 * the fake clock. `storeSettled` waits on a real timer, so those tests advance the fake clock
 * instead.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { CoreService } from './core-service';
import { CryptoService } from './crypto-service';
import { KeyValueStore } from './key-value-store';
import { BROWSER, DEVICE_INFO } from './platform/ports';
import { RequestError, RequestOptions } from './site-records';
import { ToastService } from './toast-service';
import { MemoryStore } from '../../testing/memory-store';
import { LazyLoadingController, LazyToastController } from './overlay-controllers';

const SITE_URL = 'https://school.example/';
const ROOT = `${SITE_URL}wp-json/`;

/** Lets the store's queued writes finish. */
const storeSettled = () => new Promise((resolve) => setTimeout(resolve));

/** The stored site answers, without the store's own bookkeeping. */
function answerKeys(store: MemoryStore): string[] {
  // Keys under `cache_signed_` begin with `cache_` as well and are counted; the order list,
  // `stored_answers`, does not and drops out.
  return [...store.entries.keys()].filter((key) => key.startsWith('cache_'));
}

/**
 * The site URL is set but no configuration is, so a test has to call `setConfig` before a request
 * can be sent. The default overlay and back-button registration are single shared objects: their
 * call counts add up over all overlays shown in a test.
 */
function setUp(platform: 'android' | 'ios' | 'web' = 'web') {
  const store = new MemoryStore();
  const toasts: string[] = [];
  const browser = { openSystem: vi.fn() };
  const overlay = {
    present: vi.fn(async () => undefined),
    dismiss: vi.fn(async () => true),
    querySelector: () => null,
  };
  const loadingController = { create: vi.fn(async () => overlay) };
  const backButtonRegistration = { unsubscribe: vi.fn() };
  const backButton = { subscribeWithPriority: vi.fn(() => backButtonRegistration) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: KeyValueStore, useValue: store },
      { provide: ToastService, useValue: { showShort: async (m: string) => void toasts.push(m) } },
      { provide: LazyToastController, useValue: {} },
      {
        provide: TranslateService,
        useValue: {
          get: () => of({ request_timeout: 'Request timeout', maintenance: 'System maintenance' }),
          instant: (key: string) => (key === 'general.labels.loading' ? 'Loading' : key),
        },
      },
      {
        provide: DEVICE_INFO,
        useValue: {
          isAndroid: () => platform === 'android',
          isIos: () => platform === 'ios',
          isDevice: () => platform !== 'web',
        },
      },
      { provide: BROWSER, useValue: browser },
      { provide: LazyLoadingController, useValue: loadingController },
      { provide: Platform, useValue: { backButton } },
    ],
  });
  const core = TestBed.inject(CoreService);
  core.siteUrl = SITE_URL;
  const http = TestBed.inject(HttpTestingController);
  return {
    core,
    http,
    store,
    toasts,
    browser,
    overlay,
    loadingController,
    backButton,
    backButtonRegistration,
  };
}

function cacheKeyOf(text: string): string {
  // Builds the expected key apart from the service. The text is the URL, an underscore and the
  // parameters, such as `…/m_posts_{"page":2}`. It fits answers fetched without a token; signed
  // ones have another prefix.
  return 'cache_' + new CryptoService().SHA1(encodeURIComponent(text));
}

/** Subscribes and records the outcome. */
function run(observable: ReturnType<CoreService['request']>) {
  // The callbacks change this one object in place, so a test can hold on to it and read it again
  // after answering the request or moving the clock. `error` stays undefined until the request
  // fails.
  const outcome: { answers: unknown[]; error?: RequestError; done: boolean } = { answers: [], done: false };
  const subscription = observable.subscribe({
    next: (answer) => outcome.answers.push(answer),
    error: (error: RequestError) => (outcome.error = error),
    complete: () => (outcome.done = true),
  });
  return { outcome, subscription };
}

describe('CoreService.request', () => {
  afterEach(() => vi.useRealTimers());

  // Each row gives the exact URL expected for a `last_time` of 5. A missing slash is added to the
  // base, `wp/v2/` goes before the path unless it is raw, and `t` joins an existing query with
  // `&`. A caller's `t` of 0 counts as not given and becomes 5, while 9 is kept. Reserved
  // characters in values are escaped: `a+b` is sent as `a%2Bb`.
  it.each<{ name: string; root: string; path: string; options?: RequestOptions; raw?: boolean; url: string }>(
    [
      {
        name: 'base without "/"',
        root: 'https://s.example/wp-json',
        path: 'm_pages',
        url: 'https://s.example/wp-json/wp/v2/m_pages?t=5',
      },
      {
        name: 'base with "/"',
        root: 'https://s.example/wp-json/',
        path: 'm_pages',
        url: 'https://s.example/wp-json/wp/v2/m_pages?t=5',
      },
      {
        name: 'raw path',
        root: ROOT,
        path: 'jwt-auth/v1/token',
        raw: true,
        url: `${ROOT}jwt-auth/v1/token?t=5`,
      },
      {
        name: 'path with its own query',
        root: ROOT,
        path: 'm_categories?include=4',
        url: `${ROOT}wp/v2/m_categories?include=4&t=5`,
      },
      {
        name: 'caller t of 0',
        root: ROOT,
        path: 'm_posts',
        options: { params: { page: 2, t: 0 } },
        url: `${ROOT}wp/v2/m_posts?page=2&t=5`,
      },
      {
        name: 'caller own t',
        root: ROOT,
        path: 'm_posts',
        options: { params: { t: 9 } },
        url: `${ROOT}wp/v2/m_posts?t=9`,
      },
      {
        name: 'query values keep every character',
        root: ROOT,
        path: 'm_posts',
        options: { params: { search: 'a+b&c=d%é' } },
        url: `${ROOT}wp/v2/m_posts?search=a%2Bb%26c%3Dd%25%C3%A9&t=5`,
      },
    ],
  )('builds the URL: $name', ({ root, path, options, raw, url }) => {
    const { core, http } = setUp();
    core.setConfig({ root_endpoint: root, last_time: 5 });
    run(core.request(path, options, raw));
    http.expectOne(url).flush([]);
    // Fails if a request is still open, which shows that the one matched above was the only one.
    http.verify();
  });

  it('fails at once without a root endpoint and sends nothing', () => {
    const { core, http } = setUp();
    const { outcome } = run(core.request('m_pages'));
    // Read straight after subscribing, so the error has to arrive synchronously. The status
    // appears twice, at the top and inside `data`, in the same shape as a site error.
    expect(outcome.error).toEqual({
      status: 400,
      error: {
        code: 'root_endpoint_notfound',
        message: 'Not found root endpoint config',
        data: { status: 400 },
      },
    });
    http.verify();
  });

  // The count of two shows that subscribers do not share an answer: running one operation twice
  // costs two requests.
  it('is cold: nothing is sent before subscription and each subscription sends anew', () => {
    const { core, http } = setUp();
    core.setConfig({ root_endpoint: ROOT });
    const operation = core.request('m_pages');
    http.expectNone(() => true);
    run(operation);
    run(operation);
    expect(http.match(() => true).length).toBe(2);
  });

  describe('cache keys', () => {
    // The flag tells whether the second answer overwrites the first. The `last_time` row must
    // share a key, or each new time stamp would leave another copy behind. Parameter order counts,
    // since `{a, b}` and `{b, a}` are different texts, and missing parameters are not the same as
    // null.
    it.each<[string, RequestOptions, RequestOptions, boolean]>([
      ['differ only in last_time', { params: { page: 1 } }, { params: { page: 1 } }, true],
      ['same members in another order', { params: { a: 1, b: 2 } }, { params: { b: 2, a: 1 } }, false],
      ['no params against params null', {}, { params: null }, false],
    ])('two GETs that %s share a key: %s', async (_name, first, second, same) => {
      const { core, http, store } = setUp();
      core.setConfig({ root_endpoint: ROOT, last_time: 1 });
      run(core.request('m_posts', first));
      // `match` also takes the requests it finds off the open list, so index 0 is the first
      // request here and the second one further down.
      http.match(() => true)[0].flush({ n: 1 });
      core.patchConfig('last_time', 2);
      run(core.request('m_posts', second));
      http.match(() => true)[0].flush({ n: 2 });
      await storeSettled();
      expect(answerKeys(store)).toHaveLength(same ? 1 : 2);
    });

    // The sent URL carries `t=77` but the hashed text does not. The parameters enter it as JSON
    // after an underscore, and the whole text is encoded before hashing.
    it('is the prefix and the SHA-1 of the encoded URL and parameters taken before t', async () => {
      const { core, http, store } = setUp();
      core.setConfig({ root_endpoint: 'https://s.example/wp-json', last_time: 77 });
      run(core.getPosts({ page: 2 }));
      http.expectOne('https://s.example/wp-json/wp/v2/m_posts?page=2&t=77').flush([{ id: 1 }]);
      await storeSettled();
      expect(answerKeys(store)).toEqual([cacheKeyOf('https://s.example/wp-json/wp/v2/m_posts_{"page":2}')]);
    });
  });

  // Covers a signed-in reader: nothing is found before the fetch, then page 1 is found even though
  // `last_time` moved from 1 to 2, and page 2 is still missing. The single request comes from
  // `getPosts`, and `verify` shows that the store reads added none.
  it('storedPosts reads the answer getPosts stored for the same parameters, and sends nothing', async () => {
    const { core, http } = setUp();
    core.setConfig({ root_endpoint: ROOT, last_time: 1, user_token: 'abc' });
    expect(await core.storedPosts({ page: 1 })).toBeNull();
    run(core.getPosts({ page: 1 }));
    http.match(() => true)[0].flush([{ id: 9 }]);
    await storeSettled();
    core.patchConfig('last_time', 2);
    expect(await core.storedPosts({ page: 1 })).toEqual([{ id: 9 }]);
    expect(await core.storedPosts({ page: 2 })).toBeNull();
    http.verify();
  });

  describe('bearer token', () => {
    // The columns after the name are the authentication flag, the token, the caller's headers, the
    // expected header and whether credentials are sent. Both flag and token are needed. A caller's
    // own Authorization header wins over the token, and then credentials stay off too.
    it.each<[string, boolean, string | null, Record<string, string> | undefined, string | null, boolean]>([
      ['sent with the authentication flag', true, 'tok', undefined, 'Bearer tok', true],
      ['not sent without the flag', false, 'tok', undefined, null, false],
      ['not sent without a token', true, null, undefined, null, false],
      ['caller header kept, no credentials', true, 'tok', { Authorization: 'Basic abc' }, 'Basic abc', false],
    ])('%s', (_name, auth, token, headers, expected, credentials) => {
      const { core, http } = setUp();
      core.setConfig({ root_endpoint: ROOT, user_token: token });
      run(core.request('users/me', { headers }, false, auth));
      const request = http.expectOne(() => true).request;
      expect(request.headers.get('Authorization')).toBe(expected);
      expect(request.withCredentials).toBe(credentials);
    });

    it.each<{ name: string; root: string; site?: string; sent: boolean }>([
      { name: 'https root on the site host', root: 'https://school.example/wp-json/', sent: true },
      {
        name: 'loopback over http',
        root: 'http://127.0.0.1:8787/wp-json/',
        site: 'http://127.0.0.1:8787/',
        sent: true,
      },
      { name: 'another host', root: 'https://elsewhere.example/wp-json/', sent: false },
      { name: 'a plain-http root elsewhere', root: 'http://elsewhere/wp-json/', sent: false },
      { name: 'the site host over plain http', root: 'http://school.example/wp-json/', sent: false },
      { name: 'the site host on another port', root: 'https://school.example:8443/wp-json/', sent: false },
      {
        name: 'a host that only begins like the site',
        root: 'https://school.example.evil.example/',
        sent: false,
      },
      { name: 'a user part naming the site', root: 'https://school.example@evil.example/', sent: false },
      {
        name: 'loopback under another name',
        root: 'http://localhost:8787/wp-json/',
        site: 'http://127.0.0.1:8787/',
        sent: false,
      },
      { name: 'no site URL known', root: 'https://school.example/wp-json/', site: '', sent: false },
    ])('goes with $name: $sent', ({ root, site = SITE_URL, sent }) => {
      const { core, http } = setUp();
      // An empty text in the table means that no site URL is known. It cannot be left out there,
      // because a missing `site` falls back to `SITE_URL`.
      core.siteUrl = site || undefined;
      core.setConfig({ root_endpoint: root, user_token: 'tok' });
      run(core.request('m_posts/private', {}, false, true));
      const request = http.expectOne(() => true).request;
      expect(request.headers.get('Authorization')).toBe(sent ? 'Bearer tok' : null);
      expect(request.withCredentials).toBe(sent);
      // The public check has to agree with what was really sent, so that callers can rely on it.
      expect(core.trustsRestRoot()).toBe(sent);
    });

    // The flag and a token are both present and the configured root is the site's own; the base
    // passed as the last argument alone keeps the header off.
    it("never goes to another base than the site's REST root", () => {
      const { core, http } = setUp();
      core.setConfig({ root_endpoint: ROOT, user_token: 'tok' });
      run(core.request('agenda', {}, true, true, 'https://agenda.example/api/'));
      expect(http.expectOne(() => true).request.headers.has('Authorization')).toBe(false);
    });
  });

  // The lower-case method still goes out as `POST`, and the exact URL shows that a POST gets no
  // `t`.
  it('form-encodes a POST record so every character reaches the site unchanged', () => {
    const { core, http } = setUp();
    core.setConfig({ root_endpoint: ROOT });
    run(
      core.request(
        'jwt-auth/v1/token',
        { method: 'post', body: { username: 'ana', password: 'p+s&w=r%dé ü' } },
        true,
      ),
    );
    const request = http.expectOne(`${ROOT}jwt-auth/v1/token`).request;
    expect(request.method).toBe('POST');
    // Parsing the body back undoes the form encoding. In that format a bare `+` reads as a space
    // and `&` starts a new field, so an unescaped password would come back changed.
    expect(new URLSearchParams(request.body as string).get('password')).toBe('p+s&w=r%dé ü');
    expect(request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
  });

  describe('offline mode', () => {
    // The entries are planted under keys built by hand: `<no-params>` for a request without
    // options, `null` for null parameters. A stored null counts as no answer and ends in a 404
    // error. The POST is the one request that may reach the backend.
    it('answers a GET from the store, misses a null value and still sends a POST', async () => {
      const { core, http, store } = setUp();
      core.setConfig({ root_endpoint: ROOT, offline: true });
      store.entries.set(cacheKeyOf(`${ROOT}wp/v2/m_pages_<no-params>`), [{ id: 3 }]);
      store.entries.set(cacheKeyOf(`${ROOT}wp/v2/m_posts_null`), null);

      const hit = run(core.request('m_pages')).outcome;
      const miss = run(core.getPosts()).outcome;
      run(core.request('comments', { method: 'POST', body: { content: 'x' } }));
      await new Promise((resolve) => setTimeout(resolve));

      expect(hit).toEqual({ answers: [[{ id: 3 }]], done: true });
      expect(miss.error?.error.code).toBe('cache_not_found');
      expect(miss.error?.status).toBe(404);
      http.expectOne(`${ROOT}wp/v2/comments`);
      http.verify();
    });

    // Offline there is no fresh answer to ask for, so the stamp has to stay at 3.
    it('keeps last_time when updateTime runs offline', () => {
      const { core } = setUp();
      core.setConfig({ root_endpoint: ROOT, last_time: 3, offline: true });
      core.updateTime();
      expect(core.getConfig('last_time')).toBe(3);
    });
  });

  describe('failures', () => {
    // A site record keeps its own code, an error page without one becomes `http_error` with the
    // HTTP status, and a lost connection has status 0. None of the three shows a toast; the caller
    // gets the error and decides.
    it.each<[string, (req: ReturnType<HttpTestingController['expectOne']>) => void, string, number]>([
      [
        'a site error record',
        (r) =>
          r.flush(
            { code: 'rest_post_invalid_id', message: 'x', data: { status: 404 } },
            { status: 404, statusText: 'Not Found' },
          ),
        'rest_post_invalid_id',
        404,
      ],
      [
        'a 5xx without a record',
        (r) => r.flush('<html>oops</html>', { status: 502, statusText: 'Bad Gateway' }),
        'http_error',
        502,
      ],
      [
        'a dropped connection',
        (r) => r.error(new ProgressEvent('error'), { status: 0 }),
        'connection_failed',
        0,
      ],
    ])('%s ends in exactly one error value', (_name, fail, code, status) => {
      const { core, http, toasts } = setUp();
      core.setConfig({ root_endpoint: ROOT });
      const { outcome } = run(core.request('posts/1'));
      fail(http.expectOne(() => true));
      expect(outcome.error?.error.code).toBe(code);
      expect(outcome.error?.status).toBe(status);
      expect(outcome.answers).toEqual([]);
      expect(toasts).toEqual([]);
    });

    it('shows the maintenance toast for the maintenance code', async () => {
      const { core, http, toasts } = setUp();
      // Loads the translated texts first: the toast is expected to show the app's own wording, not
      // the `m` sent by the site.
      await core.setTrans();
      core.setConfig({ root_endpoint: ROOT });
      run(core.request('m_posts'));
      http
        .expectOne(() => true)
        .flush(
          { code: 'maintenance', message: 'm', data: { status: 503 } },
          { status: 503, statusText: 'x' },
        );
      expect(toasts).toEqual(['System maintenance']);
    });

    // Storing is a side effect of a request, so a failing write must not turn a good answer into
    // an error.
    it('delivers the answer even when the store write fails', async () => {
      const { core, http, store } = setUp();
      store.failWrites = true;
      core.setConfig({ root_endpoint: ROOT });
      const { outcome } = run(core.request('m_pages'));
      http.expectOne(() => true).flush([1]);
      await Promise.resolve();
      expect(outcome.answers).toEqual([[1]]);
    });
  });

  describe('answers fetched with the token', () => {
    // The same URL serves every reader, as the token travels in a header. Only the store key can
    // keep one reader's answer from another.
    const PRIVATE = `${ROOT}wp/v2/m_posts?page=1&t=1`;

    // Fetches page 1 as the given reader and waits until it is stored. The id shows whose answer a
    // later read returns: 41 was fetched with a token, 1 without.
    async function fetchedAs(token: string | null) {
      const context = setUp();
      context.core.setConfig({ root_endpoint: ROOT, last_time: 1, user_token: token });
      run(context.core.getPosts({ page: 1 }));
      context.http.expectOne(PRIVATE).flush([{ id: token ? 41 : 1 }]);
      await storeSettled();
      return context;
    }

    // The answer is always stored for `tok.a`; only the reader changes. Signing out or signing in
    // as someone else must hide it, online and offline alike.
    it.each<{ name: string; reader: string | null; offline: boolean; seen: boolean }>([
      { name: 'the same sign-in, online', reader: 'tok.a', offline: false, seen: true },
      { name: 'the same sign-in, offline', reader: 'tok.a', offline: true, seen: true },
      { name: 'nobody signed in, online', reader: null, offline: false, seen: false },
      { name: 'nobody signed in, offline', reader: null, offline: true, seen: false },
      { name: 'another sign-in, online', reader: 'tok.b', offline: false, seen: false },
      { name: 'another sign-in, offline', reader: 'tok.b', offline: true, seen: false },
    ])('are read by $name only when it is theirs', async ({ reader, offline, seen }) => {
      const { core, http } = await fetchedAs('tok.a');
      core.setConfig({ root_endpoint: ROOT, last_time: 1, user_token: reader, offline });
      expect(await core.storedPosts({ page: 1 })).toEqual(seen ? [{ id: 41 }] : null);
      // Online, `getPosts` would send a request, so just the direct store read is checked. Offline
      // it answers from the store as well and must come to the same result.
      if (!offline) return;
      const { outcome } = run(core.getPosts({ page: 1 }));
      await storeSettled();
      if (seen) expect(outcome.answers).toEqual([[{ id: 41 }]]);
      else expect(outcome.error?.error.code).toBe('cache_not_found');
      http.verify();
    });

    it('are all removed by forgetSignedAnswers; answers without a token and other keys stay', async () => {
      const { core, http, store } = await fetchedAs('tok.a');
      core.setConfig({ root_endpoint: ROOT, last_time: 1, user_token: null });
      // The same page is fetched again without a token. Two keys afterwards show that the public
      // answer did not overwrite the signed one.
      run(core.getPosts({ page: 1 }));
      http.expectOne(PRIVATE).flush([{ id: 1 }]);
      store.entries.set('bookmark_41', { id: 41 });
      store.entries.set('favorites', [4]);
      await storeSettled();
      expect(answerKeys(store)).toHaveLength(2);

      await core.forgetSignedAnswers();
      expect(answerKeys(store)).toEqual([expect.not.stringMatching(/^cache_signed_/)]);
      expect(store.entries.get('bookmark_41')).toEqual({ id: 41 });
      expect(store.entries.get('favorites')).toEqual([4]);
      expect(await core.storedPosts({ page: 1 })).toEqual([{ id: 1 }]);
    });

    // The order matters: the request leaves with a token, the sign-in ends and the signed answers
    // are removed, and only then does the answer arrive. Writing it at that point would bring back
    // a private answer just after the clean-up.
    it('that come back after the sign-in ended are delivered but never stored', async () => {
      const { core, http, store } = setUp();
      core.setConfig({ root_endpoint: ROOT, last_time: 1, user_token: 'tok.a' });
      const { outcome } = run(core.getPosts({ page: 1 }));
      core.patchConfig('user_token', null);
      await core.forgetSignedAnswers();
      http.expectOne(PRIVATE).flush([{ id: 41 }]);
      await storeSettled();
      expect(outcome.answers).toEqual([[{ id: 41 }]]);
      expect(answerKeys(store)).toEqual([]);
    });
  });

  describe('a configuration the site got wrong', () => {
    // Each inner array is one argument list, so the second row passes an array holding a URL, not
    // the URL itself. A blank text counts as missing too. The host is empty in all rows, and the
    // failure arrives as an error value rather than an exception.
    it.each([[42], [['https://school.example/wp-json/']], [{}], ['  '], [true]])(
      'treats a root_endpoint of %j as missing: the request fails, nothing throws or is sent',
      (root) => {
        const { core, http } = setUp();
        core.setConfig({ root_endpoint: root as unknown as string });
        expect(core.hostname).toBe('');
        const { outcome } = run(core.getPosts({ page: 1 }));
        expect(outcome.error?.error.code).toBe('root_endpoint_notfound');
        http.verify();
      },
    );

    // Whole numbers up to 2147483647 are kept, the largest delay a 32-bit timer holds. A longer
    // delay overflows in `setTimeout` and fires almost at once, so it falls back to 30000 ms, as
    // do negative, fractional and non-numeric values.
    it.each<[string, unknown, number]>([
      ['a whole number', 1000, 1000],
      ['the longest a timer keeps', 2147483647, 2147483647],
      ['one past it', 2147483648, 30000],
      ['a huge number', 1e308, 30000],
      ['a negative number', -5, 30000],
      ['a fraction', 1.5, 30000],
      ['a text', '5000', 30000],
      ['not a number', Number.NaN, 30000],
    ])('a request_timeout that is %s (%s) times out after %s ms', async (_name, timeout, ms) => {
      vi.useFakeTimers();
      const { core, http } = setUp();
      core.setConfig({ root_endpoint: ROOT, request_timeout: timeout as number });
      const { outcome } = run(core.request('m_pages'));
      // Takes the request but never answers it, so that nothing but the timer can end it.
      http.expectOne(() => true);
      // Stops 1 ms short and then adds the last one, which pins the delay exactly: for 1000 the
      // error is absent at 999 and present at 1000.
      vi.advanceTimersByTime(ms - 1);
      expect(outcome.error).toBeUndefined();
      vi.advanceTimersByTime(1);
      expect(outcome.error?.error.code).toBe('timeout');
    });
  });

  describe('time-out', () => {
    // Zero does not mean "no limit" or "at once" here; it is treated like a missing value.
    it.each([[0], [undefined]])(
      'a request_timeout of %s means 30000 ms; the late answer is dropped and the toast shows once',
      async (timeout) => {
        vi.useFakeTimers();
        const { core, http, toasts, store } = setUp();
        await core.setTrans();
        core.setConfig({ root_endpoint: ROOT, request_timeout: timeout });
        const { outcome } = run(core.request('m_pages'));
        const pending = http.expectOne(() => true);
        vi.advanceTimersByTime(29999);
        expect(outcome.error).toBeUndefined();
        vi.advanceTimersByTime(1);
        expect(outcome.error).toEqual({
          status: 408,
          error: { code: 'timeout', message: 'Request timeout', data: { status: 408 } },
        });
        // The time-out cancels the HTTP request itself, so an answer that comes later has nowhere
        // to go and cannot be stored.
        expect(pending.cancelled).toBe(true);
        expect(toasts).toEqual(['Request timeout']);
        // Lets queued promises and zero-delay timers run, so that a write still on its way would
        // show up in the check below.
        await vi.advanceTimersByTimeAsync(0);
        expect(answerKeys(store)).toEqual([]);
      },
    );

    // The work behind a request does not depend on its subscriber. A screen that closes early
    // stops listening, yet the answer it asked for is kept for offline use and the user still
    // learns of a time-out.
    it('an early unsubscribe stops delivery but the answer is still stored, and a time-out still toasts', async () => {
      vi.useFakeTimers();
      const { core, http, store, toasts } = setUp();
      await core.setTrans();
      core.setConfig({ root_endpoint: ROOT, request_timeout: 1000 });

      const answered = run(core.request('m_pages'));
      answered.subscription.unsubscribe();
      // Without a `last_time` in the configuration, `t` is sent empty.
      http.expectOne(`${ROOT}wp/v2/m_pages?t=`).flush([{ id: 1 }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(answered.outcome.answers).toEqual([]);
      expect(answerKeys(store)).toHaveLength(1);

      const timedOut = run(core.request('m_posts'));
      timedOut.subscription.unsubscribe();
      vi.advanceTimersByTime(1000);
      expect(timedOut.outcome.error).toBeUndefined();
      expect(toasts).toEqual(['Request timeout']);
    });
  });
});

describe('CoreService helpers', () => {
  // The port is not part of the result, and a text that is no URL gives undefined instead of
  // throwing.
  it.each([
    ['https://school.example:8080/wp-json/', 'school.example'],
    ['not a url', undefined],
    ['', undefined],
  ])('getHostname(%s)', (text, host) => {
    const { core } = setUp();
    expect(core.getHostname(text)).toBe(host);
  });

  // `offline` was patched into the first record and is not in the second, so it must be gone.
  // Anything that should outlive a new configuration has to be set again.
  it('setConfig replaces the whole record, dropping patched fields, and recomputes the host', () => {
    const { core } = setUp();
    core.setConfig({ root_endpoint: 'https://a.example/' });
    core.patchConfig('offline', true);
    core.setConfig({ root_endpoint: 'https://b.example/' });
    expect(core.getConfig('offline')).toBeUndefined();
    expect(core.hostname).toBe('b.example');
  });

  // The numbers are running totals. Setting `jwt.a` a second time through `setConfig` leaves the
  // count at 1, and clearing an already cleared token leaves it at 3, so it is the value that is
  // compared, not the calls.
  it('tells a change of the signed-in token once per change, wherever the token was set', () => {
    const { core } = setUp();
    let changes = 0;
    core.watchTokenChange().subscribe(() => (changes += 1));
    const steps: [() => void, number][] = [
      [() => core.setConfig({ root_endpoint: 'https://a.example/' }), 0],
      [() => core.setUserToken('jwt.a'), 1],
      [() => core.setConfig({ root_endpoint: 'https://a.example/', user_token: 'jwt.a' }), 1],
      [() => core.setUserToken('jwt.b'), 2],
      [() => core.setUserToken(null), 3],
      [() => core.setUserToken(null), 3],
      [() => core.setConfig({ root_endpoint: 'https://a.example/', user_token: 'jwt.c' }), 4],
    ];
    // The steps run in table order on the same service; the comma expression runs one step and
    // then takes the total reached so far.
    expect(steps.map(([step]) => (step(), changes))).toEqual(steps.map(([, expected]) => expected));
  });
});

describe('CoreService overlay and store links', () => {
  afterEach(() => vi.useRealTimers());

  // Just the Android row expects a back-button handler. Ionic runs the handler with the highest
  // priority first, and its own overlays listen at 100, so 110 gets the press before them.
  it.each([
    ['android', 1],
    ['ios', 0],
  ] as const)(
    'on %s the loading overlay swallows the back button while it shows',
    async (platform, registrations) => {
      vi.useFakeTimers();
      const { core, overlay, loadingController, backButton, backButtonRegistration } = setUp(platform);
      await core.showLoading();
      expect(overlay.present).toHaveBeenCalled();
      // Without a text of its own the overlay still has a name for screen readers.
      expect(loadingController.create).toHaveBeenCalledWith({ htmlAttributes: { 'aria-label': 'Loading' } });
      expect(backButton.subscribeWithPriority).toHaveBeenCalledTimes(registrations);
      if (registrations)
        expect(backButton.subscribeWithPriority).toHaveBeenCalledWith(110, expect.any(Function));

      // Hiding is delayed by 100 ms: nothing is dismissed at 99, and one more millisecond does it.
      // The last step is awaited so that the handler's release, which may follow the dismissal's
      // promise, is done before it is checked.
      core.hideLoading();
      vi.advanceTimersByTime(99);
      expect(overlay.dismiss).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(overlay.dismiss).toHaveBeenCalledTimes(1);
      expect(backButtonRegistration.unsubscribe).toHaveBeenCalledTimes(registrations);
    },
  );

  describe('each shown overlay is hidden exactly once, with its back-button guard', () => {
    /** Overlays whose creation the test finishes by hand, in order. */
    function deferredOverlays() {
      // Replaces the two shared stubs by ones that make a new object per call, so that each
      // overlay and each back-button handler can be checked by index. The index follows the order
      // of the calls, not the order in which creation finishes.
      const { core, backButton } = setUp('android');
      const overlays: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
      const pending: (() => void)[] = [];
      const guards: { unsubscribe: ReturnType<typeof vi.fn> }[] = [];
      backButton.subscribeWithPriority.mockImplementation(() => {
        const guard = { unsubscribe: vi.fn() };
        guards.push(guard);
        return guard;
      });
      const controller = TestBed.inject(LazyLoadingController) as unknown as {
        create: ReturnType<typeof vi.fn>;
      };
      controller.create.mockImplementation(
        () =>
          new Promise((resolve) => {
            const overlay = {
              present: vi.fn(async () => undefined),
              dismiss: vi.fn(async () => true),
              querySelector: () => null,
            };
            overlays.push(overlay);
            // The promise stays open until `createNext` calls this, which lets a test place a hide
            // or a second show while the overlay is still being made.
            pending.push(() => resolve(overlay));
          }),
      );
      const createNext = async () => {
        pending.shift()?.();
        // Gives the waiting `showLoading` the chance to go on with its new overlay before the test
        // continues.
        await vi.advanceTimersByTimeAsync(0);
      };
      return { core, overlays, guards, createNext };
    }

    it('a hide that runs before the overlay exists still dismisses it', async () => {
      vi.useFakeTimers();
      const { core, overlays, guards, createNext } = deferredOverlays();
      // Not awaited, because it cannot finish before `createNext` runs.
      void core.showLoading();
      core.hideLoading();
      // The hide delay runs out while there is no overlay yet. The request to hide has to be
      // remembered, or the overlay would appear afterwards and stay.
      await vi.advanceTimersByTimeAsync(100);
      await createNext();
      expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
      expect(guards[0].unsubscribe).toHaveBeenCalledTimes(1);
    });

    // The second show falls inside the first hide's 100 ms. When that delay ends, the hide must
    // act on the overlay it was called for and not on the newest one, or the second would vanish
    // early and the first would remain.
    it('show, hide, show within 100 ms: the first is dismissed, the second stays until its own hide', async () => {
      vi.useFakeTimers();
      const { core, overlays, guards, createNext } = deferredOverlays();
      void core.showLoading();
      await createNext();
      core.hideLoading();
      void core.showLoading();
      await createNext();
      await vi.advanceTimersByTimeAsync(100);
      expect(overlays[0].dismiss).toHaveBeenCalledTimes(1);
      expect(guards[0].unsubscribe).toHaveBeenCalledTimes(1);
      expect(overlays[1].dismiss).not.toHaveBeenCalled();
      expect(guards[1].unsubscribe).not.toHaveBeenCalled();

      core.hideLoading();
      await vi.advanceTimersByTimeAsync(100);
      expect(overlays[1].dismiss).toHaveBeenCalledTimes(1);
      expect(guards[1].unsubscribe).toHaveBeenCalledTimes(1);
    });

    it('a hide without a shown overlay dismisses nothing', async () => {
      vi.useFakeTimers();
      const { core, overlays, guards, createNext } = deferredOverlays();
      // With nothing shown this hide has no partner. It must not be saved up for the next overlay,
      // which is watched for 200 ms, twice the hide delay.
      core.hideLoading();
      void core.showLoading();
      await createNext();
      await vi.advanceTimersByTimeAsync(200);
      expect(overlays[0].dismiss).not.toHaveBeenCalled();
      expect(guards[0].unsubscribe).not.toHaveBeenCalled();
    });
  });

  // The numeric `apple_id` is placed after `id` in the iOS address, so `123` becomes `id123`, and
  // Android uses `package` as the `id` parameter. Both schemes belong to the store apps, hence the
  // system opener.
  it.each([
    ['ios', 'itms-apps://apps.apple.com/app/id123?mt=8'],
    ['android', 'market://details?id=school.tavro'],
  ] as const)('openStore on %s opens %s outside the app', (platform, url) => {
    const { core, browser } = setUp(platform);
    core.setConfig({ apple_id: '123', package: 'school.tavro' });
    core.openStore();
    expect(browser.openSystem).toHaveBeenCalledWith(url);
  });
});
