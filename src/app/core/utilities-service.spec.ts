import { TestBed } from '@angular/core/testing';
import { FakeDevice, FakeDeviceConfig } from './platform/fake/fake-device';
import { FakeInAppBrowserPage } from './platform/fake/fake-in-app-browser-page';
import { provideFakePlatform } from './platform/fake/provide-fake-platform';
import { FirewallResult, UtilitiesService } from './utilities-service';

const SITE = 'https://school.example/';
const PENDING = 'pending';

/**
 * Call it once per test: the test bed refuses new configuration after something has been injected
 * from it.
 */
function setUp(config: FakeDeviceConfig = { device: true }) {
  const fake = new FakeDevice(config);
  TestBed.configureTestingModule({ providers: provideFakePlatform(fake) });
  return { fake, utilities: TestBed.inject(UtilitiesService) };
}

/** The result when it has come, else PENDING. */
async function outcome(result: Promise<FirewallResult>): Promise<FirewallResult | typeof PENDING> {
  // A promise that has already settled wins, since its callbacks run before even a zero-delay
  // timer. The separate marker is needed because undefined is itself a valid result. It works with
  // real timers only; under a fake clock the timeout would not fire by itself.
  return Promise.race([
    result,
    new Promise<typeof PENDING>((resolve) => setTimeout(() => resolve(PENDING), 0)),
  ]);
}

/**
 * Runs the scripts the app sends into a page against a small stand-in of that page, and, like a
 * real page, starts a new load when a script changes the address.
 */
function servePage(fake: FakeDevice, page: { behindCheck: boolean; document?: Document }) {
  fake.browser.scriptResult = (code, target: FakeInAppBrowserPage) => {
    // A plain object, so a script that assigns `href` only changes a string and does not navigate
    // the test's own page.
    const location = { href: target.url };
    const window: Record<string, unknown> = { location };
    // The global by which the service's script recognises a check page; it is absent, not false,
    // when there is no check.
    if (page.behindCheck) window['_cf_chl_opt'] = { cType: 'managed' };
    new Function('window', 'document', code)(
      window,
      page.document ?? document.implementation.createHTMLDocument(),
    );
    if (location.href !== target.url) target.fire('loadstart', location.href);
    return undefined;
  };
}

