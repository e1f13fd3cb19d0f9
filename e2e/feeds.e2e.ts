import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, openAgreed, site } from './harness';

const postRequests = async () => (await site.log()).filter((entry) => entry.path.endsWith('/m_posts'));

describe('news feed', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('shows the sticky slider above the feed, pages on scroll and opens a tapped post', async () => {
    const { page, consoleLines } = await openAgreed();
    const news = page.locator('app-news');
    await news.locator('app-post-slider .swiper-slide-active').waitFor();
    await expect.poll(async () => news.locator('app-list-posts .post.block').count()).toBe(10);

    await news.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
    await expect.poll(async () => news.locator('app-list-posts .post.block').count()).toBeGreaterThan(10);

    const queries = (await postRequests()).map((entry) => entry.query);
    expect(queries).toContainEqual(expect.objectContaining({ sticky: 'true' }));
    expect(queries.filter((query) => query['page']).map((query) => query['page'])).toEqual(['1', '2']);

    const firstBlock = news.locator('app-list-posts .post.block').first();
    await expect.poll(() => firstBlock.locator('.band').innerText()).not.toBe('');
    await firstBlock.click();
    await expect.poll(() => page.url()).toMatch(/\/detail\/\d+$/);
    expect(consoleLines.filter((line) => line.includes('slot is missing'))).toEqual([]);
    await page.context().close();
  });

  it('opened for categories shows no slider and filters every request', async () => {
    const { page } = await openAgreed();
    await site.clearLog();
    await page.evaluate(() => history.pushState({}, '', '/news;categories=12'));
    await page.goto(page.url());
    const news = page.locator('app-news');
    await expect.poll(async () => news.locator('app-list-posts').count()).toBe(1);
    expect(await news.locator('app-post-slider').count()).toBe(0);
    const queries = (await postRequests()).map((entry) => entry.query);
    expect(queries.length).toBeGreaterThan(0);
    expect(queries.every((query) => query['categories'] === '12' && !('sticky' in query))).toBe(true);
    await page.context().close();
  });
});
