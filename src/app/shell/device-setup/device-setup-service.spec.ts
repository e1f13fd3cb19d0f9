/*
 * Runs the device set-up service against fake platform ports, an in-memory store and a mocked HTTP
 * backend, then checks what reached the ports, the store and the configuration. The preparePlugin
 * groups cover ad units, tracking permission, push, page views and listeners; the validateToken
 * group sends a sign-in token to the site and plays back different answers. The service tests
 * begin with setUp, or with signedIn on top of it, because these fill the TestBed and the
 * configuration before the service acts.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { Router, provideRouter } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice, FakeDeviceConfig } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { AdUnitKind } from '../../core/platform/ports';
import { AppConfig, makeRequestError } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { LoginRecordService } from '../../account/login/login-record-service';
import { DeviceSetupService, isRefusedToken } from './device-setup-service';
import { MemoryStore } from '../../../testing/memory-store';

const ROOT = 'https://school.example/wp-json/';
const TRACKING_KEY = AppSettings.storeKeys.trackingPermission;
const EXPIRED = 'Your login session has expired, please login again';

interface SetUpOptions {
  device?: FakeDeviceConfig;
  config?: AppConfig;
  store?: MemoryStore;
}

/**
 * Builds a fresh injector around the real CoreService and DeviceSetupService, with fakes at the
 * edges. A test that plays two app starts passes its own store, so that what the first start saved
 * is there for the second. Without a platform in the options the android fields of the
 * configuration apply.
 */
function setUp({ device = { device: true }, config = {}, store = new MemoryStore() }: SetUpOptions = {}) {
  const fake = new FakeDevice(device);
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(fake),
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([
        { path: '', redirectTo: 'home/news', pathMatch: 'full' },
        { path: 'home/news', children: [] },
        { path: 'detail/:id', children: [] },
      ]),
      { provide: KeyValueStore, useValue: store },
      { provide: ToastService, useValue: { showLong: async (text: string) => void toasts.push(text) } },
      {
        provide: TranslateService,
        useValue: {
          // Other keys come back untranslated, so a toast equal to EXPIRED proves that this key
          // was looked up.
          get: (key: string) => of(key === 'general.config.tokenInvalid' ? EXPIRED : key),
          getCurrentLang: () => 'fr',
        },
      },
    ],
  });
  const core = TestBed.inject(CoreService);
  core.siteUrl = 'https://school.example/';
  core.setConfig({ root_endpoint: ROOT, ...config });
  return {
    fake,
    core,
    store,
    toasts,
    setup: TestBed.inject(DeviceSetupService),
    router: TestBed.inject(Router),
    http: TestBed.inject(HttpTestingController),
  };
}

const KINDS: AdUnitKind[] = ['banner', 'interstitial', 'rewarded'];
/**
 * The configuration field for rewarded ads ends in rewards, not rewarded: for ios and that kind,
 * unitConfig yields ios_rewards with the value ios-rewarded-unit.
 */
const FIELD_SUFFIX: Record<AdUnitKind, string> = {
  banner: 'banner',
  interstitial: 'interstitial',
  rewarded: 'rewards',
};

/** Every unit of one platform, keyed by configuration field. */
function unitConfig(platform: 'android' | 'ios', kinds: AdUnitKind[]): AppConfig {
  return Object.fromEntries(
    kinds.map((kind) => [`${platform}_${FIELD_SUFFIX[kind]}`, `${platform}-${kind}-unit`]),
  );
}

/**
 * Each number is a bit mask over KINDS. For 5, binary 101, bits 0 and 2 are set, which gives
 * banner and rewarded; 0 gives the empty list and 7 all three kinds.
 */
const UNIT_SUBSETS: AdUnitKind[][] = [0, 1, 2, 3, 4, 5, 6, 7].map((mask) =>
  KINDS.filter((_, bit) => mask & (1 << bit)),
);