describe('UtilitiesService.firewall', () => {
  it.each([
    { status: 0, result: 0 },
    { status: 503, result: 1 },
  ])('in a plain browser answers $result at once for status $status', async ({ status, result }) => {
    const { fake, utilities } = setUp({ device: false });
    expect(await outcome(utilities.firewall(SITE, status))).toBe(result);
    expect(fake.browser.callsOf('openInApp')).toEqual([]);
  });

  it('on a device leaves a failure with an HTTP status alone: no browser, no decision', async () => {
    const { fake, utilities } = setUp();
    // Undefined means the promise resolved without a decision; one that never settled would give
    // PENDING here.
    expect(await outcome(utilities.firewall(SITE, 503))).toBeUndefined();
    expect(fake.browser.pages).toEqual([]);
  });

  /** Starts a check for an unreachable-by-HTTP site and lets the site's own page finish loading. */
  async function checkLoadedSite(behindCheck: boolean) {
    const { fake, utilities } = setUp();
    servePage(fake, { behindCheck });
    const result = utilities.firewall(SITE, 0);
    // The page is opened during the call itself, so it is there before the result is awaited.
    const page = fake.browser.lastPage!;
    const loadstarts: string[] = [];
    // Registered before the load event, so the new load started by the marking script is caught
    // too.
    page.on('loadstart', ({ url }) => loadstarts.push(url));
    page.fire('loadstop', SITE);
    // Gives waiting promise callbacks a turn before the caller looks at the page.
    await Promise.resolve();
    // The result travels inside an object: returned bare from an async function it would be
    // awaited, and a check still waiting for the user would hang the test.
    return { page, result, loadstarts };
  }

  it('opens the site hidden and answers 0 without showing anything when no check stands in front', async () => {
    const { page, result, loadstarts } = await checkLoadedSite(false);

    expect(page.url).toBe(SITE);
    expect(page.options).toEqual({
      hidden: 'yes',
      location: 'no',
      hardwareback: 'no',
      zoom: 'no',
      useWideViewPort: 'no',
    });
    // The fake's scripts return nothing, so the verdict reaches the service through the address:
    // the marker is added as a query, which starts this second load.
    expect(loadstarts).toEqual([`${SITE}?notCloudflare`]);
    expect(await outcome(result)).toBe(0);
    expect(page.callsOf('close')).toHaveLength(1);
    expect(page.shown).toBe(false);
  });

  it.each(['__cf_chl_captcha_tk__', '__cf_chl_jschl_tk__'])(
    'shows the check to the user and answers 1 once the address carries %s',
    async (passedMarker) => {
      const { page, result, loadstarts } = await checkLoadedSite(true);
      expect(loadstarts).toEqual([`${SITE}?isCloudflare`]);
      expect(page.shown).toBe(true);
      // Showing the check decides nothing yet; the result waits for the user to pass or close it.
      expect(await outcome(result)).toBe(PENDING);

      page.fire('loadstop', `${SITE}?isCloudflare`);
      // The decision falls when this load starts; no load stop is fired for the address with the
      // passed marker.
      page.fire('loadstart', `${SITE}?${passedMarker}=5f1c`);

      expect(await outcome(result)).toBe(1);
      expect(page.closed).toBe(true);
      // The marking script ran for the site's own address only.
      expect(
        page.callsOf('executeScript').filter(([code]) => String(code).includes('_cf_chl_opt')),
      ).toHaveLength(1);
    },
  );

  it('gives no decision when the user closes the check', async () => {
    const { page, result } = await checkLoadedSite(true);

    page.fire('exit', `${SITE}?isCloudflare`);

    expect(await outcome(result)).toBeUndefined();
    // The exit event says the page is already gone, so closing it again would be a call on a dead
    // page.
    expect(page.callsOf('close')).toEqual([]);
  });

  it('closes the hidden page of an unreachable site, on every attempt', async () => {
    const { fake, utilities } = setUp();
    // Both attempts are under way before either fails, so each must have its own page and its own
    // result.
    const results = [utilities.firewall(SITE, 0), utilities.firewall(SITE, 0)];
    for (const page of fake.browser.pages) page.fire('loaderror', SITE, 'net::ERR_NAME_NOT_RESOLVED');

    for (const result of results) expect(await outcome(result)).toBeUndefined();
    expect(fake.browser.pages.map((page) => page.closed)).toEqual([true, true]);
  });

  it('keeps the shown check open when one of its own loads fails', async () => {
    const { page, result } = await checkLoadedSite(true);

    // The same event closes a page that is still hidden; once the check is shown, a failed load
    // must not take it away from the user.
    page.fire('loaderror', `${SITE}?isCloudflare`);

    expect(page.closed).toBe(false);
    expect(await outcome(result)).toBe(PENDING);
  });

  // None of these equals the opened address exactly: one lacks the final slash, one already has a
  // query, one ends in a fragment. An answer of 0 shows that the marker was added and recognised
  // all the same.
  it.each(['https://school.example', 'https://school.example/?lang=en', 'https://school.example/#top'])(
    'marks the site page it was redirected to, %s',
    async (landed) => {
      const { fake, utilities } = setUp();
      servePage(fake, { behindCheck: false });
      const result = utilities.firewall(SITE, 0);
      fake.browser.lastPage!.fire('loadstop', landed);
      expect(await outcome(result)).toBe(0);
    },
  );

  describe('time limit of the hidden check', () => {
    // The fake clock must be in place before the check starts, or its limit would run on a real
    // timer.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('closes a hidden page that reached no marker after 30 s, with no decision', async () => {
      const { fake, utilities } = setUp();
      let settled = false;
      // Settling is noted in a flag because `outcome` depends on a timer that stands still under
      // the fake clock.
      const result = utilities.firewall(SITE, 0).then((value) => ((settled = true), value));
      const page = fake.browser.lastPage!;
      // Another host than the site's, so the page gets no marker and only the time limit can end
      // the check.
      page.fire('loadstop', 'https://login.school.example/');
      // Together with the 1 ms below this pins the limit from both sides: still open at 29999 ms,
      // closed at 30000 ms.
      await vi.advanceTimersByTimeAsync(29999);
      expect(settled).toBe(false);
      expect(page.closed).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await result).toBeUndefined();
      expect(page.closed).toBe(true);
    });

    it('leaves a check shown to the user open past the limit', async () => {
      const { fake, utilities } = setUp();
      servePage(fake, { behindCheck: true });
      void utilities.firewall(SITE, 0);
      const page = fake.browser.lastPage!;
      page.fire('loadstop', SITE);
      // Twice the limit, so a timer still running from the hidden phase would have closed the page
      // by now.
      await vi.advanceTimersByTimeAsync(60000);
      expect(page.shown).toBe(true);
      expect(page.closed).toBe(false);
    });
  });

  it('hides the check page notice on every load, leaving the rest of the page', async () => {
    const { fake, utilities } = setUp();
    const checkPage = document.implementation.createHTMLDocument();
    checkPage.body.innerHTML = `
      <h2 class="cf-subheadline">Checking if the site connection is secure</h2>
      <div id="notice"><span data-translate="checking_browser">Checking your browser</span></div>
      <div id="challenge">challenge</div>`;
    servePage(fake, { behindCheck: true, document: checkPage });
    void utilities.firewall(SITE, 0);

    // The load stops at an already marked address, which shows that hiding the notice is not tied
    // to the first load.
    fake.browser.lastPage!.fire('loadstop', `${SITE}?isCloudflare`);
    await Promise.resolve();

    expect(checkPage.querySelector<HTMLElement>('.cf-subheadline')!.style.display).toBe('none');
    // The translation attribute sits on the inner span, yet it is the surrounding block that must
    // disappear.
    expect(checkPage.getElementById('notice')!.style.display).toBe('none');
    // An empty string means no inline style was set, so the challenge stays usable.
    expect(checkPage.getElementById('challenge')!.style.display).toBe('');
  });
});

