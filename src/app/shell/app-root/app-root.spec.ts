/*
 * Runs AppRoot's start-up against faked storage, alerts, translations and device, and checks the
 * requests, alerts and configuration that come out. setUp builds the testing module and constructs
 * the component, whose constructor starts the work at once, so a test gets control while promises
 * are still pending. A test then alternates between settle, which lets the awaited chain run on,
 * and configRequests, which takes the open configuration requests to be answered. The store
 * entries and the alerts list are shared with the running component, so they are read after
 * settling.
 */
import { TestBed } from '@angular/core/testing';
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideRouter } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { AppConfig } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { UtilitiesService } from '../../core/utilities-service';
import { LoginRecordService } from '../../account/login/login-record-service';
import { DeviceSetupService } from '../device-setup/device-setup-service';
import { AppRoot } from './app-root';
import { MemoryStore } from '../../../testing/memory-store';
import { LazyAlertController } from '../../core/overlay-controllers';

const SITE = 'https://school.example/';
/**
 * `t` is the current time in milliseconds, so the pattern accepts any run of digits there. SITE
 * already ends in a slash, so getConfig adds none before `wp-json`.
 */
const CONFIG_URL = /^https:\/\/school\.example\/wp-json\/wp\/v2\/m_config\?t=\d+$/;

interface FakeAlert {
  options: {
    header?: string;
    message?: string;
    buttons: { text: string; handler?: () => unknown }[];
    cssClass?: string;
  };
  dismissed: boolean;
  dismiss(): Promise<boolean>;
  onDidDismiss(): Promise<unknown>;
  present(): Promise<void>;
  querySelector(selector: string): Element | null;
}

/**
 * The default `en` is the one code the fake translate service can load, so a start without a
 * usable stored language still settles on a working bundle.
 */
const LANGUAGE_LIST = { default: 'en', languages: [{ name: 'English', value: 'en' }], rtl: { rtl: true } };

/**
 * `stored` is in the store before the component exists, because AppRoot reads its keys while it is
 * constructed. `texts` replaces whole bundle entries, and a test that wants to hold the language
 * list back passes a Subject as `languageList`.
 */
