/*
 * Checks the video and picture feeds: the posts they show, the requests they send and their
 * failure view. The first test stores a template choice in one launch and opens the feeds in a
 * second launch of the same context; the other lets the first page fail once and loads it again.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeBrowser,
  expectAccessible,
  openAgreed,
  openApp,
  openHomeTab,
  site,
  waitForFrame,
  writeStore,
} from './harness';

const DEFAULT_FAILURE: string = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')).general.error
  .default;

/**
 * The feeds share the m_posts path with other lists and differ by their format parameter, so
 * requests without one are dropped.
 */
const formatRequests = async () =>
  (await site.log())
    .filter((entry) => entry.path.endsWith('/m_posts') && 'format' in entry.query)
    .map((entry) => entry.query);

describe('video and picture feeds', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('show their posts as cards with the format icon, whatever template the user chose', async () => {
    const first = await openAgreed();
    await writeStore(first.page, 'templates', 'list');
    await first.page.close();
    // A new page starts the app afresh, now with 'list' in its store; the feeds must still draw
    // cards.
    const { page } = await openApp({ context: first.context });
    await waitForFrame(page);

    await site.clearLog();
    await openHomeTab(page, 'videos');
    const videos = page.locator('app-videos app-list-posts .post');
    await expect.poll(() => videos.count()).toBe(5);
    // The one-element array demands exactly one request, so a page loaded twice or a second page
    // fetched early fails; objectContaining lets further parameters pass.
    expect(await formatRequests()).toEqual([expect.objectContaining({ format: 'play', page: '1' })]);
    expect(
      await videos.evaluateAll((posts) => posts.every((post) => post.classList.contains('post-card'))),
    ).toBe(true);
    expect(await page.locator('app-videos .post .format-icon[data-icon="play-circle"]').count()).toBe(5);
    await expectAccessible(page, 'videos');

    await site.clearLog();
    await openHomeTab(page, 'images');
    const images = page.locator('app-images app-list-posts .post');
    await expect.poll(() => images.count()).toBe(10);
    expect(await formatRequests()).toEqual([expect.objectContaining({ format: 'image', page: '1' })]);
    expect(
      await images.evaluateAll((posts) => posts.every((post) => post.classList.contains('post-card'))),
    ).toBe(true);
    await expectAccessible(page, 'images');
    await first.context.close();
  });

  it('a failed first page shows the failure, and "Try again" loads it', async () => {
    await site.control('fail', { path: 'wp-json/wp/v2/m_posts', count: 1, status: 500 });
    // Opens the videos directly, as another screen asking for m_posts first would use up the
    // single failure.
    const { page, context } = await openAgreed({ path: '/videos' });
    const failure = page.locator('app-videos app-load-failure');
    await failure.waitFor();
    expect(await failure.locator('.failure-text').innerText()).toBe(DEFAULT_FAILURE);
    expect(await page.locator('app-videos app-no-data').count()).toBe(0);
    expect(await page.locator('app-videos app-list-posts .post').count()).toBe(0);
    await expectAccessible(page, 'videos, failed');
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => page.locator('app-videos app-list-posts .post').count()).toBeGreaterThan(0);
    await context.close();
  });
});
