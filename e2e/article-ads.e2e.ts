/*
 * Tests an article that is held back until a rewarded video has been watched, once with a rewarded
 * unit in the configuration and once without. The test plays the part of the advertising service:
 * it makes the ad load, emits the reward event and reads which calls the app made. The
 * configuration is patched before the app is opened, and the reset before each test removes the
 * patch again, which is what the second test relies on.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  SITE_URL,
  alertBox,
  closeBrowser,
  expectAccessible,
  openAgreed,
  site,
  tapAlertButton,
  waitForFrame,
} from './harness';

const ANDROID = { device: true, platform: 'android' as const };

/** The fake advertising service of the e2e build, as far as these tests drive it. */
interface DrivenAds {
  /**
   * Called by the test to end the wait for an ad of this kind; until then the app's loading
   * overlay stays.
   */
  load(kind: string): void;
  emit(event: string): void;
  /**
   * One argument list per call, so showing a rewarded ad reads as ['rewarded'].
   */
  callsOf(method: string): unknown[][];
}

/**
 * The callback travels as source text and runs in the page, so it can use only the object passed
 * to it and no variables of the test.
 */
function onAds<T>(page: Page, drive: (ads: DrivenAds) => T): Promise<T> {
  return page.evaluate(`(${drive.toString()})(window.__tavroTestDevice.ads)`) as Promise<T>;
}

/** The id of the demo site's article that asks for a rewarded video. */
async function gatedPostId(): Promise<number> {
  // The id is looked up by title, so the tests do not depend on its number.
  const answer = await fetch(
    `${SITE_URL}wp-json/wp/v2/m_posts?search=${encodeURIComponent('Science fair winners')}`,
  );
  const posts = (await answer.json()) as { id: number; title: string }[];
  // A search can return other posts too, so the title is compared in full. If the article were
  // absent, reading the id would throw and stop the test here.
  return posts.find((post) => post.title === 'Science fair winners')!.id;
}

describe('article ads', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('a gated article shows its body only after a rewarded video was watched', async () => {
    await site.control('config', { patch: { android_rewards: 'ca-app-pub-3940256099942544/5224354917' } });
    const id = await gatedPostId();
    const { page } = await openAgreed({ device: ANDROID });
    await page.goto(`${APP_URL}detail/${id}`);
    await waitForFrame(page);
    const detail = page.locator('app-detail');
    await detail.locator('.reward-notice').waitFor();
    await expect.poll(() => alertBox(page).locator('.alert-title').innerText()).toBe('Rewards');
    await expectAccessible(page, 'reward question');
    await tapAlertButton(page, 'No');
    // Declining must leave the article without its body; the notice with its play button remains
    // as the way to try again.
    await expect.poll(() => detail.locator('app-html-content').count()).toBe(0);
    await expectAccessible(page, 'article behind the reward notice');

    await detail.locator('.reward-play').click();
    await page.locator('ion-loading').waitFor();
    // The overlay is awaited first, which shows that the app is waiting for the ad. Only then is
    // the ad reported as loaded, and the overlay has to close before the ad counts as shown.
    await onAds(page, (ads) => ads.load('rewarded'));
    await page.locator('ion-loading').waitFor({ state: 'detached' });
    expect(await onAds(page, (ads) => ads.callsOf('show'))).toContainEqual(['rewarded']);

    // Showing the ad is not enough. The body appears in answer to this event, which stands for a
    // video watched to the end.
    await onAds(page, (ads) => ads.emit('rewardGranted'));
    await detail.locator('app-html-content p').first().waitFor();
    await expect.poll(() => detail.locator('.reward-notice').count()).toBe(0);
  });

  it('on a phone with no rewarded unit the play button leaves the notice, with no overlay over the back button', async () => {
    const id = await gatedPostId();
    const { page } = await openAgreed({ device: ANDROID });
    await page.goto(`${APP_URL}detail/${id}`);
    await waitForFrame(page);
    const detail = page.locator('app-detail');
    await expect.poll(() => alertBox(page).locator('.alert-title').innerText()).toBe('Rewards');
    await tapAlertButton(page, 'Very Happy');
    await detail.locator('.reward-notice').waitFor();
    // With no unit configured the app must not even prepare a rewarded ad, although the reader
    // agreed to one.
    expect(await onAds(page, (ads) => ads.callsOf('prepare'))).not.toContainEqual(['rewarded']);

    // A second try on the notice ends the same way; the back arrow still answers.
    await detail.locator('.reward-play').click();
    // Playwright clicks only when the element itself would receive the click, so an overlay left
    // over the header would make this step time out.
    await detail.locator('ion-back-button').click();
    await page.locator('app-detail').waitFor({ state: 'detached' });
    expect(await page.locator('ion-loading').count()).toBe(0);
  });
});