function setUp(
  stored: Record<string, unknown> = {},
  texts: Record<string, unknown> = {},
  languageList: Observable<unknown> = of(LANGUAGE_LIST),
) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(stored)) store.entries.set(key, value);
  const entries = store.entries;
  const alerts: FakeAlert[] = [];
  const alertController = {
    create: vi.fn(async (options: FakeAlert['options']) => {
      let resolveDismiss: (value: unknown) => void = () => undefined;
      // Keeps the resolver outside the promise, so that onDidDismiss stays pending until dismiss
      // is called.
      const dismissed = new Promise((resolve) => (resolveDismiss = resolve));
      const alert: FakeAlert = {
        options,
        dismissed: false,
        dismiss: async () => {
          alert.dismissed = true;
          resolveDismiss(undefined);
          return true;
        },
        onDidDismiss: () => dismissed,
        present: async () => undefined,
        querySelector: () => null,
      };
      // Like the alert element, a shown alert takes a new header, message and buttons in place.
      for (const key of ['header', 'message', 'buttons'] as const) {
        // Writes land in `options`, the object the tests read. After a failure alert is rewritten,
        // `alert.options.message` is therefore the newest text and not the one given to create.
        Object.defineProperty(alert, key, {
          set: (value: never) => (alert.options[key] = value),
          get: () => alert.options[key],
        });
      }
      // The list grows once per create call, so a length of 1 after several failures shows that
      // the same alert was reused.
      alerts.push(alert);
      return alert;
    }),
  };
  const bundle: Record<string, unknown> = {
    'general.config': {
      url: SITE,
      _terms: { slug: 'app-terms', message: 'm', read: 'Read', agree: 'Agree' },
      title: 'Warning',
      message: 'Server connection failed',
      offline: 'Offline',
      try: 'Try again',
      refreshData: 'Pull down to refresh data',
    },
    'general.error': {},
    ...texts,
  };
  // Codes other than `en` fail through the observable, like a bundle that cannot be loaded. An
  // unknown key comes back as itself: `instant('general.labels.loading')` returns that key, which
  // load() takes as untranslated and so keeps its own default label.
  const translate = {
    use: vi.fn((code: string) => (code === 'en' ? of({}) : throwError(() => new Error('missing bundle')))),
    reloadLang: vi.fn((code: string) =>
      code === 'en' ? of({}) : throwError(() => new Error('missing bundle')),
    ),
    get: vi.fn((key: string) => of(bundle[key] ?? key)),
    instant: vi.fn((key: string) => (key === 'general.offlineText' ? 'Offline mode. Click to Online' : key)),
    currentLoader: {
      getTranslation: vi.fn(() => languageList),
    },
  };
  // Answers 1, a passed browser check, by default, so a failed fetch the user started is followed
  // by one automatic retry. Tests that count the user's own fetches make it answer undefined
  // instead.
  const firewall = vi.fn(async (): Promise<1 | 0 | undefined> => 1);
  const deviceSetup = {
    preparePlugin: vi.fn(async () => undefined),
    validateToken: vi.fn(),
    fullscreenchange: vi.fn(),
    listenFullscreen: vi.fn(),
  };
  const fake = new FakeDevice();

  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      provideRouter([]),
      provideFakePlatform(fake),
      { provide: KeyValueStore, useValue: store },
      { provide: LazyAlertController, useValue: alertController },
      { provide: TranslateService, useValue: translate },
      {
        provide: ToastService,
        useValue: { showShort: vi.fn(async () => undefined), showLong: vi.fn(async () => undefined) },
      },
      { provide: UtilitiesService, useValue: { firewall, stopMedia: vi.fn() } },
      { provide: DeviceSetupService, useValue: deviceSetup },
      { provide: Platform, useValue: { ready: async () => 'dom', backButton: new Subject() } },
    ],
  });
  const http = TestBed.inject(HttpTestingController);
  const core = TestBed.inject(CoreService);
  const configs: AppConfig[] = [];
  // Subscribed before AppRoot is constructed, so no configuration event of the start-up is missed.
  // Installing a stored copy goes to CoreService alone; the event comes with a fetched answer.
  TestBed.inject(EventsService)
    .watchConfig()
    .subscribe((config) => configs.push(config));
  // The injection context lets the field initializers call inject(). The component is created as a
  // plain object without rendering its template, so the tests see its logic and not its markup.
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return { root, http, core, store, entries, alerts, firewall, deviceSetup, configs, translate };
}

/** Lets the start-up's chain of awaited promises run. */
async function settle(): Promise<void> {
  // The microtask turns carry the chain of awaits forward, and the timer after them lets any work
  // queued behind them finish. The 300 ms and 1000 ms timers of the start-up are not waited for.
  // Under fake timers this would hang, since its own setTimeout would not fire.
  for (let i = 0; i < 20; i++) await Promise.resolve();
  await new Promise((resolve) => setTimeout(resolve));
}

/**
 * `match` also removes what it finds from the controller's open list. A second call returns just
 * the requests made since the first, so a test must keep the returned request if it wants to
 * answer it later.
 */
const configRequests = (http: HttpTestingController) =>
  http.match((request) => CONFIG_URL.test(request.urlWithParams));

