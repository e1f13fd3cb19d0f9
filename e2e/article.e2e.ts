/*
 * Covers reading an article: opening it from the feed, anchors and links in its text, bookmarks
 * offline, the loading state, galleries, the picture viewer and the terms page. Tests find the
 * article on screen through shownArticle and ask for it again after moving to another one. Where
 * it matters how content was obtained, the site's log is emptied first and then compared with the
 * requests expected. Positions and pictures settle over time, so they are mostly polled rather
 * than read once.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  checkScreen,
  closeBrowser,
  dropStoredAnswers,
  launchOffline,
  openAgreed,
  openApp,
  readStore,
  shownArticle,
  site,
  waitForFrame,
} from './harness';

const SHOWCASE_TITLE = 'Welcome back: a bright start to the summer term';
/**
 * Number of the showcase article in the demo site's content. It has to belong to the title above,
 * since the feed item is found by title and the address is checked by number.
 */
const SHOWCASE_ID = 100;
const TERMS_PAGE_ID = 24;

/** What the test reads of an `ion-content` element inside the page. */
interface ScrollableContent {
  /**
   * Declared here because the element is typed as a plain HTML element in the callback, without
   * the method it gains in the page.
   */
  getScrollElement(): Promise<HTMLElement>;
}

async function articleId(page: Page): Promise<number> {
  // Reads the number from an address such as /detail/123, giving 123. An address without one gives
  // NaN, which equals no id.
  return Number(/\/detail\/(\d+)/.exec(page.url())?.[1]);
}

function scrollTop(article: Locator): Promise<number> {
  // ion-content scrolls an element inside itself, so its own scrollTop would not show the
  // movement. The inner element is handed out by a promise, hence the asynchronous callback.
  return article
    .locator('ion-content')
    .evaluate(
      async (content) => (await (content as unknown as ScrollableContent).getScrollElement()).scrollTop,
    );
}

