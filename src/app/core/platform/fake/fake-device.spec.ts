/*
 * Exercises the fake device through the port methods the app calls, together with drivers that
 * only the fakes have, such as `fire`, `load` and `openDeepLink`. Each test builds its own
 * FakeDevice, so flags, recorded calls and listeners start fresh. An empty config leaves the
 * plugins absent and `{ device: true }` makes them present; a test then drives an event and checks
 * what listeners received or what state the fake kept.
 */
import { TestBed } from '@angular/core/testing';
import { BROWSER, PUSH, SECURE_STORAGE, WEB_VIEW_CACHE } from '../ports';
import { FakeDevice } from './fake-device';
import { provideFakePlatform } from './provide-fake-platform';

describe('FakeDevice', () => {
  it('behaves like a plain browser unless configured', () => {
    const fake = new FakeDevice();
    expect(fake.info.platformName()).toBe('web');
    expect(fake.push.isPresent()).toBe(false);
    expect(fake.browser.openInApp('https://school.example', {})).toBeUndefined();
  });

  it('makes every plugin present on a device, except those switched off', () => {
    // Each flag is read as `config.ads ?? device`, and `??` falls back only on null or undefined,
    // so an explicit false wins over `device: true`.
    const fake = new FakeDevice({ device: true, platform: 'ios', ads: false });
    expect([fake.info.isIos(), fake.info.isAndroid()]).toEqual([true, false]);
    expect([fake.push.isPresent(), fake.ads.isPresent(), fake.browser.hasInAppBrowser()]).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('binds every token to its fake for injection', () => {
    const fake = new FakeDevice({ device: true });
    TestBed.configureTestingModule({ providers: [provideFakePlatform(fake)] });
    // `toBe` compares identity: the app must be given the very object the test drives, or events
    // sent by the test would reach no listener of the app.
    expect(TestBed.inject(PUSH)).toBe(fake.push);
    expect(TestBed.inject(BROWSER)).toBe(fake.browser);
    expect(TestBed.inject(WEB_VIEW_CACHE)).toBe(fake.webViewCache);
    expect(TestBed.inject(SECURE_STORAGE)).toBe(fake.secureStorage);
  });

  it('keeps secure items in a page store when told to, and records keys but never values', async () => {
    const backing = new Map<string, string>();
    // Has the shape of web storage: a missing key reads as null, and `void` drops the values that
    // the Map's own methods return.
    const page = {
      getItem: (key: string) => backing.get(key) ?? null,
      setItem: (key: string, value: string) => void backing.set(key, value),
      removeItem: (key: string) => void backing.delete(key),
    };
    const first = new FakeDevice({ device: true });
    first.secureStorage.keepIn(page, 'p:');
    await first.secureStorage.set('login_token', 'secret');
    // The whole call list is turned into text, so the value would be found in whichever argument
    // it was recorded.
    expect(JSON.stringify(first.secureStorage.calls)).not.toContain('secret');

    // The next run of the page finds it again.
    const next = new FakeDevice({ device: true });
    // The second device shares just the page store and the "p:" prefix with the first, so the item
    // has to come from `backing`. With another prefix it would not be found.
    next.secureStorage.keepIn(page, 'p:');
    expect(await next.secureStorage.get('login_token')).toBe('secret');
    await next.secureStorage.remove('login_token');
    expect(backing.size).toBe(0);
  });

  describe('push', () => {
    it('delivers an opened notification to the handler that replaced the earlier one', () => {
      const { push } = new FakeDevice({ device: true });
      const earlier = vi.fn();
      const current = vi.fn();
      push.setNotificationOpenedHandler(earlier);
      push.setNotificationOpenedHandler(current);

      // The result tells whether a handler was there to receive the notification; the handler gets
      // it wrapped in a `notification` property.
      expect(push.open({ additionalData: { type: 'post', id: 4 } })).toBe(true);
      expect(earlier).not.toHaveBeenCalled();
      expect(current).toHaveBeenCalledWith({ notification: { additionalData: { type: 'post', id: 4 } } });
    });

    it('has no handler, but records the calls, while the SDK is absent', () => {
      const { push } = new FakeDevice();
      push.setNotificationOpenedHandler(vi.fn());
      // An absent SDK still records the call but keeps no tag, so a test can tell what the app
      // tried from what took effect.
      push.sendTag('roles', 'teacher');
      expect(push.open({})).toBe(false);
      expect(push.tags).toEqual({});
      expect(push.callsOf('sendTag')).toEqual([['roles', 'teacher']]);
    });

    it('keeps tags as the device would', () => {
      const { push } = new FakeDevice({ device: true });
      push.sendTag('roles', 'teacher,parent');
      push.sendTag('teachers', '1');
      push.deleteTags(['teachers']);
      expect(push.tags).toEqual({ roles: 'teacher,parent' });
    });
  });

  describe('in-app browser', () => {
    function openPortal() {
      const fake = new FakeDevice({ device: true });
      // The `!` holds because the plugin is present and the address is accepted; otherwise
      // `openInApp` returns undefined.
      const page = fake.browser.openInApp('https://portal.example', { hidden: 'yes', beforeload: 'get' })!;
      return { fake, page };
    }

    it('lets the app proceed with a held-back navigation of the last page', () => {
      const { fake, page } = openPortal();
      page.onBeforeLoad((event, proceed) => {
        // Not calling `proceed` is how the app keeps a navigation held back, so the PDF address
        // never lands in `proceeded`.
        if (!event.url.endsWith('.pdf')) proceed(event.url);
      });

      fake.browser.beforeLoad('https://portal.example/next');
      fake.browser.beforeLoad('https://portal.example/file.pdf');

      expect(fake.browser.lastPage?.proceeded).toEqual(['https://portal.example/next']);
    });

    it('answers scripts through the test hook', async () => {
      const { fake, page } = openPortal();
      // Set after the page was opened and still used: the page calls back into the browser, which
      // reads `scriptResult` afresh for each script.
      fake.browser.scriptResult = (code) => (code.includes('_cf_chl_opt') ? ['isCloudflare'] : undefined);
      await expect(page.executeScript('typeof _cf_chl_opt')).resolves.toEqual(['isCloudflare']);
      await expect(page.executeScript('document.title')).resolves.toBeUndefined();
      expect(fake.browser.lastPage?.callsOf('executeScript')).toEqual([
        ['typeof _cf_chl_opt'],
        ['document.title'],
      ]);
    });

    it('reports exit once when closed, and nothing after', () => {
      const { fake, page } = openPortal();
      const exits = vi.fn();
      const loads = vi.fn();
      page.on('exit', exits);
      page.on('loadstart', loads);

      page.close();
      // The first close marks the page closed before listeners hear "exit", so this second one is
      // recorded but sends nothing. The late "loadstart" is dropped by the same check.
      page.close();
      fake.browser.fire('loadstart', 'https://portal.example/late');

      expect(exits).toHaveBeenCalledExactlyOnceWith({ url: 'https://portal.example' });
      expect(loads).not.toHaveBeenCalled();
    });

    it('passes page events with their message', () => {
      const { fake, page } = openPortal();
      const errors = vi.fn();
      page.on('loaderror', errors);
      fake.browser.fire('loaderror', 'https://portal.example', 'net::ERR_NAME_NOT_RESOLVED');
      expect(errors).toHaveBeenCalledWith({
        url: 'https://portal.example',
        message: 'net::ERR_NAME_NOT_RESOLVED',
      });
    });

    it('refuses unsafe addresses in both browsers and records the safe system ones', () => {
      const { browser } = new FakeDevice({ device: true });
      browser.openSystem('https://school.example/file.pdf');
      browser.openSystem('javascript:alert(1)');
      // URL parsers strip tabs, so this address would still be read as a javascript: link. The
      // refusal comes before a page is created, which is why `pages` stays empty.
      expect(browser.openInApp('java\tscript:alert(1)', {})).toBeUndefined();
      expect(browser.systemOpened).toEqual(['https://school.example/file.pdf']);
      expect(browser.pages).toEqual([]);
    });

    it('refuses to drive a page that was never opened', () => {
      // Throwing, rather than ignoring the event, makes a test fail at once when the app did not
      // open the page it expected.
      expect(() => new FakeDevice().browser.fire('loadstop', 'https://x.example')).toThrow();
    });
  });

  it('routes an incoming link through the registered link map', () => {
    const { lifecycle } = new FakeDevice({ device: true });
    const handlers = { matched: vi.fn(), unmatched: vi.fn() };
    const unsubscribe = lifecycle.registerDeepLinks({ '/post/:id': {} }, handlers);

    lifecycle.openDeepLink('https://school.example/post/9');
    // The host counts as the one segment, "somewhere", while the pattern "/post/:id" needs two, so
    // the link goes to `unmatched`.
    lifecycle.openDeepLink('tavro://somewhere');
    unsubscribe();

    expect(handlers.matched).toHaveBeenCalledExactlyOnceWith('https://school.example/post/9');
    expect(handlers.unmatched).toHaveBeenCalledExactlyOnceWith('tavro://somewhere');
    // Unsubscribing removed the only registered link map, so the link has no receiver and neither
    // handler is called again.
    expect(lifecycle.openDeepLink('https://school.example/post/9')).toBe(false);
  });

  describe('ads', () => {
    it('marks a loaded unit ready, sends its load event, and uses it up when shown', async () => {
      const { ads } = new FakeDevice({ device: true });
      const loaded = vi.fn();
      ads.on('rewardedLoad', loaded);

      ads.load('rewarded');
      expect(loaded).toHaveBeenCalledTimes(1);
      expect(await ads.isReady('rewarded')).toBe(true);
      // Showing uses up interstitial and rewarded units, so another load is needed before the next
      // show; a banner would stay ready.
      await ads.show('rewarded');
      expect(await ads.isReady('rewarded')).toBe(false);
    });

    it('stops telling a listener once it unsubscribed', () => {
      const { ads } = new FakeDevice({ device: true });
      const granted = vi.fn();
      const unsubscribe = ads.on('rewardGranted', granted);
      ads.emit('rewardGranted');
      unsubscribe();
      ads.emit('rewardGranted');
      expect(granted).toHaveBeenCalledTimes(1);
    });

    it('configures nothing while absent', () => {
      const { ads } = new FakeDevice();
      // While absent, `configure` is recorded but stores no settings, and `isConfigured` looks
      // only at the stored ones.
      ads.configure('banner', { id: 'unit', isTesting: true, autoShow: true });
      expect(ads.isConfigured('banner')).toBe(false);
    });
  });

  it('drives keyboard and background listeners', () => {
    const fake = new FakeDevice({ device: true });
    // One list shared by the three listeners proves their order as well as that each ran once.
    const events: string[] = [];
    fake.keyboard.onWillShow(() => events.push('show'));
    fake.keyboard.onDidHide(() => events.push('hide'));
    fake.lifecycle.onBackground(() => events.push('background'));

    fake.keyboard.show();
    fake.keyboard.hide();
    fake.lifecycle.goToBackground();

    expect(events).toEqual(['show', 'hide', 'background']);
  });
});