describe('DeviceSetupService.preparePlugin: ad units', () => {
  // Two platforms, eight subsets and two values of the test flag make 32 cases.
  const cases = (['android', 'ios'] as const).flatMap((platform) =>
    UNIT_SUBSETS.flatMap((units) =>
      [true, false].map((isTesting) => ({
        platform,
        units,
        isTesting,
        label: units.join('+') || 'no units',
      })),
    ),
  );

  it.each(cases)('$platform with $label, testing $isTesting', async ({ platform, units, isTesting }) => {
    const other = platform === 'ios' ? 'android' : 'ios';
    // The other platform's units are always set: they must never be used.
    const config = { ...unitConfig(other, KINDS), ...unitConfig(platform, units), is_testing_ads: isTesting };
    const { fake, setup } = setUp({ device: { device: true, platform }, config });

    await setup.preparePlugin();

    // The comparison includes order: units are configured as KINDS lists them, and just the banner
    // may show itself.
    expect(fake.ads.callsOf('configure')).toEqual(
      units.map((kind) => [kind, { id: `${platform}-${kind}-unit`, isTesting, autoShow: kind === 'banner' }]),
    );
    // A rewarded unit is configured but not prepared during the set-up.
    expect(fake.ads.callsOf('prepare')).toEqual(
      units.filter((kind) => kind !== 'rewarded').map((kind) => [kind]),
    );
    // Tracking permission is an iOS matter, and is asked for once however many units there are;
    // with no unit there is no reason to ask.
    const asked = platform === 'ios' && units.length > 0;
    expect(fake.ads.callsOf('requestTrackingPermission')).toHaveLength(asked ? 1 : 0);
  });

  it('counts unit ids that are not texts as unset', async () => {
    const config = { android_banner: 4711, android_interstitial: { id: 'x' }, android_rewards: '  ' };
    const { fake, setup } = setUp({ config });
    await setup.preparePlugin();
    expect(fake.ads.callsOf('configure')).toEqual([]);
  });

  // The flag may arrive as a boolean, a number or a text. The text 'false' must read as false
  // although a non-empty string is truthy in JavaScript.
  it.each([
    [true, true],
    ['1', true],
    [1, true],
    [false, false],
    ['0', false],
    ['false', false],
    [undefined, false],
  ])('reads the test flag %j as %s', async (flag, isTesting) => {
    const { fake, setup } = setUp({ config: { android_banner: 'unit', is_testing_ads: flag } });
    await setup.preparePlugin();
    expect(fake.ads.units.banner?.isTesting).toBe(isTesting);
  });
});

describe('DeviceSetupService.preparePlugin: tracking permission on iOS', () => {
  it('asks once, waits for the answer before configuring, and does not ask again on the next start', async () => {
    const store = new MemoryStore();
    const first = setUp({
      device: { device: true, platform: 'ios' },
      config: { ios_rewards: 'rewarded-unit' },
      store,
    });
    let answer!: (status: string) => void;
    // The promise stays open until the test calls answer, which makes the time between question
    // and reply observable.
    vi.spyOn(first.fake.ads, 'requestTrackingPermission').mockReturnValue(
      new Promise((resolve) => (answer = resolve)),
    );

    // Not awaited yet: the run cannot finish before the permission is answered, so awaiting it
    // here would hang the test.
    const running = first.setup.preparePlugin();
    await vi.waitFor(() => expect(first.fake.ads.requestTrackingPermission).toHaveBeenCalledTimes(1));
    // With the question still open no ad unit may have been configured.
    expect(first.fake.ads.callsOf('configure')).toEqual([]);
    answer('denied');
    await running;
    // A denied permission does not keep the ad unit from being configured.
    expect(first.fake.ads.units.rewarded?.id).toBe('rewarded-unit');
    // Polled, since the status may be written to the store after preparePlugin has resolved.
    await vi.waitFor(() => expect(store.entries.get(TRACKING_KEY)).toBe('denied'));

    // A new injector over the same store stands for the next app start: service state is gone and
    // the stored answer remains. Without the reset, TestBed would refuse to be configured again
    // after its first injection.
    TestBed.resetTestingModule();
    const second = setUp({
      device: { device: true, platform: 'ios' },
      config: { ios_rewards: 'rewarded-unit' },
      store,
    });
    await second.setup.preparePlugin();
    expect(second.fake.ads.callsOf('requestTrackingPermission')).toEqual([]);
    expect(second.fake.ads.units.rewarded?.id).toBe('rewarded-unit');
  });
});

describe('DeviceSetupService.preparePlugin: push', () => {
  it('registers with the app id and the display language, then asks to show notifications', async () => {
    const { fake, setup } = setUp({ config: { onesignal_app_id: 'a1b2-c3' } });
    await setup.preparePlugin();
    // Calls asking whether the port is present are left out, as their number is of no interest;
    // the order of the remaining four is checked.
    expect(fake.push.calls.filter((call) => call.method !== 'isPresent')).toEqual([
      { method: 'setAppId', args: ['a1b2-c3'] },
      { method: 'setLanguage', args: ['fr'] },
      { method: 'setEnabled', args: [true] },
      { method: 'promptForPermission', args: [] },
    ]);
  });

  // A missing, empty or numeric app id counts as no app id, so the user must not be prompted
  // either.
  it.each([undefined, '', 1234])('switches push off for the app id %j', async (appId) => {
    const { fake, setup } = setUp({ config: { onesignal_app_id: appId } });
    await setup.preparePlugin();
    expect(fake.push.enabled).toBe(false);
    expect(fake.push.callsOf('setAppId')).toEqual([]);
    expect(fake.push.permissionPrompts).toBe(0);
  });
});

