/*
 * Checks how the plugin address is built, how the hidden in-app browser is steered, revealed and
 * closed, and what the injected scripts do to a page. In the service tests a fake device records
 * what the service asks of the browser; each test opens a page, fires its browser events by hand
 * and compares the recorded calls with the `loading` list. Those tests run on fake timers, so the
 * delay before the reveal can be stepped through to the millisecond. The script tests run the same
 * source strings on the test document itself and therefore undo their changes afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../core/app-settings';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { FakeInAppBrowserPage } from '../../core/platform/fake/fake-in-app-browser-page';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import {
  FIT_PLUGIN_SCRIPT,
  FacebookComments,
  PAD_PAGE_SCRIPT,
  SIGN_OUT_SCRIPT,
  facebookPluginAddress,
} from './facebook-comments';

/**
 * Quotes, a query of its own and a closing script tag: pasted unencoded into the plugin address,
 * its `&b=` would start a second parameter and cut the link short.
 */
const LINK = 'https://school.example/news/it\'s-"quoted"?a=1&b=</script><script>alert(1)</script>';
const PLUGIN = AppSettings.outside.facebookCommentsPlugin;

/**
 * Reduces the recorded `executeScript` calls to their source text in call order, so a test sees
 * which scripts ran, how often and in what sequence.
 */
function scriptsRun(page: FakeInAppBrowserPage): string[] {
  return page.callsOf('executeScript').map((args) => args[0] as string);
}

describe('facebookPluginAddress', () => {
  it('puts the decoded link into the plugin page’s href query, encoded by the URL API', () => {
    // The link goes in encoded once, as the article delivers it. The function decodes it and the
    // URL API encodes it again, so reading `href` back must give the original text.
    const address = new URL(facebookPluginAddress(encodeURIComponent(LINK))!);
    expect(address.origin + address.pathname).toBe(PLUGIN);
    expect(address.searchParams.get('href')).toBe(LINK);
    expect([...address.searchParams.keys()]).toEqual(['href']);
  });

  // The first four stop at the type and blank checks. The last ends in a cut-off escape, so
  // `decodeURIComponent` throws and the function turns that into undefined.
  it.each([undefined, '', '  ', 42, '%E0%A4%A'])('gives no address for %j', (encodeLink) => {
    expect(facebookPluginAddress(encodeLink)).toBeUndefined();
  });
});