describe('article reading', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  // One long path: the link followed in the first article decides which article is bookmarked, and
  // that bookmark is what the offline part opens.
  it('opens an article from the feed, follows an anchor and a link, and reads the bookmark offline', async () => {
    const { page, context } = await openAgreed();
    await page.locator('app-list-posts .post', { hasText: SHOWCASE_TITLE }).first().click();
    await page.waitForURL(new RegExp(`/detail/${SHOWCASE_ID}$`));
    const showcase = shownArticle(page);
    await expect.poll(() => showcase.locator('.title-block .title').innerText()).toBe(SHOWCASE_TITLE);
    await showcase.locator('app-list-posts.related .post').first().waitFor();
    await checkScreen(page, 'article');

    // An in-page anchor scrolls to its heading, which ends up near the top of the screen.
    await showcase.locator('app-html-content a[value="#section-2"]').click();
    await expect.poll(() => scrollTop(showcase)).toBeGreaterThan(0);
    const heading = showcase
      .locator('app-html-content')
      .getByRole('heading', { name: 'Dates for your diary' });
    await expect.poll(async () => (await heading.boundingBox())?.y ?? -1).toBeLessThan(200);
    // Following the anchor must only scroll; the address still names the same article.
    expect(page.url()).toMatch(new RegExp(`/detail/${SHOWCASE_ID}$`));

    // A link to another article of the site is resolved by the site and opens in the app.
    const internal = showcase.locator('app-html-content li', { hasText: 'Catch up on' }).locator('a');
    // The text is read before the click, because it is the title expected on the article that
    // opens.
    const otherTitle = await internal.innerText();
    await internal.click();
    // The current address already has the form /detail/<number>, so the pattern alone would be met
    // at once. The slash in the second condition keeps ids that merely end in 100, such as 1100,
    // valid.
    await page.waitForURL(
      (url) => /\/detail\/\d+$/.test(url.pathname) && !url.pathname.endsWith(`/${SHOWCASE_ID}`),
    );
    const otherId = await articleId(page);
    const other = shownArticle(page);
    await expect.poll(() => other.locator('.title-block .title').innerText()).toBe(otherTitle);
    // The site's deeplinks route turns an address into a type and id. Its entry in the log shows
    // that the link went through it.
    expect((await site.log()).some((entry) => entry.path.endsWith('m_tools/deeplinks'))).toBe(true);

    await other.locator('ion-button.bookmark').click();
    await page.getByText('Bookmark successful').waitFor();
    expect(await readStore(page, `bookmark_${otherId}`)).toMatchObject({
      id: otherId,
      encode_link: expect.any(String),
    });
    await page.close();

    // A later launch with the site unreachable: offline mode, with nothing cached but the bookmark.
    const offline = await launchOffline(context);
    const feedItem = offline.page.locator('app-list-posts .post', { hasText: otherTitle }).first();
    await feedItem.waitFor();
    // The order matters. The feed item is needed to reach the article, so the stored answers are
    // dropped only after it is visible; from then on the bookmark is the one source left for the
    // text.
    await dropStoredAnswers(offline.page);
    await site.clearLog();
    await feedItem.click();
    await offline.page.waitForURL(new RegExp(`/detail/${otherId}$`));
    const reopened = shownArticle(offline.page);
    await expect.poll(() => reopened.locator('.title-block .title').innerText()).toBe(otherTitle);
    await reopened.locator('app-html-content p').first().waitFor();
    // Offline mode's toast can still be fading out here, and a half-faded toast reads as low contrast.
    await offline.page.locator('ion-toast').waitFor({ state: 'detached' });
    await checkScreen(offline.page, 'article offline');
    const bookmarkIcon = reopened.locator('ion-button.bookmark ion-icon');
    // The colour is read as a property of the icon element, as it need not be present as an
    // attribute.
    expect(await bookmarkIcon.evaluate((icon) => (icon as { color?: string }).color)).toBe('danger');
    // Pictures still load from the site; no request reached its REST interface.
    expect((await site.log()).filter((entry) => entry.path.includes('wp-json'))).toEqual([]);
    await context.close();
  });

  it('shows the outline of the article while the site is slow to answer', async () => {
    const { page, context } = await openAgreed();
    const item = page.locator('app-list-posts .post', { hasText: SHOWCASE_TITLE }).first();
    // The feed has to be complete before the site is slowed down, so that the delay falls on the
    // article and not on the list.
    await item.waitFor();
    await site.control('delay', { ms: 3000 });
    await item.click();
    const article = shownArticle(page);
    await article.locator('app-loading').getByRole('progressbar', { name: 'Loading' }).waitFor();
    await checkScreen(page, 'article loading');
    await site.control('delay', { ms: 0 });
    // A request already waiting may still take its three seconds after the delay is lifted, so
    // this poll gets ten.
    await expect
      .poll(() => article.locator('.title-block .title').innerText(), { timeout: 10000 })
      .toBe(SHOWCASE_TITLE);
    expect(await article.locator('app-loading').count()).toBe(0);
    await context.close();
  });

  it('lays a gallery out as a grid of two columns on a phone', async () => {
    const { page, context } = await openAgreed();
    await page.locator('app-list-posts .post', { hasText: 'Photo gallery: spring concert' }).first().click();
    const article = shownArticle(page);
    const tiles = article.locator('app-html-content .wp-block-gallery img');
    await expect.poll(() => tiles.count()).toBe(4);
    // Waits until the browser has finished with all four pictures, so that the boxes measured
    // below no longer shift.
    await expect
      .poll(() =>
        tiles.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
      )
      .toBe(true);
    const [first, second, third] = await Promise.all(
      [0, 1, 2].map(async (n) => (await tiles.nth(n).boundingBox())!),
    );
    // Two columns mean that the first two tiles share a row and the third starts a new one. The
    // strict comparisons also demand a gap: with the first tile at x 16 and 170 wide, the second
    // has to start beyond 186.
    expect(second.y).toBe(first.y);
    expect(second.x).toBeGreaterThan(first.x + first.width);
    expect(third.y).toBeGreaterThan(first.y + first.height);
    expect(first.width).toBe(first.height);
    await checkScreen(page, 'article gallery');
    await context.close();
  });

  it('a gallery picture opens the viewer on itself, and a swipe goes on to the next of its gallery', async () => {
    const { page, context } = await openAgreed();
    await page.locator('app-list-posts .post', { hasText: 'Photo gallery: spring concert' }).first().click();
    const tiles = shownArticle(page).locator('app-html-content .wp-block-gallery img');
    await expect.poll(() => tiles.count()).toBe(4);
    // Index 1 is the second tile, so the counter has to start at '2 / 4' rather than at the
    // beginning of the gallery.
    await tiles.nth(1).click();
    const viewer = page.locator('ion-modal.photo-viewer');
    const counter = viewer.locator('.gallery-bar .counter');
    await counter.waitFor();
    expect(await counter.innerText()).toBe('2 / 4');
    expect(await viewer.locator('.swiper-slide img').count()).toBe(4);
    const active = viewer.locator('.swiper-slide-active img');
    // The callback gives false while the picture is loading and its width afterwards. A picture
    // that failed counts as complete with width 0, so only a loaded one ends the poll.
    await expect
      .poll(() =>
        active.evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth,
        ),
      )
      .toBeGreaterThan(0);
    // Kept for comparison after the swipe. The locator is resolved anew each time, so it then
    // points at the slide that has become active.
    const second = await active.getAttribute('src');
    // Pictured once the viewer has slid fully in.
    await expect.poll(async () => (await viewer.locator('.modal-wrapper').boundingBox())?.y).toBe(0);
    await checkScreen(page, 'photo viewer gallery');

    // A swipe to the left, as a finger would, brings the third picture.
    const box = (await viewer.locator('.swiper').boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.8, y);
    await page.mouse.down();
    // Drags from 80 to 20 percent of the width at a constant height. In a box 400 wide starting at
    // 0 that is from 320 over 240 and 160 to 80, each stretch in four moves, so the viewer sees a
    // drag and not a single jump.
    for (const share of [0.6, 0.4, 0.2]) await page.mouse.move(box.x + box.width * share, y, { steps: 4 });
    await page.mouse.up();
    await expect.poll(() => counter.innerText()).toBe('3 / 4');
    await expect.poll(() => active.getAttribute('src')).not.toBe(second);
    // The arrows go the same way, and stop at the ends.
    await viewer.getByRole('button', { name: 'Next picture' }).click();
    await expect.poll(() => counter.innerText()).toBe('4 / 4');
    // At 4 of 4 there is no next picture, so the arrow has to report itself disabled.
    await expect
      .poll(() => viewer.locator('ion-button.next-picture').getAttribute('aria-disabled'))
      .toBe('true');
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    await context.close();
  });

  it('a tapped picture opens full size in the zoomable viewer, also in a plain browser', async () => {
    const { page, context } = await openAgreed();
    await page.locator('app-list-posts .post', { hasText: SHOWCASE_TITLE }).first().click();
    const showcase = shownArticle(page);
    await showcase.getByRole('img', { name: 'New playground markings' }).click();
    const viewer = page.locator('ion-modal.photo-viewer');
    const picture = viewer.locator('.swiper-zoom-container img');
    await picture.waitFor();
    // The picture is found in the article by its alternative text, while the viewer's title below
    // is a different, shorter one.
    expect(await picture.getAttribute('src')).toMatch(/playground/);
    expect(await viewer.locator('ion-title').innerText()).toBe('Playground markings');
    await checkScreen(page, 'photo viewer');
    // A double tap zooms in, as a pinch does.
    await picture.dblclick();
    await viewer.locator('.swiper-slide-zoomed').waitFor();
    await viewer.getByRole('button', { name: 'Close' }).click();
    await viewer.waitFor({ state: 'detached' });
    await context.close();
  });

  // Started with openApp because the test needs the terms question still on screen; its Read
  // button is the way in.
  it('opens the terms page by slug and refreshes it by its id', async () => {
    const { page, context } = await openApp();
    await waitForFrame(page);
    await page.locator('ion-alert.alert-terms').getByRole('button', { name: 'Read' }).click();
    await page.waitForURL(/\/detail\/0;type=1;slug=app-terms/);
    const terms = shownArticle(page);
    await expect
      .poll(() => terms.locator('.title-block .title').innerText())
      .toBe('Terms and Conditions and Privacy Policy');
    // Matches only requests for the list of pages, with or without a final slash, and not one for
    // a single page such as /pages/24. The comparison below also shows that the slug was asked for
    // just once.
    const asked = (await site.log()).filter((entry) => /\/pages\/?$/.test(entry.path));
    expect(asked.map((entry) => entry.query['slug'])).toEqual(['app-terms']);
    // A page has no bookmark button and no neighbours.
    expect(await terms.locator('ion-button.bookmark').count()).toBe(0);

    await site.clearLog();
    await terms.locator('ion-button.refresh').click();
    // Opened under id 0, the page must by now know its real id: the refresh has to ask for
    // /pages/24 once and for no other single page. The list request without a final slash would
    // not contain '/pages/'.
    await expect
      .poll(async () =>
        (await site.log()).map((entry) => entry.path).filter((path) => path.includes('/pages/')),
      )
      .toEqual([expect.stringMatching(new RegExp(`/pages/${TERMS_PAGE_ID}$`))]);
    await context.close();
  });
});