describe('DeviceSetupService.preparePlugin: page views and listeners', () => {
  // The navigation before the set-up must leave no event, and the second preparePlugin must not
  // add a second subscription, which would log each later view twice. The event carries the
  // address after redirects, so '/' is logged as /home/news.
  it('logs one page view per completed navigation, only after the set-up, however often it runs', async () => {
    const { fake, setup, router } = setUp();
    await router.navigateByUrl('/detail/1');
    expect(fake.analytics.events).toEqual([]);

    await setup.preparePlugin();
    await setup.preparePlugin();
    await router.navigateByUrl('/');
    await router.navigateByUrl('/detail/7');

    expect(fake.analytics.enabled).toBe(true);
    expect(fake.analytics.events).toEqual([
      { name: 'app_page_view', params: { url: '/home/news' } },
      { name: 'app_page_view', params: { url: '/detail/7' } },
    ]);
  });

  it('keeps one set of banner, keyboard and rewarded listeners after running twice', async () => {
    const { fake, core, setup } = setUp({
      config: { android_banner: 'banner-unit', android_rewards: 'rewarded-unit' },
    });
    await setup.preparePlugin();
    await setup.preparePlugin();

    fake.ads.emit('bannerLoadFail');
    expect(core.getState('banner_load_fail')).toBe(true);
    fake.ads.emit('bannerLoad');
    expect(core.getState('banner_load_fail')).toBe(false);

    // The keyboard and the rewarded video both cover the banner, and their periods overlap here.
    // Each start hides it, which makes two hide calls, and it returns once, after the last of them
    // has ended. Doubled listeners would show up as extra calls.
    fake.keyboard.show();
    fake.ads.emit('rewardedOpen');
    fake.keyboard.hide();
    expect(fake.ads.callsOf('hide')).toEqual([['banner'], ['banner']]);
    // Still covered by the rewarded video: the banner waits until that closes too.
    expect(fake.ads.callsOf('show')).toEqual([]);
    fake.ads.emit('rewardedClose');
    expect(fake.ads.callsOf('show')).toEqual([['banner']]);
  });

  it('applies the configuration of the latest run, dropping listeners of units no longer configured', async () => {
    const { fake, core, setup } = setUp({ config: { android_banner: 'banner-unit' } });
    await setup.preparePlugin();
    core.setConfig({ root_endpoint: ROOT, android_interstitial: 'interstitial-unit' });
    await setup.preparePlugin();

    // Set by hand to false, so that a banner listener left over from the first run would give
    // itself away by turning it to true.
    core.setState('banner_load_fail', false);
    fake.ads.emit('bannerLoadFail');
    expect(core.getState('banner_load_fail')).toBe(false);
    expect(fake.ads.callsOf('configure').at(-1)).toEqual([
      'interstitial',
      { id: 'interstitial-unit', isTesting: false, autoShow: false },
    ]);
  });

  it('does nothing in a plain browser', async () => {
    const { fake, setup, router } = setUp({
      device: { device: false },
      config: { android_banner: 'banner-unit', ios_banner: 'banner-unit', onesignal_app_id: 'a1b2' },
    });
    await setup.preparePlugin();
    await router.navigateByUrl('/detail/7');
    // The ports must not even be asked whether they are present, as such a question would appear
    // among the calls.
    for (const port of [fake.ads, fake.analytics, fake.push, fake.keyboard]) expect(port.calls).toEqual([]);
  });
});