describe('UtilitiesService.stopMedia', () => {
  // Frames and media are added to the test's real document, where a later test would find them
  // too.
  afterEach(() => document.body.replaceChildren());

  it('posts the three pause commands to every frame, then pauses video and audio', () => {
    const { utilities } = setUp();
    // One log for frames and media together, so the order across them is checked as well as the
    // calls.
    const log: unknown[][] = [];
    for (const name of ['youtube', 'vimeo']) {
      // A frame has a window to spy on only once it is attached to the document, so it is appended
      // first.
      const frame = document.body.appendChild(document.createElement('iframe'));
      vi.spyOn(frame.contentWindow!, 'postMessage').mockImplementation(
        (...args) => void log.push([name, ...args]),
      );
    }
    for (const tag of ['video', 'audio'] as const) {
      const media = document.body.appendChild(document.createElement(tag));
      vi.spyOn(media, 'pause').mockImplementation(() => void log.push([tag, 'pause']));
    }

    utilities.stopMedia();

    // Compared as exact strings, so field order and spacing count. Every frame gets all three,
    // whichever player it holds: two frames make six messages, and the two pauses bring the log to
    // eight entries.
    const messages = [
      '{"event":"command","func":"pauseVideo","args":""}',
      '{"method":"pause"}',
      '{"command":"pause","parameters":[]}',
    ];
    expect(log).toEqual([
      ...messages.map((message) => ['youtube', message, '*']),
      ...messages.map((message) => ['vimeo', message, '*']),
      ['video', 'pause'],
      ['audio', 'pause'],
    ]);
  });
});

describe('UtilitiesService.getOffsetTop', () => {
  function placed(top: number, parent: HTMLElement | null): HTMLElement {
    const element = document.createElement('div');
    // Both properties are read-only getters on the prototype; defining them on the element itself
    // gives it a position without any layout.
    Object.defineProperty(element, 'offsetTop', { value: top });
    Object.defineProperty(element, 'offsetParent', { value: parent });
    return element;
  }

  it('adds up the offsets of the whole chain of offset parents', () => {
    const { utilities } = setUp();
    const page = placed(10, null);
    const section = placed(200, page);
    // 35 + 200 + 10 = 245; the walk ends at the element whose offset parent is null.
    expect(utilities.getOffsetTop(placed(35, section))).toBe(245);
  });

  it.each([null, undefined])('measures %s as 0', (element) => {
    expect(setUp().utilities.getOffsetTop(element)).toBe(0);
  });
});
