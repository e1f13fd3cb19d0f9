/*
 * Checks the captcha flow against a fake in-app browser, from opening the site's page to the token
 * and the single close report. `servePage` runs the scripts the flow sends on a separate document,
 * and `setUp` gathers the handler calls as strings in one `events` list, so their order is checked
 * along with their content. Tests fire browser events by hand and then wait for the script's
 * promise chain before looking. The time limit tests replace the clock instead and skip
 * `servePage`, and the token parser is checked on its own at the end.
 */
import { TestBed } from '@angular/core/testing';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { FakeInAppBrowserPage } from '../../core/platform/fake/fake-in-app-browser-page';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { CAPTCHA_PAGE_TIME_LIMIT_MS, CaptchaFlow, CaptchaHandlers } from './captcha-flow';
import { MAX_CAPTCHA_TOKEN_LENGTH, captchaToken } from './captcha-page-script';

/**
 * Quote and bracket would end a string literal and a call, and the tag would end a script element.
 * Were the key pasted in as source, `window.ran` would be set.
 */
const HOSTILE_KEY = `k"); window.ran = true; ("</script><img src=x onerror=alert(1)>`;

/**
 * A stand-in of the site page in the in-app browser that runs the scripts the app sends, and,
 * like a real page, starts a new load when a script changes the address.
 */
function servePage(fake: FakeDevice) {
  // A document made this way belongs to no window, so the captcha service's script element can be
  // added and inspected without being fetched or run.
  const page = document.implementation.createHTMLDocument('School site');
  page.body.innerHTML = '<header>School site</header><main>Welcome</main>';
  const window: Record<string, unknown> = {};
  // Each script gets a plain `location` object holding the page's address. Assigning its `href`
  // navigates nowhere and only leaves the new address to be read.
  fake.browser.scriptResult = (code, target: FakeInAppBrowserPage) => {
    const location = { href: target.url };
    window['location'] = location;
    new Function('window', 'document', code)(window, page);
    return undefined;
  };
  /** What the captcha service does once the user has solved it. */
  const solve = (token: string) => {
    const answer = page.createElement('textarea');
    answer.id = 'g-recaptcha-response';
    answer.value = token;
    page.body.append(answer);
    (window['onCallback'] as () => void)();
    fake.browser.fire('loadstart', (window['location'] as { href: string }).href);
  };
  return { page, window, solve };
}

function setUp() {
  const fake = new FakeDevice({ device: true });
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(fake),
      { provide: CoreService, useValue: { getConfig: () => 'https://school.test/wp-json/' } },
    ],
  });
  const events: string[] = [];
  const handlers: CaptchaHandlers = {
    revealed: () => events.push('revealed'),
    solved: (token) => events.push(`solved ${token}`),
    closed: () => events.push('closed'),
  };
  return { fake, flow: TestBed.inject(CaptchaFlow), events, handlers };
}

/**
 * A real zero timeout runs after the pending promise callbacks, so the reveal that follows the
 * script has happened by then. Under fake timers it would not resolve by itself.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CaptchaFlow', () => {
  it('replaces the page with the widget of the key, taken as data, and reveals it', async () => {
    const { fake, flow, events, handlers } = setUp();
    const { page, window } = servePage(fake);
    expect(flow.open(HOSTILE_KEY, handlers)).toBe(true);
    expect(fake.browser.lastPage!.shown).toBe(false);

    fake.browser.fire('loadstop', 'https://school.test/wp-json/quarnel');
    await settle();

    // An empty rest proves that the site's own header and main text are gone and the widget stands
    // alone.
    const [widget, ...others] = Array.from(page.body.children);
    expect(others).toEqual([]);
    expect(widget.className).toBe('g-recaptcha');
    expect(widget.getAttribute('data-sitekey')).toBe(HOSTILE_KEY);
    expect(widget.getAttribute('data-callback')).toBe('onCallback');
    expect(window['ran']).toBeUndefined();
    expect(page.head.querySelector('script')!.getAttribute('src')).toBe(AppSettings.outside.recaptchaScript);
    expect(fake.browser.lastPage!.shown).toBe(true);
    expect(events).toEqual(['revealed']);
  });

  it('hands back the token of the sentinel address; its failed load closes the browser', async () => {
    const { fake, flow, events, handlers } = setUp();
    const { solve } = servePage(fake);
    flow.open('6Lc-key', handlers);
    fake.browser.fire('loadstop', 'https://school.test/wp-json/quarnel');
    await settle();

    solve('03AFcWeA-token_1');
    // Solving only reports the token; the browser stays open until the sentinel address fails to
    // load, which is why `closed` comes last.
    fake.browser.fire('loaderror', 'http://success/03AFcWeA-token_1', 'net::ERR_NAME_NOT_RESOLVED');

    expect(events).toEqual(['revealed', 'solved 03AFcWeA-token_1', 'closed']);
    expect(fake.browser.lastPage!.closed).toBe(true);
  });

  it('reports the close only once when the user closes the revealed captcha', async () => {
    const { fake, flow, events, handlers } = setUp();
    servePage(fake);
    flow.open('6Lc-key', handlers);
    fake.browser.fire('loadstop', 'https://school.test/wp-json/quarnel');
    await settle();
    fake.browser.fire('exit', 'https://school.test/wp-json/quarnel');
    // The exit has already marked the flow closed and removed its listeners, so this late error
    // must not add a second `closed`.
    fake.browser.fire('loaderror', 'https://school.test/wp-json/quarnel');
    expect(events).toEqual(['revealed', 'closed']);
  });
});

describe('CaptchaFlow time limit', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes a hidden page that neither loads nor fails, but never a revealed one', async () => {
    const { fake, flow, events, handlers } = setUp();
    flow.open('6Lc-key', handlers);
    // One millisecond short of the limit nothing may happen; the next one closes the page and
    // reports it.
    vi.advanceTimersByTime(CAPTCHA_PAGE_TIME_LIMIT_MS - 1);
    expect(events).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['closed']);
    expect(fake.browser.lastPage!.closed).toBe(true);

    flow.open('6Lc-key', handlers);
    fake.browser.fire('loadstop', 'https://school.test/wp-json/quarnel');
    // The async form lets the promise callbacks after `loadstop` run, where the time limit is
    // cleared, so even twice the limit leaves the revealed page open.
    await vi.advanceTimersByTimeAsync(CAPTCHA_PAGE_TIME_LIMIT_MS * 2);
    expect(fake.browser.lastPage!.closed).toBe(false);
    expect(events).toEqual(['closed', 'revealed']);
  });
});

describe('captchaToken', () => {
  // The scheme is part of the match, so `https` gives nothing, and neither does an empty token. A
  // token of exactly 4096 characters passes whole, while one of 4097 is dropped rather than
  // shortened.
  it.each([
    ['http://success/03AF-x_y', '03AF-x_y'],
    ['http://success/', undefined],
    ['https://success/03AF', undefined],
    ['https://school.test/wp-json/quarnel', undefined],
    [`http://success/${'a'.repeat(MAX_CAPTCHA_TOKEN_LENGTH)}`, 'a'.repeat(MAX_CAPTCHA_TOKEN_LENGTH)],
    [`http://success/${'a'.repeat(MAX_CAPTCHA_TOKEN_LENGTH + 1)}`, undefined],
  ])('%s gives %s', (address, token) => {
    expect(captchaToken(address)).toBe(token);
  });
});