describe('AppRoot start-up', () => {
  // The start-up writes its progress lines to the console; keep the test output quiet.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => {
    // Done here rather than in the test that fakes the timers, so that a failure halfway through
    // it cannot leave later settle() calls hanging.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reads the stored language, login and configuration together, and asks for the likely bundle meanwhile', async () => {
    const { http, store, translate } = setUp({
      language: 'en',
      login: { token: 'tok' },
      last_config: { root_endpoint: SITE },
    });
    // Issued while the component is constructed, so none waits for another.
    expect(store.get.mock.calls.map(([key]) => key)).toEqual(['language', 'login', 'last_config']);
    await settle();
    // With `theme` and `terms` set aside, a count of 3 shows that language, login and
    // configuration were not read a second time further along the chain.
    expect(store.get.mock.calls.filter(([key]) => key !== 'theme' && key !== 'terms').length).toBe(3);
    // The bundle of the likely language was asked for ahead, and used only once it had loaded.
    expect(translate.reloadLang).toHaveBeenCalledWith('en');
    expect(translate.use).toHaveBeenCalledWith('en');
    expect(translate.reloadLang.mock.invocationCallOrder[0]).toBeLessThan(
      translate.use.mock.invocationCallOrder[0],
    );
    // Takes the background refresh off the open list without answering it; this test ends before
    // any answer matters.
    http.match(() => true);
  });

  it('first launch: installs the answer with the stored token, stores it as received and asks for the terms', async () => {
    const log = vi.mocked(console.log);
    const { http, core, entries, alerts, deviceSetup, configs } = setUp({ login: { token: 'tok' } });
    await settle();
    const [request] = configRequests(http);
    expect(request.request.withCredentials).toBe(true);
    request.flush({ root_endpoint: `${SITE}wp-json/`, version: '1.0' });
    await settle();

    // The token is added to a copy made for CoreService, so the stored record has no `user_token`
    // although the installed configuration does.
    expect(entries.get('last_config')).toEqual({ root_endpoint: `${SITE}wp-json/`, version: '1.0' });
    expect(core.getConfig('user_token')).toBe('tok');
    expect(configs).toHaveLength(1);
    expect(deviceSetup.validateToken).toHaveBeenCalledWith('tok');
    expect(log).toHaveBeenCalledWith('done: updated config');
    expect(alerts.map((alert) => alert.options.cssClass)).toEqual(['alert-terms']);
    // Plugins are prepared after the terms are agreed to, so nothing may have run while the terms
    // alert is still up.
    expect(deviceSetup.preparePlugin).not.toHaveBeenCalled();

    // Button 1 is the agreeing one. Its handler stores the consent and then sets the state and
    // prepares the plugins through agreed().
    await alerts[0].options.buttons[1].handler?.();
    await settle();
    expect(entries.get('terms')).toBe(true);
    expect(core.getState('agreed_terms')).toBe(true);
    expect(deviceSetup.preparePlugin).toHaveBeenCalledTimes(1);
  });

  it("asks for the stored language's bundle without waiting for the language list, and only once", async () => {
    // A Subject that has not emitted keeps the language list pending, so the calls expected before
    // `list.next` cannot have depended on it.
    const list = new Subject<unknown>();
    const { http, translate } = setUp({ language: 'en', last_config: { root_endpoint: SITE } }, {}, list);
    await settle();
    expect(translate.reloadLang).toHaveBeenCalledWith('en');
    expect(translate.use).toHaveBeenCalledWith('en');
    list.next(LANGUAGE_LIST);
    list.complete();
    await settle();
    expect(translate.reloadLang).toHaveBeenCalledTimes(1);
    http.match(() => true);
  });

  it('later launch: installs the stored copy at once and refreshes in the background', async () => {
    // With the terms already agreed to, no alert is due. Two configurations are installed here,
    // the old.example copy and then the new.example answer, but preparePlugin runs once, because
    // only the fetched one leads on to the terms step.
    const { http, core, alerts, deviceSetup } = setUp({
      last_config: { root_endpoint: 'https://old.example/' },
      terms: true,
    });
    await settle();
    expect(core.getConfig('root_endpoint')).toBe('https://old.example/');
    configRequests(http)[0].flush({ root_endpoint: 'https://new.example/' });
    await settle();
    expect(core.getConfig('root_endpoint')).toBe('https://new.example/');
    expect(alerts).toEqual([]);
    expect(deviceSetup.preparePlugin).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a last_config that is not a record', { last_config: 'garbage' }],
    ['a language that is not a text', { language: 42 }],
  ])('treats %s as absent and still completes the start-up', async (_name, stored) => {
    const { http } = setUp(stored);
    await settle();
    expect(configRequests(http)).toHaveLength(1);
  });

  it('treats a stored copy without a usable root_endpoint as absent: the first-launch fetch runs', async () => {
    const { http, core } = setUp({ last_config: { root_endpoint: 42 } });
    await settle();
    expect(core.getConfig('root_endpoint')).toBeUndefined();
    configRequests(http)[0].flush({ root_endpoint: 'https://new.example/wp-json/' });
    await settle();
    expect(core.getConfig('root_endpoint')).toBe('https://new.example/wp-json/');
  });

  it("gives the backend client the bundle's site URL, the one host the token may go to", async () => {
    const { core } = setUp();
    await settle();
    expect(core.siteUrl).toBe(SITE);
  });

  // The maintenance row also carries a root_endpoint, which shows that maintenance is checked
  // before the record is judged usable. Its expected message keeps the bold text and loses the
  // image, the result of alertMarkup. The other rows end in fetchFailed with the bundle's own
  // message.
  it.each<{ name: string; answer: Record<string, unknown>; message: string }>([
    {
      name: 'a maintenance answer',
      answer: { maintenance: 'Back at <b>noon</b><img src=x onerror=alert(1)>', root_endpoint: 'x' },
      message: 'Back at <b>noon</b>',
    },
    // Without a REST root as text no request could go anywhere.
    {
      name: 'a root_endpoint that is a number',
      answer: { root_endpoint: 42 },
      message: 'Server connection failed',
    },
    {
      name: 'a root_endpoint that is a list',
      answer: { root_endpoint: ['https://school.example/wp-json/'] },
      message: 'Server connection failed',
    },
    { name: 'an empty root_endpoint', answer: { root_endpoint: '' }, message: 'Server connection failed' },
    { name: 'no root_endpoint', answer: { show_all_categories: true }, message: 'Server connection failed' },
  ])(
    '$name is shown, not stored and not installed; the first launch offers only "Try again"',
    async ({ answer, message }) => {
      const { http, core, entries, alerts } = setUp();
      await settle();
      configRequests(http)[0].flush(answer);
      await settle();
      expect(alerts[0].options.message).toBe(message);
      // On a first launch there is no stored configuration to go offline with, so showRetryAlert
      // passes no offline button.
      expect(alerts[0].options.buttons.map((button) => button.text)).toEqual(['Try again']);
      expect(entries.has('last_config')).toBe(false);
      expect(core.getConfig('root_endpoint')).toBeUndefined();
      // A rejected answer must not be installed in part: its other settings stay out as well.
      expect(core.getConfig('show_all_categories')).toBeUndefined();
    },
  );

  it('after a passed browser check retries once by itself, then waits for the user', async () => {
    const { http, alerts, firewall } = setUp({ last_config: { root_endpoint: 'https://old.example/' } });
    await settle();
    configRequests(http)[0].flush('down', { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(firewall).toHaveBeenCalledWith(SITE, 503);

    // This request is the automatic retry. Its origin is `retry`, so fetchFailed stops after
    // rewriting the alert and does not run the browser check again, which is what breaks the loop.
    configRequests(http)[0].flush('down', { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(configRequests(http)).toHaveLength(0);
    expect(firewall).toHaveBeenCalledTimes(1);
    // One alert the whole time: the retry rewrote it rather than putting up another.
    expect(alerts).toHaveLength(1);
    expect(alerts[0].dismissed).toBe(false);
    expect(alerts[0].options.buttons.map((button) => button.text)).toEqual(['Offline', 'Try again']);

    // A tap of "Try again" is a new attempt with its own single retry.
    alerts[0].options.buttons[1].handler?.();
    await settle();
    configRequests(http)[0].flush('down', { status: 503, statusText: 'Unavailable' });
    await settle();
    configRequests(http)[0].flush('down', { status: 503, statusText: 'Unavailable' });
    await settle();
    expect(configRequests(http)).toHaveLength(0);
    expect(firewall).toHaveBeenCalledTimes(2);
    expect(alerts).toHaveLength(1);
  });

  it('"Try again" keeps the one alert up while the fetch runs, ignores a second tap, and a success takes it down', async () => {
    const { http, core, alerts, firewall } = setUp();
    // Without a passed check there is no automatic retry, so each request counted below comes from
    // a tap.
    firewall.mockResolvedValue(undefined);
    await settle();
    configRequests(http)[0].error(new ProgressEvent('error'), { status: 0 });
    await settle();
    const tryAgain = alerts[0].options.buttons[0];
    // Returning false from a button handler tells an Ionic alert to stay open. The second tap
    // below finds `retrying` set and returns without a fetch.
    expect(tryAgain.handler?.()).toBe(false);
    tryAgain.handler?.();
    await settle();
    const retries = configRequests(http);
    expect(retries).toHaveLength(1);
    expect(alerts[0].dismissed).toBe(false);

    retries[0].error(new ProgressEvent('error'), { status: 0 });
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].dismissed).toBe(false);

    // The tap counts again because getConfig clears `retrying` in its finally block, also after a
    // failure.
    alerts[0].options.buttons[0].handler?.();
    await settle();
    configRequests(http)[0].flush({ root_endpoint: 'https://new.example/' });
    await settle();
    expect(alerts[0].dismissed).toBe(true);
    expect(core.getConfig('root_endpoint')).toBe('https://new.example/');
  });

  it('a configuration fetch that never answers fails after the default time-out of 30 s', async () => {
    // Must come before setUp, so that the request's time-out is scheduled on the fake clock.
    vi.useFakeTimers();
    const { http, alerts, firewall } = setUp();
    firewall.mockResolvedValue(undefined);
    // Stands in for settle(): advancing by 0 ms runs the pending promises while the clock stays at
    // the start of the time-out.
    await vi.advanceTimersByTimeAsync(0);
    const [hung] = configRequests(http);
    await vi.advanceTimersByTimeAsync(29999);
    expect(alerts).toHaveLength(0);
    // 29999 ms plus 1 ms reaches the limit of 30000 ms exactly. The time-out unsubscribes, which
    // cancels the request, and its error is no HttpErrorResponse, so the browser check gets status
    // 0.
    await vi.advanceTimersByTimeAsync(1);
    expect(hung.cancelled).toBe(true);
    expect(alerts[0].options.message).toBe('Server connection failed');
    expect(alerts[0].options.buttons.map((button) => button.text)).toEqual(['Try again']);
    expect(firewall).toHaveBeenCalledWith(SITE, 0);
  });

  it('"Offline" enters offline mode', async () => {
    const { http, core, alerts } = setUp({ last_config: { root_endpoint: 'https://old.example/' } });
    await settle();
    configRequests(http)[0].error(new ProgressEvent('error'), { status: 0 });
    await settle();
    // On a later launch button 0 is "Offline". Its work is synchronous, so the result can be
    // checked without settling.
    alerts[0].options.buttons[0].handler?.();
    expect(core.getConfig('offline')).toBe(true);
  });

  it('without a site URL in the bundle logs the error line and fetches nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // This replaces the whole `general.config` entry, so the terms and alert texts are gone too.
    // load() stops before it reads the stored configuration.
    const { http } = setUp({}, { 'general.config': { url: '' } });
    await settle();
    expect(error).toHaveBeenCalledWith('error: missing config general.config.url');
    expect(configRequests(http)).toHaveLength(0);
    error.mockRestore();
  });

  it('forgets a stored language whose bundle is missing and falls back to the list', async () => {
    const { entries, translate } = setUp({ language: 'xx' });
    await settle();
    expect(translate.use).toHaveBeenCalledWith('xx');
    expect(entries.get('language')).toBe('en');
  });

  it('fetches the language list once, though both the choice and the direction read it', async () => {
    const { translate } = setUp();
    await settle();
    expect(translate.currentLoader.getTranslation).toHaveBeenCalledTimes(1);
  });
});

