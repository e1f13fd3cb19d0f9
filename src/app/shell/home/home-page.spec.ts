import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import en from '../../../assets/i18n/en.json';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice, FakeDeviceConfig } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { ToastService } from '../../core/toast-service';
import { NotificationInbox } from '../../inbox/notifications/notification-inbox';
import { HomePage } from './home-page';
import { MemoryStore } from '../../../testing/memory-store';
import { ShownAlert, provideAlertStandIn } from '../../../testing/alert-stand-in';

/** Lets promise chains and zero-delay timers run out. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('HomePage', () => {
  // Reassigned in setUp, so no entry, call or flag carries over from one test to the next.
  let store: MemoryStore;
  let device: FakeDevice;
  let config: Record<string, unknown>;
  let state: Record<string, unknown>;
  let siteAnswer: () => Observable<unknown>;
  let requests: { path: string; params: unknown }[];
  let alerts: ShownAlert[];
  let toasts: { text: string; position?: string }[];
  let navigateForward: ReturnType<typeof vi.fn>;
  let navigate: ReturnType<typeof vi.fn>;
  let openStore: ReturnType<typeof vi.fn>;
  let menuOpen: boolean;
  let routerUrl: string;
  let backHandlers: { priority: number; handler: () => unknown; unsubscribed: boolean }[];

  function setUp(deviceConfig: FakeDeviceConfig) {
    store = new MemoryStore();
    device = new FakeDevice(deviceConfig);
    config = {};
    state = {};
    // A function rather than a fixed answer, so a test can swap in another value or an error after
    // setUp. The default emits synchronously, which lets the link tests assert straight after
    // opening a link.
    siteAnswer = () => of(false);
    requests = [];
    alerts = [];
    toasts = [];
    navigateForward = vi.fn().mockResolvedValue(true);
    navigate = vi.fn().mockResolvedValue(true);
    openStore = vi.fn();
    menuOpen = false;
    // Any address other than the inbox's will do here: the page compares the current screen with
    // the inbox before deciding whether to navigate.
    routerUrl = '/home/news';
    backHandlers = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        provideFakePlatform(device),
        { provide: KeyValueStore, useValue: store },
        {
          provide: CoreService,
          useValue: {
            // Looks the key up at call time, so entries a test adds to config between setUp and
            // create are found.
            getConfig: (key: string) => config[key],
            getState: (key: string) => state[key],
            setState: (key: string, value: unknown) => (state[key] = value),
            // The request is recorded before the answer is produced, so it is counted even when
            // siteAnswer yields an error.
            request: (path: string, options: { params?: unknown }) => {
              requests.push({ path, params: options.params });
              return siteAnswer();
            },
            openStore,
          },
        },
        {
          provide: Router,
          useValue: {
            navigate,
            // A getter, because a plain property would freeze the address held when the provider
            // was built and later changes to routerUrl would go unnoticed.
            get url() {
              return routerUrl;
            },
          },
        },
        { provide: NavController, useValue: { navigateForward } },
        {
          provide: MenuController,
          useValue: { isOpen: async (id: string) => id === 'root-menu' && menuOpen },
        },
        {
          provide: Platform,
          useValue: {
            ready: async () => 'dom',
            backButton: {
              // Handlers are only collected; a test plays the back press by calling one. The same
              // entry object is kept in the list and changed on unsubscribe, so the flag can be
              // read from backHandlers afterwards.
              subscribeWithPriority: (priority: number, handler: () => unknown) => {
                const entry = { priority, handler, unsubscribed: false };
                backHandlers.push(entry);
                return { unsubscribe: () => (entry.unsubscribed = true) };
              },
            },
          },
        },
        provideAlertStandIn(alerts),
        {
          provide: ToastService,
          useValue: {
            showShort: async (text: string, position?: string) => void toasts.push({ text, position }),
          },
        },
      ],
    });
    // Has to come before the first TestBed.inject, since that instantiates the test module and
    // overrides are refused from then on. With no template or imports, no child components need
    // providers.
    TestBed.overrideComponent(HomePage, { set: { template: '', imports: [] } });
    const translate = TestBed.inject(TranslateService);
    // Loads the real English texts, so the expected alert and toast wording is checked against the
    // shipped file; without them the translate service would return the bare keys.
    translate.setTranslation('en', en);
    translate.use('en');
  }

  // Waits once after construction so that handlers registered and checks started behind promises
  // are in place before the test acts. Not usable under fake timers, because settle itself waits
  // on a timer.
  async function create(): Promise<HomePage> {
    const page = TestBed.createComponent(HomePage).componentInstance;
    await settle();
    return page;
  }

  describe('opened push notifications', () => {
    beforeEach(() => setUp({ device: true }));

    it('stores the notification first, then opens the inbox with it', async () => {
      store.entries.set('notifications', [{ title: 'older', time: 1 }]);
      await create();
      // Taken before the opening, as a lower bound for the time stamped on the stored entry; the
      // exact value cannot be known.
      const before = Date.now();
      device.push.open({ title: 'new', additionalData: { type: 'post', id: 3, language: 'en' } });
      await settle();
      const stored = store.entries.get('notifications') as { title: string; time: number }[];
      // The newest entry goes in front of those already stored.
      expect(stored.map((entry) => entry.title)).toEqual(['new', 'older']);
      expect(stored[0].time).toBeGreaterThanOrEqual(before);
      // The state holds the entry as stored, including its added time, not the raw notification.
      expect(state['clicked_notification']).toEqual(stored[0]);
      expect(navigateForward).toHaveBeenCalledWith('/notifications');
    });

    it('still opens a notification that the store failed to keep', async () => {
      store.failWrites = true;
      await create();
      device.push.open({ title: 'new' });
      await settle();
      expect(state['clicked_notification']).toMatchObject({ title: 'new' });
      expect(navigateForward).toHaveBeenCalledWith('/notifications');
    });

    it('runs the entry step of an inbox already showing instead of opening a second one', async () => {
      await create();
      const entry = vi.fn();
      TestBed.inject(NotificationInbox).showing(entry);
      // Both conditions are needed to reuse the inbox: a registered entry step and the inbox as
      // the current address. The next test leaves this line out and expects a normal navigation.
      routerUrl = '/notifications';
      device.push.open({ title: 'new' });
      await settle();
      expect(entry).toHaveBeenCalledTimes(1);
      expect(navigateForward).not.toHaveBeenCalled();
    });

    it('opens the inbox when the one still registered is no longer the top screen', async () => {
      await create();
      const entry = vi.fn();
      TestBed.inject(NotificationInbox).showing(entry);
      device.push.open({ title: 'new' });
      await settle();
      expect(entry).not.toHaveBeenCalled();
      expect(navigateForward).toHaveBeenCalledWith('/notifications');
    });

    it('keeps a notification for another language without opening it', async () => {
      await create();
      // The current language is 'en', so 'fr' does not match. A notification that names no
      // language is opened, as the earlier tests show.
      device.push.open({ title: 'fr', additionalData: { language: 'fr' } });
      await settle();
      expect(store.entries.get('notifications')).toMatchObject([{ title: 'fr' }]);
      expect(state['clicked_notification']).toBeUndefined();
      expect(navigateForward).not.toHaveBeenCalled();
    });

    // As the rows are not all arrays, each one is passed whole, so the empty array reaches the
    // test as the notification itself and not as an empty argument list.
    it.each([undefined, null, 'text', 5, []])(
      'ignores an opened result whose notification is %j',
      async (notification) => {
        const page = await create();
        // Called directly, to hand over malformed results; the second call covers a result that is
        // null altogether. Neither may throw or write to the store.
        await page.clickedNotification({ notification });
        await page.clickedNotification(null);
        expect(store.entries.has('notifications')).toBe(false);
        expect(navigateForward).not.toHaveBeenCalled();
      },
    );

    it('replaces a stored list of the wrong shape rather than failing', async () => {
      store.entries.set('notifications', { not: 'a list' });
      await create();
      device.push.open({ title: 'new' });
      await settle();
      expect(store.entries.get('notifications')).toMatchObject([{ title: 'new' }]);
    });
  });

  describe('incoming links', () => {
    beforeEach(() => setUp({ device: true }));

    it('asks the site with the link encoded once and skips the next interstitial', async () => {
      await create();
      device.lifecycle.openDeepLink('https://school.example/news/a?b=1');
      // Encoding once turns "?" into "%3F"; a second pass would turn that into "%253F" and fail
      // this comparison.
      expect(requests).toEqual([
        {
          path: 'm_tools/deeplinks',
          params: { url: encodeURIComponent('https://school.example/news/a?b=1') },
        },
      ]);
      expect(state['not_show_interstitial']).toBe(true);
    });

    // Without a match (false or null) a web link opens in the app, and the scheme's letter case
    // does not matter, while a link with another scheme opens nothing. A matched post goes to its
    // article by id; a matched record of another type opens nothing, not even the in-app page.
    it.each([
      // link, site answer, what opens
      ['tavro://open/x', false, 'nothing'],
      ['https://school.example/about', false, 'in-app'],
      ['HTTPS://school.example/about', null, 'in-app'],
      ['https://school.example/news/a', { type: 'post', id: 7 }, 'article'],
      ['https://school.example/tag/x', { type: 'tag', id: 7 }, 'nothing'],
    ])('%s answered with %j opens %s', async (link, answer, opens) => {
      siteAnswer = () => of(answer);
      await create();
      device.lifecycle.openDeepLink(link);
      expect(device.browser.pages.map((page) => page.url)).toEqual(opens === 'in-app' ? [link] : []);
      expect(device.browser.systemOpened).toEqual([]);
      // Three levels of brackets: the list of calls, the arguments of the one call, and the route
      // commands passed as its first argument.
      expect(navigate.mock.calls).toEqual(opens === 'article' ? [[['/detail', 7]]] : []);
    });

    it('opens nothing when the lookup fails', async () => {
      // A failed lookup differs from an answer of false: false would open this same link in the
      // app, while an error leaves it unopened. The interstitial is skipped in either case.
      siteAnswer = () =>
        throwError(() => ({ status: 0, error: { code: 'x', message: '', data: { status: 0 } } }));
      await create();
      device.lifecycle.openDeepLink('https://school.example/about');
      expect(device.browser.pages).toEqual([]);
      expect(state['not_show_interstitial']).toBe(true);
    });
  });

  describe('version check', () => {
    // Android compares version and iOS compares version_ios, so the fifth row stays quiet although
    // version says 9.0. 2.0 beats 1.9.9 on the first part, and 1.2 equals 1.2.0 because a missing
    // part counts as zero. A blank or absent version raises no alert.
    it.each([
      // platform, config, installed, alert
      ['android', { version: '2.0', version_ios: '1.0' }, '1.9.9', true],
      ['android', { version: '1.2' }, '1.2.0', false],
      ['android', { version: '' }, '1.0', false],
      ['android', {}, '1.0', false],
      ['ios', { version: '9.0', version_ios: '1.0' }, '1.0', false],
      ['ios', { version: '1.0', version_ios: '1.1' }, '1.0', true],
    ] as const)('on %s with %j and %s installed: alert %s', async (platform, announced, installed, alert) => {
      setUp({ device: true, platform, version: installed });
      // Must sit between the two calls around it: setUp replaces config with an empty object, and
      // the check runs while the page is being created.
      Object.assign(config, announced);
      await create();
      expect(alerts).toHaveLength(alert ? 1 : 0);
    });

    it('offers the store with "No" first', async () => {
      setUp({ device: true, version: '1.0' });
      config['version'] = '1.1';
      await create();
      expect(alerts[0].header).toBe('Update');
      expect(alerts[0].message).toBe('The application has a new version, do you want to update?');
      expect(alerts[0].buttons.map((button) => button.text)).toEqual(['No', 'Yes']);
      // Index 1 is "Yes"; its handler is run by hand, as no real alert is on screen to be tapped.
      alerts[0].buttons[1].handler?.();
      expect(openStore).toHaveBeenCalledTimes(1);
    });

    it('a plain browser registers no handlers and checks no version', async () => {
      // Push and deep links are switched on while device is left out, so the missing calls come
      // from the page's device check and not from absent services.
      setUp({ version: '1.0', push: true, deepLinks: true });
      config['version'] = '2.0';
      await create();
      expect(device.push.callsOf('setNotificationOpenedHandler')).toEqual([]);
      expect(device.lifecycle.callsOf('registerDeepLinks')).toEqual([]);
      expect(device.lifecycle.callsOf('getVersion')).toEqual([]);
      expect(alerts).toEqual([]);
    });
  });

  describe('portal', () => {
    beforeEach(() => {
      setUp({ device: true });
      device.push.deviceState = { userId: 'push-user' };
    });

    it('takes the portal address and system list from the configuration, keeping them when a later one lacks them', async () => {
      const page = await create();
      expect(page.webviewUrl()).toBeUndefined();
      const events = TestBed.inject(EventsService);
      events.updateConfig({
        extended: { webviewUrl: 'https://portal.example/?a=1', webviewSystem: ['download'] },
      });
      // The second update carries neither field, and both values from the first must survive it.
      events.updateConfig({ extended: {} });
      expect(page.webviewUrl()).toBe('https://portal.example/?a=1');
      expect(page.webViewSystem()).toEqual(['download']);
    });

    it('opens hidden with the push user id, shows after the first load and hands PDFs to the system', async () => {
      // Switched on before the page exists, so that the delay between first load and showing can
      // be stepped through by hand.
      vi.useFakeTimers();
      try {
        config['extended'] = { webviewUrl: 'https://portal.example/?a=1' };
        const page = await createWithFakeTimers();
        await page.webview();
        const portal = device.browser.lastPage!;
        // The address already has a query, so the user id is joined with "&" rather than "?".
        expect(portal.url).toBe('https://portal.example/?a=1&userId=push-user');
        expect(portal.options).toMatchObject({
          hidden: 'yes',
          beforeload: 'get',
          zoom: 'no',
          fullscreen: 'no',
        });
        expect(page.loading()).toBe(true);
        // A second tap while the portal is still loading adds no page.
        await page.webview();
        expect(device.browser.pages).toHaveLength(1);

        portal.fire('loadstop', portal.url);
        expect(page.loading()).toBe(false);
        // Loading ends at once, but the page stays hidden until the delay has run; 300 ms is
        // enough to reveal it.
        expect(portal.shown).toBe(false);
        vi.advanceTimersByTime(300);
        expect(portal.shown).toBe(true);

        // With beforeload set to "get", a navigation is held until the app lets it proceed. The
        // PDF goes to the system and is not let through, while the ordinary page proceeds.
        portal.beforeLoad('https://portal.example/report.pdf');
        portal.beforeLoad('https://portal.example/next');
        expect(device.browser.systemOpened).toEqual(['https://portal.example/report.pdf']);
        expect(portal.proceeded).toEqual(['https://portal.example/next']);
      } finally {
        // In a finally block, because fake timers left on after a failed expectation would make
        // settle hang in the tests that follow.
        vi.useRealTimers();
      }
    });

    it('closes silently when the first load fails, so the chip can be tapped again', async () => {
      config['extended'] = { webviewUrl: 'https://portal.example/' };
      const page = await create();
      await page.webview();
      device.browser.fire('loaderror', 'https://portal.example/');
      expect(device.browser.lastPage!.closed).toBe(true);
      expect(page.loading()).toBe(false);
      // Opens a second page only if the failed load also cleared whatever blocks repeated taps.
      await page.webview();
      expect(device.browser.pages).toHaveLength(2);
    });

    it('a double tap opens one portal, also while the push service is still answering', async () => {
      config['extended'] = { webviewUrl: 'https://portal.example/' };
      const page = await create();
      // Both calls start before either has heard from the push service, so the page must mark
      // itself busy before its first wait; marking it afterwards would let both through and give
      // two pages.
      await Promise.all([page.webview(), page.webview()]);
      expect(device.browser.pages).toHaveLength(1);
    });

    it('does nothing without the push service', async () => {
      device.push.present = false;
      config['extended'] = { webviewUrl: 'https://portal.example/' };
      const page = await create();
      await page.webview();
      expect(device.browser.pages).toEqual([]);
    });

    async function createWithFakeTimers(): Promise<HomePage> {
      const page = TestBed.createComponent(HomePage).componentInstance;
      await vi.runAllTimersAsync();
      return page;
    }
  });

  describe('theme', () => {
    beforeEach(() => setUp({ device: true }));
    // The classes sit on the global document, which outlives the test bed, so they are removed by
    // hand.
    afterEach(() => document.documentElement.classList.remove('theme-light', 'theme-dark'));

    it('switches between the light and dark themes, stores the choice and sets the status bar', async () => {
      const page = await create();
      await page.changeTheme();
      // Nothing was stored, so the page began light and the first change gives dark. The last
      // status bar call is read because earlier ones may come from page creation.
      expect(store.entries.get('theme')).toBe('theme-dark');
      expect([...document.documentElement.classList]).toContain('theme-dark');
      expect(device.statusBar.callsOf('set').at(-1)).toEqual(['#000000', true]);
      await page.changeTheme();
      expect(page.theme()).toBe('theme-light');
      expect(document.documentElement.classList.contains('theme-dark')).toBe(false);
      expect(device.statusBar.callsOf('set').at(-1)).toEqual(['#ffffff', false]);
    });

    it('starts each entry from the stored theme', async () => {
      const page = await create();
      // Stored after creation, so the page can learn of it only by reading the store again on
      // entry.
      store.entries.set('theme', 'theme-dark');
      page.ionViewWillEnter();
      await settle();
      expect(page.theme()).toBe('theme-dark');
    });
  });

  describe('back button', () => {
    it('exits on a second press within the window, with priority 10, only while visible', async () => {
      setUp({ device: true, platform: 'android' });
      vi.useFakeTimers();
      try {
        const page = TestBed.createComponent(HomePage).componentInstance;
        await vi.runAllTimersAsync();
        page.ionViewDidEnter();
        expect(backHandlers.map((entry) => entry.priority)).toEqual([10]);
        // Awaits the handler, then advances by zero to flush promises and due timers without using
        // up any of the exit window.
        const press = async () => {
          await backHandlers[0].handler();
          await vi.advanceTimersByTimeAsync(0);
        };

        await press();
        expect(toasts).toEqual([{ text: 'Press back button twice to exit', position: 'bottom' }]);
        // 2500 ms outlasts the window, so the next press counts as a first one again: a second
        // toast and no exit. The press right after it falls inside the new window and exits.
        await vi.advanceTimersByTimeAsync(2500);
        await press();
        expect(toasts).toHaveLength(2);
        expect(device.lifecycle.exited).toBe(false);
        await press();
        expect(device.lifecycle.exited).toBe(true);

        page.ionViewWillLeave();
        expect(backHandlers[0].unsubscribed).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it('does nothing while the side menu is open', async () => {
      setUp({ device: true, platform: 'android' });
      const page = await create();
      page.ionViewDidEnter();
      // The menu opens after the handler is registered, so the handler has to ask at each press.
      // Two presses are made because, with the menu closed, the second would exit.
      menuOpen = true;
      await backHandlers[0].handler();
      await backHandlers[0].handler();
      expect(toasts).toEqual([]);
      expect(device.lifecycle.exited).toBe(false);
    });

    it('is not registered on iOS', async () => {
      setUp({ device: true, platform: 'ios' });
      const page = await create();
      page.ionViewDidEnter();
      expect(backHandlers).toEqual([]);
    });
  });
});
