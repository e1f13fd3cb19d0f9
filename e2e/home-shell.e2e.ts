/*
 * Checks the home screen in a real browser: where redirected paths land, which screen a tab opens,
 * how the theme button behaves and how large the small tap targets are. Tests start from
 * openAgreed, which gives them a fresh context, and close that context at the end, while the
 * browser itself is shared until the suite is over. The demo site is a separate server whose state
 * outlives a context, so it is reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_URL, checkScreen, closeBrowser, expectAccessible, openAgreed, site } from './harness';

/** Opens an app path in the running app the way an address typed into the browser would. */
async function visit(page: Page, path: string): Promise<void> {
  // The leading slash goes because APP_URL already ends in one. This is a full page load: the app
  // starts again, but with the storage of the same context.
  await page.goto(APP_URL + path.replace(/^\//, ''));
}

describe('home shell and screen map', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('lands redirected paths where they belong', async () => {
    const { page } = await openAgreed();
    expect(new URL(page.url()).pathname).toBe('/home/news');
    // Path to open, then the pathname it must end on. The part after the semicolon is a matrix
    // parameter, which belongs to the pathname, so '/info' must gain ';view=info' while
    // '/home/info-content' must not.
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
    // One pixel of slack allows for fractional layout: a header ending at 56.5 accepts a tab area
    // starting at 55.5 or lower down.
    expect(tabArea!.y).toBeGreaterThanOrEqual(header!.y + header!.height - 1);

    // Each tab is named for screen readers by the bundle, though it shows only its icon.
    for (const name of ['News', 'Favorites', 'Videos', 'Pictures', 'Categories', 'Information']) {
      expect(await home.getByRole('tab', { name, exact: true }).count()).toBe(1);
    }

    await tabs.nth(2).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/videos');
    await home.locator('app-videos').waitFor();
    await tabs.nth(5).click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/home/info/info-content;view=info');

    // Every tab's screen, as it shows inside the home screen.
    // The favourites screen has chip tabs of its own, so the home tabs are looked up in their bar.
    const homeTabs = home.locator('ion-tab-bar[slot="bottom"]');
    for (const name of ['Favorites', 'Videos', 'Pictures', 'Categories', 'Information']) {
      await homeTabs.getByRole('tab', { name, exact: true }).click();
      // Selection shows that the tap took effect, not that the screen has finished drawing; the
      // pause below gives it time before the pictures and the axe run.
      await homeTabs.getByRole('tab', { name, exact: true, selected: true }).waitFor();
      await page.waitForTimeout(500);
      await checkScreen(page, `tab ${name}`);
    }

    await home.locator('.search-button').click();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/search');
    await page.context().close();
  });

  it('switches the theme on the root element both ways, the button showing the theme a tap gives', async () => {
    const { page } = await openAgreed();
    const button = page.locator('app-home .theme-button');
    const icon = () => button.locator('ion-icon').evaluate((element) => (element as { name?: string }).name);
    expect(await icon()).toBe('moon');
    expect(await page.getByRole('button', { name: 'Switch to dark theme' }).count()).toBe(1);
    await button.click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('theme-dark')))
      .toBe(true);
    await expect.poll(icon).toBe('sunny');
    expect(await page.getByRole('button', { name: 'Switch to light theme' }).count()).toBe(1);
    // The check swaps the theme classes itself and then restores the root's class name, so the
    // page is dark again for the next tap.
    await expectAccessible(page, 'news after a theme switch');
    await page.locator('app-home .theme-button').click();
    await expect
      .poll(() => page.evaluate(() => document.documentElement.classList.contains('theme-light')))
      .toBe(true);
    await page.context().close();
  });

  // Each row holds the name for the test title, the path, the selector and the least width and
  // height in CSS pixels. A selector ending in '> *' takes in every direct child, so a button
  // added there is measured too.
  it.each([
    ['the header icon buttons', 'home/news', 'app-home ion-header ion-toolbar > ion-buttons > *', 44],
    ['the slider dots', 'home/news', 'app-post-slider .swiper-pagination-bullet', 24],
    ["the article's category links", 'detail/100', 'app-detail .categories .category', 44],
    [
      "the favourites checklist's header buttons",
      'home/favorites/setting',
      'app-favorites-setting .header-line > *',
      44,
    ],
    ["the sign-in screen's back button", 'login', 'app-login .login-back ion-back-button', 44],
  ])('%s are targets of at least their size', async (_case, path, selector, size) => {
    const { page, context } = await openAgreed();
    await visit(page, path);
    const targets = page.locator(selector);
    await targets.first().waitFor({ state: 'visible' });
    // Elements without an offsetParent, such as those under display: none, would measure 0 by 0
    // and are left out.
    const boxes = await targets.evaluateAll((elements) =>
      elements
        .filter((element) => (element as HTMLElement).offsetParent !== null)
        .map((element) => {
          const box = element.getBoundingClientRect();
          // Rounding lets 43.6 pass as 44, while 43.4 becomes 43 and fails.
          return { width: Math.round(box.width), height: Math.round(box.height) };
        }),
    );
    // Without this an empty list would pass the size check below.
    expect(boxes.length).toBeGreaterThan(0);
    expect(boxes.filter((box) => box.width < size || box.height < size)).toEqual([]);
    await context.close();
  });
});