describe('FacebookComments', () => {
  let device: FakeDevice;
  let facebook: FacebookComments;
  let loading: boolean[];
  // Keeps every report in order, so `[true, false]` proves exactly one start and one end, and a
  // repeated report would show.
  const onLoading = (value: boolean) => loading.push(value);

  // Fake timers have to be on before a page is opened, or the reveal would be scheduled on the
  // real clock and the tests could not step it.
  beforeEach(() => {
    vi.useFakeTimers();
    device = new FakeDevice({ device: true });
    TestBed.configureTestingModule({ providers: provideFakePlatform(device) });
    facebook = TestBed.inject(FacebookComments);
    loading = [];
  });

  afterEach(() => vi.useRealTimers());

  function openPlugin(): { page: FakeInAppBrowserPage; address: string } {
    expect(facebook.open(encodeURIComponent(LINK), onLoading)).toBe(true);
    return { page: device.browser.lastPage!, address: facebookPluginAddress(encodeURIComponent(LINK))! };
  }

  it('opens the plugin hidden, without address bar or zoom, the back button closing it', () => {
    const { page, address } = openPlugin();
    expect(page.url).toBe(address);
    expect(page.options).toMatchObject({
      hidden: 'yes',
      location: 'no',
      zoom: 'no',
      useWideViewPort: 'no',
      hardwareback: 'no',
    });
    expect(loading).toEqual([true]);
  });

  // A missing link fails before the browser is asked, a missing browser only after the address is
  // built. Both return before any loading report, so no spinner is left waiting.
  it('opens nothing without an in-app browser or without a usable link', () => {
    expect(facebook.open(undefined, onLoading)).toBe(false);
    device.browser.inAppPresent = false;
    expect(facebook.open(encodeURIComponent(LINK), onLoading)).toBe(false);
    expect(loading).toEqual([]);
  });

  it.each([
    ['the plugin page', (plugin: string) => plugin, 'itself'],
    ['the sign-in page', () => 'https://m.facebook.com/login.php?next=x', 'itself'],
    ['the opt-in dialog', () => 'https://www.facebook.com/dialog/plugin.optin?x=1', 'itself'],
    ['Facebook’s home page', () => 'https://m.facebook.com/home.php', 'the plugin'],
    ['another site', () => 'https://tracker.example/', 'the plugin'],
  ])('lets %s load as %s', (_name, target, outcome) => {
    const { page, address } = openPlugin();
    const url = target(address);
    // The navigation is held until the handler names an address to go on with. An allowed page
    // gets its own back, while `home.php` matches no allowed page and is answered with the plugin
    // address.
    page.beforeLoad(url);
    expect(page.proceeded).toEqual([outcome === 'itself' ? url : address]);
  });

  it('fits the plugin page, pads every page, and reveals the browser once, 300 ms after the first load', () => {
    const { page, address } = openPlugin();
    page.fire('loadstop', address);
    // Padding comes first because it runs for each loaded page; the fitting follows only when the
    // address starts with the plugin's.
    expect(scriptsRun(page)).toEqual([PAD_PAGE_SCRIPT, FIT_PLUGIN_SCRIPT]);
    expect(loading).toEqual([true, false]);
    vi.advanceTimersByTime(299);
    expect(page.shown).toBe(false);
    vi.advanceTimersByTime(1);
    expect(page.shown).toBe(true);

    // A later page in the same browser is padded but not fitted, and an error after the first load
    // neither closes the browser nor reports loading again.
    page.fire('loadstop', 'https://m.facebook.com/login.php');
    expect(scriptsRun(page)).toEqual([PAD_PAGE_SCRIPT, FIT_PLUGIN_SCRIPT, PAD_PAGE_SCRIPT]);
    page.fire('loaderror', 'https://m.facebook.com/x');
    expect(page.closed).toBe(false);
    expect(loading).toEqual([true, false]);
  });

  it('closes the browser silently when the plugin fails before it shows', () => {
    const { page, address } = openPlugin();
    page.fire('loaderror', address);
    expect(page.closed).toBe(true);
    expect(loading).toEqual([true, false]);
    // Running out all timers shows that no reveal is still pending for the closed page.
    vi.runAllTimers();
    expect(page.shown).toBe(false);
  });

  it('signs out by clearing the session cookie in a hidden Facebook page, then closes it', async () => {
    expect(facebook.signOut(onLoading)).toBe(true);
    const page = device.browser.lastPage!;
    expect(page.url).toBe(AppSettings.outside.facebookGraph);
    expect(page.options['hidden']).toBe('yes');
    page.fire('loadstop', page.url);
    // The page is closed only after the script's promise has settled, so the promise callbacks
    // must run before `closed` can be true.
    await vi.runAllTimersAsync();
    expect(scriptsRun(page)).toEqual([SIGN_OUT_SCRIPT]);
    expect(page.closed).toBe(true);
    expect(loading).toEqual([true, false]);
  });

  it('ends the sign-out without a script when the Facebook page cannot load', () => {
    facebook.signOut(onLoading);
    const page = device.browser.lastPage!;
    page.fire('loaderror', page.url);
    expect(scriptsRun(page)).toEqual([]);
    expect(page.closed).toBe(true);
    expect(loading).toEqual([true, false]);
  });
});

describe('the scripts sent into Facebook pages', () => {
  const originalOpen = window.open;
  afterEach(() => {
    window.open = originalOpen;
    document.head.querySelectorAll('meta[name="viewport"]').forEach((meta) => meta.remove());
    document.body.removeAttribute('style');
  });

  it('fit the page and keep the pages it opens in the same window', () => {
    // Each script is a self-calling function in a string, so building a function from it and
    // calling it once applies it to the global `window` and `document`.
    new Function(PAD_PAGE_SCRIPT)();
    new Function(FIT_PLUGIN_SCRIPT)();
    expect(document.body.style.paddingTop).toBe('50px');
    expect(document.body.style.paddingBottom).toBe('50px');
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="viewport"]')?.content).toBe(
      'user-scalable=no,initial-scale=1.0001,maximum-scale=1.0001,viewport-fit=cover',
    );
    expect(document.body.style.overflowY).toBe('scroll');
    expect(window.open).not.toBe(originalOpen);
  });

  it('clear the c_user cookie for Facebook’s domain and its subdomains', () => {
    // Compared as text, because a document on another domain ignores a cookie set for this one and
    // would show no effect to check.
    expect(SIGN_OUT_SCRIPT).toBe("document.cookie = 'c_user=; path=/; domain=.facebook.com';");
  });
});
