/*
 * Tests how the app on a device gets over a configuration request that was not answered: it opens
 * a hidden page on the site, and what happens to that page decides the next step. Both tests stage
 * the same failure, wait for the alert and then fire a page event through the test device on
 * `window`. One event leads to a new configuration request, the other just closes the page.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  SITE_URL,
  alertBox,
  closeBrowser,
  configRequests,
  expectAccessible,
  openApp,
  site,
  waitForFrame,
} from './harness';

/**
 * A page keeps its entry in `pages` after closing, so `closed` can still be read by index.
 */
interface TestDeviceHook {
  browser: {
    pages: { url: string; shown: boolean; closed: boolean }[];
    fire(event: string, url: string): void;
  };
}

const hook = 'window.__tavroTestDevice';

describe('the browser-check pass on a device', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('after a fetch without an answer, a passed check fetches the configuration again by itself', async () => {
    await site.control('config', { status: 0 });
    const { page } = await openApp({ device: { device: true, platform: 'android' } });
    await alertBox(page).waitFor();

    // The hidden check page has opened on the site's address.
    await expect.poll(() => page.evaluate(`${hook}.browser.pages.map((p) => p.url)`)).toEqual([SITE_URL]);
    await site.control('config', { status: null });
    // The site answers again and its log is empty before the event fires, so the single request
    // counted below is the retry, not the failed one from the launch.
    await site.clearLog();

    // The check page reloads with the solved challenge's marker: the check has been passed.
    await page.evaluate(
      ([url]) =>
        (window as unknown as { __tavroTestDevice: TestDeviceHook }).__tavroTestDevice.browser.fire(
          'loadstart',
          url,
        ),
      [`${SITE_URL}?__cf_chl_jschl_tk__=abc`],
    );
    await waitForFrame(page);
    expect((await configRequests()).length).toBe(1);
    expect(await page.evaluate(`${hook}.browser.pages[0].closed`)).toBe(true);
    await page.context().close();
  });

  it('a check page that cannot load is closed without a decision, and the alert stays', async () => {
    await site.control('config', { status: 0 });
    const { page } = await openApp({ device: { device: true, platform: 'android' } });
    await alertBox(page).waitFor();
    await expect.poll(() => page.evaluate(`${hook}.browser.pages.length`)).toBe(1);
    await expectAccessible(page, 'failure alert on a device');
    await page.evaluate(
      ([url]) =>
        (window as unknown as { __tavroTestDevice: TestDeviceHook }).__tavroTestDevice.browser.fire(
          'loaderror',
          url,
        ),
      [SITE_URL],
    );
    await expect.poll(() => page.evaluate(`${hook}.browser.pages[0].closed`)).toBe(true);
    expect(await alertBox(page).isVisible()).toBe(true);
    // The log was not cleared here: the one request is the failed one from the launch, so no retry
    // followed.
    expect((await configRequests()).length).toBe(1);
    await page.context().close();
  });
});