describe('DeviceSetupService.validateToken', () => {
  // Brings the app to the point where a stored sign-in is being checked: token in the
  // configuration and the store, role tags on the device, login restored. expectOne fails unless
  // exactly one matching request is open, and that request is handed back unanswered so that the
  // test decides how the site replies.
  async function signedIn(options: SetUpOptions = {}) {
    const context = setUp({ ...options, config: { user_token: 'tok-123' } });
    context.store.entries.set('login', { token: 'tok-123' });
    Object.assign(context.fake.push.tags, { roles: 'teacher', teachers: '1' });
    const login = TestBed.inject(LoginRecordService);
    await login.restore();
    context.setup.validateToken('tok-123');
    const request = context.http.expectOne((req) => req.url.startsWith(`${ROOT}wp/v2/users/me`));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Authorization')).toBe('Bearer tok-123');
    return { ...context, login, request };
  }

  it.each<{ name: string; roles: unknown; tags: Record<string, string> }>([
    // The "teachers" tag is only ever deleted here, never set or changed.
    { name: 'two roles', roles: ['teacher', 'parent'], tags: { roles: 'teacher,parent', teachers: '1' } },
    { name: 'empty roles', roles: [], tags: {} },
    { name: 'no roles', roles: undefined, tags: {} },
    { name: 'roles that are not an array', roles: 'teacher', tags: {} },
    { name: 'roles with a non-text entry', roles: ['teacher', { evil: 1 }], tags: {} },
  ])('tags the device from an answer with $name', async ({ roles, tags }) => {
    const { fake, request, store } = await signedIn();
    request.flush({ id: 4, m_roles: roles });
    // Usable roles are joined with a comma and replace the old tag. One unusable entry discards
    // the whole list, and then both tags go.
    expect(fake.push.tags).toEqual(tags);
    // Odd roles are no reason to sign the user out.
    expect(store.entries.has('login')).toBe(true);
  });

  // The tags left by an earlier user are removed at once, with no answer to wait for.
  it('without a token deletes the role tags and asks the site nothing', () => {
    const { fake, setup, http } = setUp();
    Object.assign(fake.push.tags, { roles: 'teacher', teachers: '1' });
    setup.validateToken(undefined);
    expect(fake.push.tags).toEqual({});
    http.expectNone(() => true);
  });

  type Check = Awaited<ReturnType<typeof signedIn>>['request'];
  // Answers with an error record in the WordPress REST form, while bareStatus below answers with
  // an HTML page that carries no code, so that the status alone has to decide.
  const siteError = (status: number, code: string) => (request: Check) =>
    request.flush({ code, message: 'Refused', data: { status } }, { status, statusText: 'Refused' });
  const bareStatus = (status: number) => (request: Check) =>
    request.flush('<h1>Error</h1>', { status, statusText: 'Error' });

  // Either sign is enough for a refusal: a 401 or 403 status, or a code saying that the token is
  // expired or invalid, even under status 400 or 500.
  it.each([
    { name: '401 without a record', fail: bareStatus(401) },
    { name: '403 without a record', fail: bareStatus(403) },
    { name: '403 jwt_auth_invalid_token', fail: siteError(403, 'jwt_auth_invalid_token') },
    { name: '401 rest_not_logged_in', fail: siteError(401, 'rest_not_logged_in') },
    { name: 'an expired-token code with status 400', fail: siteError(400, 'jwt_auth_expired_token') },
    { name: 'an invalid-token code with status 500', fail: siteError(500, '[jwt_auth] invalid_token') },
  ])('signs the user out when the site refuses the token: $name', async ({ fail }) => {
    const { fake, core, store, toasts, request, http, login } = await signedIn();
    fail(request);

    await vi.waitFor(() => expect(toasts).toEqual([EXPIRED]));
    expect(store.entries.has('login')).toBe(false);
    expect(core.getConfig('user_token')).toBeNull();
    expect(login.token()).toBeUndefined();
    expect(fake.push.tags).toEqual({});

    // A later request must go out without the old token, which shows that the sign-out reached the
    // request code and not just the store.
    core.request('m_posts', {}, false, true).subscribe({ error: () => undefined });
    expect(http.expectOne((req) => req.url.includes('m_posts')).request.headers.has('Authorization')).toBe(
      false,
    );
  });

  // These failures say nothing about the token, so a server fault or a lost connection must not
  // cost the user the sign-in.
  it.each([
    { name: 'a 500', fail: bareStatus(500) },
    { name: 'a 502 with an error record', fail: siteError(502, 'bad_gateway') },
    { name: 'a 503 under maintenance', fail: siteError(503, 'maintenance') },
    { name: 'a 404 (no such route)', fail: siteError(404, 'rest_no_route') },
    { name: 'a dropped connection', fail: (request: Check) => request.error(new ProgressEvent('error')) },
  ])('keeps the sign-in after $name', async ({ fail }) => {
    const { fake, core, store, toasts, request, login } = await signedIn();
    fail(request);
    // Lets pending promise steps run first; checked at once, the expectations could pass before a
    // wrongful sign-out had happened.
    await new Promise((resolve) => setTimeout(resolve));

    expect(toasts).toEqual([]);
    expect(store.entries.get('login')).toEqual({ token: 'tok-123' });
    expect(core.getConfig('user_token')).toBe('tok-123');
    expect(login.token()).toBe('tok-123');
    expect(fake.push.tags).toEqual({ roles: 'teacher', teachers: '1' });
  });

  it('keeps the sign-in after a time-out', async () => {
    // Switched on before signedIn sends the request, so that the time-out is set on the fake clock
    // and 30 seconds pass without waiting.
    vi.useFakeTimers();
    try {
      const { core, store, toasts, request, login } = await signedIn();
      await vi.advanceTimersByTimeAsync(30000);
      expect(request.cancelled).toBe(true);
      expect(toasts).toEqual([]);
      expect(store.entries.has('login')).toBe(true);
      expect(core.getConfig('user_token')).toBe('tok-123');
      expect(login.token()).toBe('tok-123');
    } finally {
      // Restored even when an expectation fails, or later tests would inherit the frozen clock.
      vi.useRealTimers();
    }
  });

  it('leaves a sign-in made while the check ran alone when the old token is refused', async () => {
    const { core, toasts, request, login } = await signedIn();
    await login.signIn({ token: 'fresh-token', m_roles: ['parent'] });
    // The refusal concerns tok-123, but fresh-token is in use by now. Signing out here would throw
    // away a valid new login, so the answer has to be matched against the current token.
    siteError(403, 'jwt_auth_invalid_token')(request);
    await new Promise((resolve) => setTimeout(resolve));

    expect(toasts).toEqual([]);
    expect(await login.read()).toEqual({ token: 'fresh-token', m_roles: ['parent'] });
    expect(core.getConfig('user_token')).toBe('fresh-token');
  });
});

