/*
 * Checks when the app starts using the phone's services and how it cleans up after an unreachable
 * site or a refused login. The first two tests run against a fake device in the page, which
 * onDevice reads and whose browser events the tests fire themselves; the third needs only the
 * app's store and the site's log. What the site should answer is set before the app opens, and the
 * site is reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  SITE_URL,
  agreeTerms,
  alertBox,
  closeBrowser,
  openApp,
  readStore,
  site,
  tapAlertButton,
  waitForFrame,
  writeStore,
} from './harness';

const ANDROID = { device: true, platform: 'android' as const };

/** What these tests read back from the app's fake device. */
interface RecordedDevice {
  ads: { callsOf(method: string): unknown[][] };
  analytics: { enabled: boolean; events: { name: string; params: Record<string, unknown> }[] };
  /**
   * appId stays undefined until push is registered, which the first test uses as its sign that
   * nothing has started.
   */
  push: { appId?: string; language?: string; enabled?: boolean; permissionPrompts: number };
  browser: {
    pages: {
      url: string;
      options: Record<string, string>;
      closed: boolean;
      fire(event: string, url: string): void;
    }[];
  };
}

/** Runs `read` in the page against the fake device and hands back its (serialisable) result. */
function onDevice<T>(page: Page, read: (device: RecordedDevice) => T): Promise<T> {
  // The function is sent as source text, so it must not use variables or imports of this file.
  // `(device) => device.push.appId` becomes that text in brackets, called with the fake device.
  return page.evaluate(`(${read.toString()})(window.__tavroTestDevice)`) as Promise<T>;
}

describe('device services', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('start only after the terms are agreed, then log page views, configure ads and register push', async () => {
    // Patched before the app opens, so that its first read of the configuration already holds
    // these ids.
    await site.control('config', {
      patch: {
        android_banner: 'e2e-banner',
        android_interstitial: 'e2e-interstitial',
        onesignal_app_id: 'e2e-app',
      },
    });
    const { page } = await openApp({ device: ANDROID });
    await waitForFrame(page);

    // Reading the terms and coming back are navigations too: none may be logged yet.
    const terms = page.locator('ion-alert.alert-terms');
    await terms.getByRole('button', { name: 'Read' }).click();
    await page.waitForURL(/\/detail\/0;type=1;slug=app-terms/);
    await page.goBack();
    await terms.waitFor({ state: 'visible' });
    expect(await onDevice(page, (device) => device.analytics.events)).toEqual([]);
    expect(await onDevice(page, (device) => device.ads.callsOf('configure'))).toEqual([]);
    expect(await onDevice(page, (device) => device.push.appId)).toBeUndefined();

    await agreeTerms(page);
    await expect
      .poll(() => onDevice(page, (device) => device.ads.callsOf('configure')))
      .toEqual([
        ['banner', { id: 'e2e-banner', isTesting: true, autoShow: true }],
        ['interstitial', { id: 'e2e-interstitial', isTesting: true, autoShow: false }],
      ]);
    // Read once without polling, so push must be registered by the time both ads are configured.
    expect(await onDevice(page, (device) => device.push)).toMatchObject({
      appId: 'e2e-app',
      language: 'en',
      enabled: true,
      permissionPrompts: 1,
    });

    // Returns to the terms page left by goBack. The list must hold this one view alone, so the
    // visit before agreeing is not logged late.
    await page.goForward();
    await expect
      .poll(() => onDevice(page, (device) => device.analytics.events))
      .toEqual([{ name: 'app_page_view', params: { url: '/detail/0;type=1;slug=app-terms' } }]);
    await page.context().close();
  });

  it('closes the hidden check page of an unreachable site on every attempt', async () => {
    // Status 0 drops the connection instead of answering with an error.
    await site.control('config', { status: 0 });
    const { page } = await openApp({ device: ANDROID });
    await alertBox(page).waitFor();
    const pages = () =>
      onDevice(page, (device) => device.browser.pages.map(({ url, closed }) => ({ url, closed })));
    await expect.poll(pages).toEqual([{ url: SITE_URL, closed: false }]);
    expect(await onDevice(page, (device) => device.browser.pages[0].options.hidden)).toBe('yes');

    // Plays the phone's part: the check page stays open until a load error is reported for it.
    await onDevice(page, (device) => device.browser.pages[0].fire('loaderror', device.browser.pages[0].url));
    await tapAlertButton(page, 'Try again');
    // Trying again opens a second page, and pages[1] must exist before an event can be fired on
    // it.
    await expect.poll(async () => (await pages()).length).toBe(2);
    await onDevice(page, (device) => device.browser.pages[1].fire('loaderror', device.browser.pages[1].url));

    expect(await pages()).toEqual([
      { url: SITE_URL, closed: true },
      { url: SITE_URL, closed: true },
    ]);
    expect(await alertBox(page).isVisible()).toBe(true);
    await page.context().close();
  });

  it('signs out a stored login the site refuses, with the long toast', async () => {
    const first = await openApp();
    await waitForFrame(first.page);
    await agreeTerms(first.page);
    // Stores a token the site never issued, then closes the page so that the next launch finds it
    // at startup.
    await writeStore(first.page, 'login', { token: 'expired-token', user_display_name: 'Ana' });
    await first.page.close();

    // The same context keeps the store, including the agreed terms and the login just written.
    const { page } = await openApp({ context: first.context });
    await page.getByText('Your login session has expired, please login again').waitFor();
    await expect.poll(() => readStore(page, 'login')).toBeUndefined();
    const checks = (await site.log()).filter(
      (entry) => entry.method === 'GET' && entry.path.endsWith('users/me'),
    );
    // Covers both launches: one check in all, sent with an Authorization header and not repeated
    // after the refusal.
    expect(checks.map((entry) => entry.auth)).toEqual([true]);
    await first.context.close();
  });
});
