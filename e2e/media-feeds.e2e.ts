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
    const { page } = await openApp({ context: first.context });
    await waitForFrame(page);

    await site.clearLog();
    await openHomeTab(page, 'videos');
    const videos = page.locator('app-videos app-list-posts .post');
    await expect.poll(() => videos.count()).toBe(5);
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

  it('a failed first page shows the placeholder', async () => {
    await site.control('fail', { path: 'wp-json/wp/v2/m_posts', count: 1, status: 500 });
    const { page, context } = await openAgreed({ path: '/videos' });
    await page.locator('app-videos app-no-data').waitFor();
    expect(await page.locator('app-videos app-list-posts .post').count()).toBe(0);
    await expectAccessible(page, 'videos, empty');
    await context.close();
  });
});
