/*
 * Checks the Cordova-backed adapters against hand-made plugin globals, with no device involved. A
 * test stubs `cordova` or `OneSignal` on the global scope, calls an adapter, and then looks at
 * what reached the stub or fires an event back through it. The adapters look their global up on
 * each call, so the stub has to be in place before the call under test rather than before the
 * constructor. Cases with a missing plugin, or with page elements sitting under the plugin's
 * names, expect the adapter to report absence.
 */
import { CordovaInAppBrowserListener, CordovaInAppBrowserWindow, OneSignalGlobal } from '../cordova-globals';
import { NativeBrowser } from './browser-adapters';
import { NativePush } from './push-adapters';

/** A stand-in for the Cordova in-app browser page, keeping its listeners so a test can fire them. */
function stubPage() {
  // Listeners are grouped by event name in a Set, so adding the same function twice keeps one
  // entry and removal needs the very function that was added.
  const listeners = new Map<string, Set<CordovaInAppBrowserListener>>();
  const page = {
    addEventListener: vi.fn((name: string, listener: CordovaInAppBrowserListener) => {
      if (!listeners.has(name)) listeners.set(name, new Set());
      listeners.get(name)!.add(listener);
    }),
    removeEventListener: vi.fn((name: string, listener: CordovaInAppBrowserListener) =>
      listeners.get(name)?.delete(listener),
    ),
    executeScript: vi.fn((_details: { code: string }, callback: (results: unknown[]) => void) =>
      callback(['first', 'frame']),
    ),
    show: vi.fn(),
    close: vi.fn(),
    _loadAfterBeforeload: vi.fn(),
  } satisfies CordovaInAppBrowserWindow;
  // Calls the listeners synchronously, so a test can assert right after firing. A name without
  // listeners does nothing. The event carries no message, so the port's listener receives an
  // object with only the url.
  const fire = (name: string, url: string) =>
    listeners.get(name)?.forEach((listener) => listener({ type: name, url }));
  return { page, fire };
}

