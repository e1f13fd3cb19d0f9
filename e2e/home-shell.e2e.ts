import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_URL, closeBrowser, openAgreed, site } from './harness';

/** Opens an app path in the running app the way an address typed into the browser would. */
async function visit(page: Page, path: string): Promise<void> {
  await page.goto(APP_URL + path.replace(/^\//, ''));
}

describe('home shell and screen map', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('lands redirected paths where they belong', async () => {
    const { page } = await openAgreed();
    expect(new URL(page.url()).pathname).toBe('/home/news');
    for (const [path, landing] of [
      ['/nowhere', '/home/news'],
      ['/detail', '/home/news'],
      ['/favorites', '/home/favorites/view'],
      ['/home/view', '/home/favorites/view'],
      ['/info', '/home/info/info-content;view=info'],
      ['/home/info-content', '/home/info/info-content'],
    ]) {
      await visit(page, path);
      await expect.poll(() => new URL(page.url()).pathname, { timeout: 15000 }).toBe(landing);
    }
    await page.context().close();
  });

  it('shows the header and six icon tabs, each opening its screen inside the home screen', async () => {
    const { page } = await openAgreed();
    const home = page.locator('app-home');
    await home.locator('app-news').waitFor();
    expect(await home.locator('ion-header img.logo').getAttribute('src')).toBe('assets/imgs/logo.png');
    const tabs = home.locator('ion-tab-bar ion-tab-button');
    expect(
      await tabs.evaluateAll((buttons) =>
        buttons.map((button) => (button as HTMLElement & { tab?: string }).tab),
      ),
    ).toEqual(['news', 'favorites', 'videos', 'images', 'categories', 'info']);
    expect(
      await tabs
        .locator('ion-icon')
        .evaluateAll((icons) => icons.map((icon) => (icon as HTMLElement & { name?: string }).name)),
    ).toEqual(['home', 'star', 'play-circle', 'images', 'albums', 'information-circle-outline']);
    // The tab bar sits below the header, not under it.
    const header = await home.locator('ion-header').boundingBox();
    const tabArea = await home.locator('ion-tabs').boundingBox();
    expect(tabArea!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);

    await tabs.nth(2).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/videos');
    await home.locator('app-videos').waitFor();
    await tabs.nth(5).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/info/info-content;view=info');

    await home.locator('.search-button').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/search');
    await page.context().close();
  });

  it('switches the theme on the root element both ways', async () => {
    const { page } = await openAgreed();
    await page.locator('app-home .theme-button').click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('theme-dark')))
      .toBe(true);
    await page.locator('app-home .theme-button').click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('theme-light')))
      .toBe(true);
    await page.context().close();
  });
});