describe('AppRoot: one token for the whole run', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  async function installAgain(http: HttpTestingController, root: AppRoot): Promise<void> {
    // Not awaited, since getConfig resolves only after the answer flushed below; awaiting it here
    // would hang the test.
    void root.getConfig(false);
    await settle();
    configRequests(http)
      .at(-1)!
      .flush({ root_endpoint: `${SITE}wp-json/` });
    await settle();
  }

  it('a later configuration install keeps a token signed in during the run, and drops one signed out', async () => {
    const { http, core, root, deviceSetup } = setUp({ terms: true });
    await settle();
    configRequests(http)[0].flush({ root_endpoint: `${SITE}wp-json/` });
    await settle();
    expect(core.getConfig('user_token')).toBeUndefined();

    // The real service is used, the same instance AppRoot reads its token from. withToken asks for
    // that token at each install, so a sign-in between two installs shows up in the second.
    const login = TestBed.inject(LoginRecordService);
    await login.signIn({ token: 'signed-in-now', id: 7 });
    await installAgain(http, root);
    expect(core.getConfig('user_token')).toBe('signed-in-now');
    expect(deviceSetup.validateToken).toHaveBeenLastCalledWith('signed-in-now');

    // A refused token goes the same way: the check signs out, and nothing writes it back.
    await login.signOut();
    await installAgain(http, root);
    expect(core.getConfig('user_token')).toBeUndefined();
    expect(deviceSetup.validateToken).toHaveBeenLastCalledWith(undefined);
  });
});
