/*
 * Checks that the plain-browser adapters answer quietly where a device service is missing and use
 * the browser's own features where there are some. Tests replace `navigator`, `window.open` or the
 * tab's visibility, then call a fresh adapter and look at its answer and at what the browser was
 * asked to do.
 */
import { WebAds } from './ads-adapters';
import { WebAppLifecycle } from './app-lifecycle-adapters';
import { WebBrowser } from './browser-adapters';
import { WebDeviceInfo } from './device-info-adapters';
import { WebPush } from './push-adapters';
import { SecureStoragePort } from '../ports';
import { WebSecureStorage } from './secure-storage-adapters';
import { WebShare } from './share-adapters';
import { WebWebViewCache } from './web-view-cache-adapters';

describe('plain-browser forms', () => {
  // Two kinds of replacement need undoing: stubbed globals such as `navigator`, and spies on real
  // objects such as `window.open`.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  describe('WebBrowser', () => {
    it('opens outside addresses in a new window without an opener', () => {
      // The spy returns null, as a real `window.open` does with 'noopener', and keeps the test
      // from opening a window.
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      new WebBrowser().openSystem('mailto:office@school.example');
      expect(open).toHaveBeenCalledExactlyOnceWith('mailto:office@school.example', '_blank', 'noopener');
    });

    // The second address starts with a space because browsers strip leading spaces when parsing a
    // URL, so the check must still recognise the scheme behind it.
    it.each(['javascript:alert(1)', ' data:text/html,x', 'file:///etc/hosts'])(
      'opens nothing for %j',
      (url) => {
        const open = vi.spyOn(window, 'open').mockReturnValue(null);
        new WebBrowser().openSystem(url);
        expect(open).not.toHaveBeenCalled();
      },
    );

    it('has no in-app browser', () => {
      const browser = new WebBrowser();
      expect(browser.hasInAppBrowser()).toBe(false);
      expect(browser.openInApp('https://school.example', { hidden: 'yes' })).toBeUndefined();
    });
  });

  it('reports a plain browser with the navigator language', async () => {
    vi.stubGlobal('navigator', { language: 'fr-BE' });
    const info = new WebDeviceInfo();
    expect([info.isDevice(), info.isAndroid(), info.isIos(), info.platformName()]).toEqual([
      false,
      false,
      false,
      'web',
    ]);
    expect(await info.languageTag()).toBe('fr-BE');
  });

  it('absent services answer as absent and do nothing', async () => {
    const push = new WebPush();
    push.setAppId('app');
    push.setEnabled(true);
    push.sendTag('roles', 'teacher');
    expect(push.isPresent()).toBe(false);
    expect(await push.getDeviceState()).toBeUndefined();

    const ads = new WebAds();
    // Configuring has no lasting effect: `isConfigured` still answers false for the same kind
    // below.
    ads.configure('banner', { id: 'unit', isTesting: false, autoShow: true });
    expect(ads.isPresent()).toBe(false);
    expect(ads.isConfigured('banner')).toBe(false);
    expect(await ads.isReady('interstitial')).toBe(false);
    await expect(ads.show('rewarded')).resolves.toBeUndefined();

    const lifecycle = new WebAppLifecycle();
    expect(await lifecycle.getVersion()).toBeUndefined();
    expect(lifecycle.hasDeepLinks()).toBe(false);

    const cache = new WebWebViewCache();
    expect(cache.isPresent()).toBe(false);
    await expect(cache.clear()).resolves.toBeUndefined();
  });

  it('treats a hidden tab as going to the background, until unsubscribed', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // `visibilityState` is read-only, so its getter is replaced. It reads the variable on each
    // access, which lets the test change the state midway.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const listener = vi.fn();
    const unsubscribe = new WebAppLifecycle().onBackground(listener);

    document.dispatchEvent(new Event('visibilitychange'));
    visibility = 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
    unsubscribe();
    document.dispatchEvent(new Event('visibilitychange'));

    // Of three events only the second counts: the first comes while the tab is visible, the third
    // after unsubscribing although the tab is still hidden.
    expect(listener).toHaveBeenCalledTimes(1);
  });

  describe('WebShare', () => {
    it('uses the Web Share API when there is one, and swallows a dismissed sheet', async () => {
      // Browsers reject with an AbortError when the user closes the share sheet, so this is the
      // ordinary cancel case.
      const share = vi.fn().mockRejectedValue(new DOMException('cancelled', 'AbortError'));
      const writeText = vi.fn();
      vi.stubGlobal('navigator', { share, clipboard: { writeText } });
      await expect(new WebShare().share({ text: 'News' })).resolves.toBeUndefined();
      expect(share).toHaveBeenCalledWith({ text: 'News' });
      share.mockResolvedValue(undefined);
      await expect(new WebShare().share({ text: 'News' })).resolves.toBe('sheet');
      // Covers both shares above: even after the cancelled one, the text was not copied instead.
      expect(writeText).not.toHaveBeenCalled();
    });

    // Each row gives the test name, the clipboard, whether sharing counts as present, and the
    // outcome. A refusing clipboard still counts as present, because presence looks only for the
    // function.
    it.each([
      [
        'copies the text when there is only a clipboard',
        { writeText: vi.fn(async () => undefined) },
        true,
        'copied',
      ],
      [
        'says nothing happened when the clipboard refuses',
        { writeText: vi.fn(async () => Promise.reject(new Error('denied'))) },
        true,
        undefined,
      ],
      ['is absent with neither', undefined, false, undefined],
    ])('%s', async (_case, clipboard, present, outcome) => {
      // The stub has no `share` function, which sends the adapter on to the clipboard branch.
      vi.stubGlobal('navigator', clipboard ? { clipboard } : {});
      const web = new WebShare();
      expect(web.isPresent()).toBe(present);
      await expect(web.share({ text: 'News\r\nhttps://school.example/news' })).resolves.toBe(outcome);
      // The line break must arrive unchanged, as the adapter copies the text as given.
      if (clipboard) expect(clipboard.writeText).toHaveBeenCalledWith('News\r\nhttps://school.example/news');
    });
  });

  describe('WebSecureStorage', () => {
    it('keeps nothing: absent, reads nothing and refuses writes, so no secret lands in page storage', async () => {
      // Typed as the port because the class declares `set`, `get` and `remove` without parameters,
      // so passing arguments through the class type would not compile.
      const storage: SecureStoragePort = new WebSecureStorage();
      expect(storage.isPresent()).toBe(false);
      // A write rejects instead of quietly succeeding, so the caller learns that the value was not
      // kept.
      await expect(storage.set('login_token', 'secret')).rejects.toThrow();
      expect(await storage.get('login_token')).toBeUndefined();
      await expect(storage.remove('login_token')).resolves.toBeUndefined();
      // Spreading `localStorage` copies its stored entries, so the search covers every key and
      // value.
      expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
    });
  });
});