describe('Cordova-backed device forms', () => {
  // Without this, a stubbed plugin would still be found by the next test, and the absence checks
  // would depend on the order of the tests.
  afterEach(() => vi.unstubAllGlobals());

  it('takes no element of the page for a plugin, though its id or name makes it a window property', () => {
    // What a browser puts on window for <form name="cordova"><input name="InAppBrowser"></form>,
    // and for <img id="OneSignal"> or two elements sharing the id "OneSignal", while no plugin has
    // set these globals.
    const form = document.createElement('form');
    // A form exposes its named inputs as properties, so `form.InAppBrowser` is the input element
    // here. A bare check against undefined would take it for the plugin.
    form.innerHTML = '<input name="InAppBrowser">';
    const twins = document.createElement('div');
    twins.innerHTML = '<a id="OneSignal">x</a><a id="OneSignal">y</a>';
    vi.stubGlobal('cordova', form);
    vi.stubGlobal('OneSignal', document.createElement('img'));
    expect(new NativeBrowser().hasInAppBrowser()).toBe(false);
    expect(new NativePush().isPresent()).toBe(false);
    // Two elements with one id give an HTMLCollection, which is not itself an element, so this
    // case needs its own check beside the single image above.
    vi.stubGlobal('OneSignal', twins.getElementsByTagName('a'));
    expect(new NativePush().isPresent()).toBe(false);
  });

  describe('NativeBrowser', () => {
    // Each `open` call returns the same stub page, so `fire` reaches the listeners of whatever
    // page the adapter opened.
    function installInAppBrowser() {
      const stub = stubPage();
      const open = vi.fn().mockReturnValue(stub.page);
      vi.stubGlobal('cordova', { InAppBrowser: { open } });
      return { ...stub, open };
    }

    it('opens a page with the options as window features and relays its events', () => {
      const { open, fire } = installInAppBrowser();
      const page = new NativeBrowser().openInApp('https://school.example', { hidden: 'yes', zoom: 'no' })!;
      const loads: string[] = [];
      const unsubscribe = page.on('loadstop', (event) => loads.push(event.url));

      fire('loadstop', 'https://school.example/a');
      unsubscribe();
      // Fired after unsubscribing, so only the first address may be in `loads`. This holds because
      // the adapter removes the same wrapped function it added, not the caller's own listener.
      fire('loadstop', 'https://school.example/b');

      // The features text follows the key order of the options object: hidden first, then zoom,
      // joined by a comma.
      expect(open).toHaveBeenCalledWith('https://school.example', '_blank', 'hidden=yes,zoom=no');
      expect(loads).toEqual(['https://school.example/a']);
    });

    it('lets a held-back navigation go on through the plugin', () => {
      const { page: raw, fire } = installInAppBrowser();
      const page = new NativeBrowser().openInApp('https://portal.example', { beforeload: 'get' })!;
      // The navigation goes on only when the listener calls `proceed`, which passes the address to
      // the plugin's `_loadAfterBeforeload`.
      page.onBeforeLoad((event, proceed) => proceed(event.url));
      fire('beforeload', 'https://portal.example/next');
      expect(raw._loadAfterBeforeload).toHaveBeenCalledWith('https://portal.example/next');
    });

    it("resolves a script with the page frame's result", async () => {
      installInAppBrowser();
      const page = new NativeBrowser().openInApp('https://school.example', {})!;
      // The stub answers any script with two results, 'first' and 'frame'. The adapter resolves
      // with the entry at index 0, so the script text itself plays no part.
      await expect(page.executeScript('1 + 1')).resolves.toBe('first');
    });

    it('sends outside addresses to the system target and refuses unsafe ones', () => {
      const { open } = installInAppBrowser();
      const browser = new NativeBrowser();
      browser.openSystem('tel:+32123');
      // The mixed-case scheme checks that the refusal does not depend on how the scheme is
      // spelled.
      browser.openSystem('JavaScript:alert(1)');
      expect(browser.openInApp('data:text/html,x', {})).toBeUndefined();
      // Comparing the whole call list shows that the `tel:` address went through and that neither
      // refused address reached the plugin.
      expect(open.mock.calls).toEqual([['tel:+32123', '_system']]);
    });

    it('counts as having no in-app browser without the plugin', () => {
      vi.stubGlobal('cordova', undefined);
      expect(new NativeBrowser().hasInAppBrowser()).toBe(false);
      expect(new NativeBrowser().openInApp('https://school.example', {})).toBeUndefined();
    });
  });

  describe('NativePush', () => {
    // Installs a fake SDK whose click listeners are collected for the test to trigger. By default
    // `getIdAsync` resolves to null, which stands for a device that has no push id yet.
    function installOneSignal() {
      const clickListeners: ((event: { notification: unknown }) => void)[] = [];
      const sdk: OneSignalGlobal = {
        initialize: vi.fn(),
        User: {
          setLanguage: vi.fn(),
          addTag: vi.fn(),
          removeTags: vi.fn(),
          pushSubscription: { optIn: vi.fn(), optOut: vi.fn(), getIdAsync: vi.fn().mockResolvedValue(null) },
        },
        Notifications: {
          requestPermission: vi.fn().mockResolvedValue(false),
          addEventListener: vi.fn((_event: 'click', listener) => clickListeners.push(listener)),
        },
      };
      vi.stubGlobal('OneSignal', sdk);
      return {
        sdk,
        click: (notification: unknown) => clickListeners.forEach((listener) => listener({ notification })),
      };
    }

    it('hands opened notifications to the latest handler only, through one SDK listener', () => {
      const { sdk, click } = installOneSignal();
      const push = new NativePush();
      const first = vi.fn();
      const second = vi.fn();
      push.setNotificationOpenedHandler(first);
      push.setNotificationOpenedHandler(second);

      click({ notificationId: 'n1' });

      expect(sdk.Notifications.addEventListener).toHaveBeenCalledTimes(1);
      // The single SDK listener reads the current handler at click time, so the second
      // registration replaces the first without adding another listener.
      expect(first).not.toHaveBeenCalled();
      expect(second).toHaveBeenCalledWith({ notification: { notificationId: 'n1' } });
    });

    it('gives a device state only once the device has a push id', async () => {
      const { sdk } = installOneSignal();
      const push = new NativePush();
      expect(await push.getDeviceState()).toBeUndefined();
      // The same adapter instance now gives a state, which shows that the earlier undefined was
      // not cached and that callers may ask again later.
      vi.mocked(sdk.User.pushSubscription.getIdAsync).mockResolvedValue('push-user');
      expect(await push.getDeviceState()).toEqual({ userId: 'push-user' });
    });

    it('switches push with the subscription and asks permission without the settings detour', () => {
      const { sdk } = installOneSignal();
      const push = new NativePush();
      push.setEnabled(true);
      push.setEnabled(false);
      push.promptForPermission();
      expect(sdk.User.pushSubscription.optIn).toHaveBeenCalledTimes(1);
      expect(sdk.User.pushSubscription.optOut).toHaveBeenCalledTimes(1);
      expect(sdk.Notifications.requestPermission).toHaveBeenCalledWith(false);
    });

    it('is absent and harmless without the SDK global', async () => {
      vi.stubGlobal('OneSignal', undefined);
      const push = new NativePush();
      push.setAppId('app');
      // Without the SDK the adapter returns before it marks its click listener as added, so a
      // later call can still register one.
      push.setNotificationOpenedHandler(vi.fn());
      expect(push.isPresent()).toBe(false);
      expect(await push.getDeviceState()).toBeUndefined();
    });
  });
});
