/*
 * Launches the app in a real browser against a demo site and checks what start-up shows, stores
 * and requests. Tests first steer the site through `site.control` (an added delay, a configuration
 * status, a maintenance answer), then open the app and read the page, its store or the site's
 * request log. A new context starts with empty storage and so counts as a first launch; passing an
 * existing context to `openApp` makes it a later one. Site state is shared by the tests and reset
 * before each, while each test closes its own context.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  agreeTerms,
  alertBox,
  checkScreen,
  closeBrowser,
  configRequests,
  openApp,
  readStore,
  site,
  tapAlertButton,
  waitForFrame,
} from './harness';

/**
 * Gives the button texts in document order from a single read, so callers wait for the alert
 * first. The `toEqual` checks on it therefore fix the order as well as the wording.
 */
const alertButtons = (page: import('playwright-core').Page) =>
  alertBox(page).locator('button').allInnerTexts();

describe('start-up', () => {
  // Several tests end with the site still failing or in maintenance; without this reset the next
  // launch would inherit that state.
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('first launch online: shows the frame, stores the configuration and asks for the terms', async () => {
    const { page, consoleLines } = await openApp();
    await expect(page.title()).resolves.toBe('Tavro News');
    await waitForFrame(page);
    await page.locator('ion-alert.alert-terms').waitFor();
    await checkScreen(page, 'terms alert');
    await expect.poll(() => consoleLines).toContain('done: updated config');
    // This store read does not retry, so it comes after the console line that reports the
    // configuration update.
    expect(await readStore(page, 'last_config')).toMatchObject({
      root_endpoint: expect.stringContaining('/wp-json'),
    });
    await agreeTerms(page);
    expect(await readStore(page, 'terms')).toBe(true);
    await expect
      .poll(() => page.evaluate(() => document.documentElement.className))
      .toContain('route-path-home');
    await page.context().close();
  });

  it('a first launch on a slow site shows the logo on the loading view until the frame is ready', async () => {
    // The delay is set before the launch so that the loading view stays up long enough to inspect.
    await site.control('delay', { ms: 4000 });
    const { page } = await openApp();
    const logo = page.locator('.loading-view img.loading-logo');
    await logo.waitFor({ state: 'visible' });
    // An image element can be visible before its file has loaded, or when it is broken;
    // `naturalWidth` stays 0 until there is a decoded picture.
    await expect
      .poll(() => logo.evaluate((img) => (img as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    await checkScreen(page, 'start-up');
    await site.control('delay', { ms: 0 });
    await waitForFrame(page);
    await page.locator('.loading-view').waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('first launch with the site down offers only "Try again" and no frame until a retry succeeds', async () => {
    await site.control('config', { status: 0 });
    const { page } = await openApp();
    await alertBox(page).waitFor();
    expect(await alertButtons(page)).toEqual(['Try again']);
    // `count()` does not wait, so a zero means something only because the failure alert is already
    // up.
    expect(await page.locator('ion-router-outlet').count()).toBe(0);
    // The focus Ionic sets as the alert opens draws no mark: no highlight, no ring.
    expect(await alertBox(page).locator('.ion-focused').count()).toBe(0);
    // Browsers draw their default focus ring with outline style `auto`, so any other value means
    // that ring is absent.
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).not.toBe(
      'auto',
    );
    await checkScreen(page, 'failure alert');

    // A null status lifts the forced failure, so the retry below gets the normal configuration.
    await site.control('config', { status: null });
    await tapAlertButton(page, 'Try again');
    await waitForFrame(page);
    await page.context().close();
  });

  it('a site answering 503 makes exactly two configuration requests per tap of "Try again"', async () => {
    await site.control('config', { status: 503 });
    const { page } = await openApp();
    await alertBox(page).waitFor();
    await expect.poll(async () => (await configRequests()).length).toBe(2);
    // The launch has already logged two requests. Clearing them lets the next count cover the tap
    // alone: 2, not 4.
    await site.clearLog();
    await tapAlertButton(page, 'Try again');
    await expect.poll(async () => (await configRequests()).length).toBe(2);
    // The poll passes the moment the count reaches 2, so a late third request would go unseen; the
    // pause and second count make it exactly two.
    await page.waitForTimeout(1000);
    expect((await configRequests()).length).toBe(2);
    expect(await alertBox(page).isVisible()).toBe(true);
    await page.context().close();
  });

  it('later launch with the site down: the stored copy, then "Offline" with the bar, then back online', async () => {
    const first = await openApp();
    await waitForFrame(first.page);
    await agreeTerms(first.page);
    // Only the page is closed. The context keeps the stored configuration and the agreed terms for
    // the second launch.
    await first.page.close();

    await site.control('config', { status: 0 });
    const { page } = await openApp({ context: first.context });
    await waitForFrame(page);
    await alertBox(page).waitFor();
    expect(await alertButtons(page)).toEqual(['Offline', 'Try again']);

    // "Try again" shows the loading view under the one alert, which stays up while the slow site
    // is asked again: the same element throughout, never taken down and put up anew.
    await alertBox(page).evaluate((alert) => alert.setAttribute('data-first-shown', ''));
    // Slows the retry so that the loading view can be caught beneath the alert before the request
    // fails again.
    await site.control('delay', { ms: 1500 });
    await tapAlertButton(page, 'Try again');
    await page.locator('.loading-view').waitFor({ state: 'visible' });
    expect(await page.locator('ion-alert').count()).toBe(1);
    expect(await alertBox(page).isVisible()).toBe(true);
    await checkScreen(page, 'failure alert retrying');
    await page.locator('.loading-view').waitFor({ state: 'detached' });
    await site.control('delay', { ms: 0 });
    // A replacement alert would lack the marker attribute. One marked alert and one alert in total
    // prove that the first was kept and no second was added.
    expect(await page.locator('ion-alert[data-first-shown]').count()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(1);
    expect(await alertButtons(page)).toEqual(['Offline', 'Try again']);

    await tapAlertButton(page, 'Offline');
    const bar = page.getByRole('button', { name: 'Offline mode. Click to Online' });
    await bar.waitFor({ state: 'visible' });
    await page.getByText('Pull down to refresh data').waitFor();
    // The toast is waited out so that it cannot appear in the screen check.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await checkScreen(page, 'news offline');

    await site.control('config', { status: null });
    await bar.click();
    await bar.waitFor({ state: 'detached' });
    await first.context.close();
  });

  it('a maintenance answer is shown as the site wrote it and neither stored nor installed', async () => {
    // The message carries a tag and an entity: `<b>` must become an element and `&amp;` must read
    // as `&`.
    await site.control('maintenance', { on: true, message: 'Back at <b>noon</b> on 10 &amp; 11 May' });
    const { page } = await openApp();
    await expect.poll(() => alertBox(page).innerText()).toContain('Back at noon on 10 & 11 May');
    expect(await alertBox(page).locator('.alert-message b').innerText()).toBe('noon');
    expect(await alertButtons(page)).toEqual(['Try again']);
    expect(await readStore(page, 'last_config')).toBeUndefined();
    expect(await page.locator('ion-router-outlet').count()).toBe(0);
    await page.context().close();
  });

  it('the terms alert shows its markup, not its tags', async () => {
    const { page } = await openApp();
    const message = page.locator('ion-alert.alert-terms .alert-message');
    await message.waitFor();
    expect(await message.innerText()).toBe(
      'To continue, you must agree to the Terms and Conditions and Privacy Policy',
    );
    expect(await message.locator('h6 .primary').innerText()).toBe('Terms and Conditions and Privacy Policy');
    await page.context().close();
  });

  it('a plain-text alert message shows exactly as written', async () => {
    const english = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
    // Changes only the parsed copy that is handed to the app as its English bundle; the file on
    // disk stays as it is.
    english.general.config.message = 'No answer from <the site> & its <b>server</b>';
    await site.control('config', { status: 0 });
    const { page } = await openApp({ bundles: { en: english } });
    const message = alertBox(page).locator('.alert-message');
    await message.waitFor();
    // Parsed as HTML, `<the site>` would vanish from the text and `<b>` would turn into bold.
    expect(await message.innerText()).toBe('No answer from <the site> & its <b>server</b>');
    await page.context().close();
  });

  it('"Read" opens the terms page under the alert, which shows again on the way back', async () => {
    const { page } = await openApp();
    await waitForFrame(page);
    const terms = page.locator('ion-alert.alert-terms');
    await terms.getByRole('button', { name: 'Read' }).click();
    await page.waitForURL(/\/detail\/0;type=1;slug=app-terms/);
    await terms.waitFor({ state: 'hidden' });
    await page.locator('app-detail .title-block .title').waitFor();
    await checkScreen(page, 'terms page');
    await page.goBack();
    await terms.waitFor({ state: 'visible' });
    // Opening the terms page and coming back must not count as agreement.
    expect(await readStore(page, 'terms')).toBeUndefined();
    await page.context().close();
  });

  it('a language list with a right-to-left language turns the page right to left', async () => {
    const english = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8'));
    // The locale `ar-EG` has no exact entry in the list, so the app has to settle on `ar`, which
    // the `rtl` map marks as right to left. The English texts stand in for the Arabic bundle
    // because only direction and language choice are checked.
    const { page } = await openApp({
      locale: 'ar-EG',
      bundles: {
        languages: {
          default: 'en',
          languages: [
            { name: 'English', value: 'en' },
            { name: 'العربية', value: 'ar' },
          ],
          rtl: { ar: true },
        },
        ar: english,
      },
    });
    await waitForFrame(page);
    await expect.poll(() => page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    expect(await readStore(page, 'language')).toBe('ar');
    await page.context().close();
  });
});