// A code that merely starts with jwt_auth is not enough: jwt_auth_bad_config with status 500
// reports a fault of the site, not a refused token.
describe('isRefusedToken', () => {
  it.each([
    [makeRequestError('timeout', 'Request timeout', 408), false],
    [makeRequestError('connection_failed', 'No answer', 0), false],
    [makeRequestError('http_error', 'Bad gateway', 502), false],
    [makeRequestError('http_error', 'Forbidden', 403), true],
    [makeRequestError('jwt_auth_bad_config', 'Misconfigured', 500), false],
    // The site's own status in the record counts even when a proxy changed the transport status.
    [makeRequestError('rest_forbidden', 'Forbidden', 403, 200), true],
    ['not an error record', false],
  ])('%o refused: %s', (failure, refused) => {
    expect(isRefusedToken(failure)).toBe(refused);
  });
});

describe('DeviceSetupService.fullscreenchange', () => {
  afterEach(() => {
    // setFullscreen puts an own property on the document; deleting it uncovers whatever the
    // environment provides, so no state leaks into the next test.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
  });

  function setFullscreen(element: Element | null, eventName: string) {
    // Must be configurable, because the property is defined again within a test and deleted
    // afterwards.
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => element });
    document.dispatchEvent(new Event(eventName));
  }

  it.each([
    { platform: 'android' as const, entered: [['unlock']], left: [['unlock'], ['lockPortrait']] },
    { platform: 'ios' as const, entered: [], left: [] },
  ])(
    'on $platform moves the banner and the orientation lock out of the video’s way',
    async ({ platform, entered, left }) => {
      const { fake, setup } = setUp({
        device: { device: true, platform },
        config: { [`${platform}_banner`]: 'banner-unit' },
      });
      await setup.preparePlugin();
      setup.listenFullscreen();
      // The second call must add no listeners, otherwise the hide and unlock calls below would
      // come twice.
      setup.listenFullscreen();
      const orientation = () => fake.orientation.calls.map((call) => [call.method]);

      setFullscreen(document.createElement('video'), 'webkitfullscreenchange');
      expect(orientation()).toEqual(entered);
      expect(fake.ads.callsOf('hide')).toEqual([['banner']]);

      setFullscreen(null, 'mozfullscreenchange');
      // The list of calls is cumulative, so on android the unlock from entering still precedes the
      // lockPortrait from leaving.
      expect(orientation()).toEqual(left);
      expect(fake.ads.callsOf('show')).toEqual([['banner']]);
    },
  );

  // With no element in full screen the handler acts as on leaving: portrait is locked again, but
  // there is no configured banner to bring back.
  it('shows no banner before the set-up has configured one', () => {
    const { fake, setup } = setUp();
    setup.fullscreenchange();
    expect(fake.ads.callsOf('show')).toEqual([]);
    expect(fake.orientation.callsOf('lockPortrait')).toHaveLength(1);
  });
});
