/*
 * Drives the news feed in a real browser against the demo site: layout, paging, refreshing, the
 * slider, and launches on a slow or unreachable site. Tests about a later launch open the app once
 * to fill the context's storage, close that page, change how the site answers, then open a second
 * page in the same context. Results are read both from the drawn blocks and from the requests that
 * the site or the browser saw.
 */
import { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  alertBox,
  checkScreen,
  closeBrowser,
  dropStoredAnswers,
  openAgreed,
  openApp,
  site,
  tapAlertButton,
  waitForFrame,
} from './harness';

/**
 * Holds the slider's sticky request as well as the feed's pages, since both use this endpoint.
 */
const postRequests = async () => (await site.log()).filter((entry) => entry.path.endsWith('/m_posts'));
/** The part of ion-content the tests use. */
interface ScrollingContent {
  /**
   * Ionic scrolls an element inside the component's shadow root, so the tests must ask for that
   * element instead of scrolling the host.
   */
  getScrollElement(): Promise<HTMLElement>;
}

const POSTS_PATH = 'wp-json/wp/v2/m_posts';
const blocks = (page: Page) => page.locator('app-news app-list-posts .post.post-block');
/**
 * Keeps only requests that carry a page number, which leaves out the slider's sticky request.
 */
const feedPageRequests = async () =>
  (await site.log()).filter((entry) => entry.path.endsWith('m_posts') && entry.query['page']);

/**
 * The callback runs inside the page and can't see this function's variables, so the position is
 * handed over as an argument. The bottom is measured at the moment of the call; blocks loaded
 * later lie below it.
 */
async function scrollNewsTo(page: Page, where: 'bottom' | number): Promise<void> {
  await page.locator('app-news ion-content').evaluate(async (content, target) => {
    const scroller = await (content as unknown as ScrollingContent).getScrollElement();
    scroller.scrollTo(0, target === 'bottom' ? scroller.scrollHeight : target);
  }, where);
}

/** Pulls the feed down from its top with a finger (touch events through the DevTools protocol). */
async function pullToRefresh(page: Page): Promise<void> {
  const box = (await page.locator('app-news ion-content').boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 30;
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Fifteen moves of 20 pixels carry the finger from 30 to 330 pixels below the top of the
  // content. The pauses spread them over separate frames, so the page sees a drag and not one
  // jump.
  for (let step = 0; step < 15; step++) {
    y += 20;
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list of touch points at the end of a touch, as no finger is left
  // on the screen.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await touch.detach();
}

describe('news feed', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('shows the sticky slider above the feed, pages on scroll and opens a tapped post', async () => {
    const { page, consoleLines } = await openAgreed();
    const news = page.locator('app-news');
    await news.locator('app-post-slider .swiper-slide-active').waitFor();
    await expect.poll(async () => news.locator('app-list-posts .post.post-block').count()).toBe(10);
    // A toast still showing would end up in the screenshots and in the accessibility check.
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await checkScreen(page, 'news');

    // Each block is as tall as what it holds, its title clear of the thumbnail and cut after three
    // lines; the band keeps light text on a deep shade in the dark theme too.
    const blocks = await news.locator('app-list-posts .post-block').evaluateAll((items) =>
      items.map((item) => {
        const box = (selector: string) => item.querySelector(selector)!.getBoundingClientRect();
        const [block, band, picture, title] = [
          item.getBoundingClientRect(),
          box('.band'),
          box('img'),
          box('.title'),
        ];
        // Dividing the title's height by this gives the lines drawn: 60 pixels at a line height of
        // 20 make 3. It needs a line height that computes to pixels, because "normal" would parse
        // to NaN and fail the check below.
        const lineHeight = parseFloat(getComputedStyle(item.querySelector('.title')!).lineHeight);
        const comments = item.querySelector('.comments')?.getBoundingClientRect();
        // The lowest of the three edges ends the content. A block without comments counts 0 for
        // them, so the picture or the title decides.
        const content = Math.max(picture.bottom, title.bottom, comments?.bottom ?? 0);
        return {
          emptyBelow: block.bottom - content,
          gap: title.left - picture.right,
          lines: Math.round(title.height / lineHeight),
          bandTop: band.top - block.top,
        };
      }),
    );
    for (const block of blocks) {
      // The padding and border only (a 1fr row once left a thumbnail-high gap here).
      expect(block.emptyBelow).toBeLessThanOrEqual(16);
      expect(block.gap).toBeGreaterThanOrEqual(12);
      expect(block.gap).toBeLessThanOrEqual(16);
      expect(block.lines).toBeLessThanOrEqual(3);
    }
    // The computed style is live, so both colours are copied out before the light theme returns.
    // Replacing a class does nothing when the old one is absent, so the page must be in the light
    // theme here.
    const bandColours = await page.evaluate(() => {
      document.documentElement.classList.replace('theme-light', 'theme-dark');
      const band = getComputedStyle(document.querySelector('app-list-posts .post-block .band')!);
      const colours = [band.backgroundColor, band.color];
      document.documentElement.classList.replace('theme-dark', 'theme-light');
      return colours;
    });
    // A weighted brightness from 0 to 255, without gamma correction. For example, rgb(20, 40, 60)
    // gives about 4.3 + 28.6 + 4.3 = 37.2, which passes as a deep shade under the limit of 80.
    const luminance = (rgb: string) => {
      const [r, g, b] = rgb.match(/\d+/g)!.map(Number);
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    expect(luminance(bandColours[0])).toBeLessThan(80);
    expect(luminance(bandColours[1])).toBeGreaterThan(200);

    await scrollNewsTo(page, 'bottom');
    await expect
      .poll(async () => news.locator('app-list-posts .post.post-block').count())
      .toBeGreaterThan(10);

    const queries = (await postRequests()).map((entry) => entry.query);
    expect(queries).toContainEqual(expect.objectContaining({ sticky: 'true' }));
    // One scroll to the bottom must bring exactly one more page. The sticky request has no page
    // number and drops out.
    expect(queries.filter((query) => query['page']).map((query) => query['page'])).toEqual(['1', '2']);

    const firstBlock = news.locator('app-list-posts .post.post-block').first();
    await expect.poll(() => firstBlock.locator('.band').innerText()).not.toBe('');
    await firstBlock.click();
    await expect.poll(() => page.url()).toMatch(/\/detail\/\d+$/);
    expect(consoleLines.filter((line) => line.includes('slot is missing'))).toEqual([]);
    await page.context().close();
  });

  it('shows the outline of the list while the site is slow to answer', async () => {
    const first = await openAgreed();
    await expect.poll(() => blocks(first.page).count()).toBe(10);
    // Without a stored answer of the feed there is nothing to draw while the site is slow.
    await dropStoredAnswers(first.page);
    // Only the page is closed; the context keeps its storage, including the accepted terms, so the
    // second launch uses openApp and not openAgreed.
    await first.page.close();

    await site.control('delay', { ms: 4000 });
    const { page } = await openApp({ context: first.context });
    const skeleton = page.locator('app-news app-loading');
    await skeleton.waitFor({ state: 'visible' });
    await waitForFrame(page);
    expect(await skeleton.getByRole('progressbar', { name: 'Loading' }).count()).toBe(1);
    await checkScreen(page, 'news loading');
    await site.control('delay', { ms: 0 });
    // The long timeout leaves room for answers still held back by the four-second delay.
    await expect.poll(() => blocks(page).count(), { timeout: 15000 }).toBe(10);
    expect(await skeleton.count()).toBe(0);
    await first.context.close();
  });

  it('opened for categories shows no slider and filters every request', async () => {
    const { page } = await openAgreed();
    await site.clearLog();
    // Changing the address in place resolves the path against the app's own origin without loading
    // anything. The goto that follows then starts the app afresh at that address.
    await page.evaluate(() => history.pushState({}, '', '/news;categories=12'));
    await page.goto(page.url());
    const news = page.locator('app-news');
    await expect.poll(async () => news.locator('app-list-posts').count()).toBe(1);
    expect(await news.locator('app-post-slider').count()).toBe(0);
    const queries = (await postRequests()).map((entry) => entry.query);
    // The check on every query would also pass on an empty list, so there must be at least one
    // request.
    expect(queries.length).toBeGreaterThan(0);
    expect(queries.every((query) => query['categories'] === '12' && !('sticky' in query))).toBe(true);
    await page.context().close();
  });
});

describe('news feed journeys', () => {
  // Some tests end with a delay or failure still set on the site, so each one has to begin with a
  // reset.
  beforeEach(() => site.reset());
  // Closing also forgets the browser instance, so the next opening launches a new one.
  afterAll(() => closeBrowser());

  it('pages on scroll until the site has no more, then stops asking', async () => {
    const { page } = await openAgreed();
    await expect.poll(() => blocks(page).count()).toBe(10);
    // Pages 2 to 6 need five scrolls; the rounds beyond that would expose a request sent after the
    // end of the list.
    for (let round = 0; round < 8; round++) {
      await scrollNewsTo(page, 'bottom');
      await page.waitForTimeout(300);
    }
    // At ten blocks a page this is four full pages and four blocks on a fifth, while the requests
    // expected below run on to page 6.
    await expect.poll(() => blocks(page).count()).toBe(44);
    const pages = (await feedPageRequests()).map((entry) => entry.query['page']);
    expect(pages).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(await page.locator('app-news ion-infinite-scroll').count()).toBe(0);
    await page.context().close();
  });

  it('pull to refresh replaces the list with the first page again, and the go-to-top button scrolls back', async () => {
    const { page } = await openAgreed();
    await expect.poll(() => blocks(page).count()).toBe(10);
    await scrollNewsTo(page, 'bottom');
    await expect.poll(() => blocks(page).count()).toBe(20);

    const topButton = page.getByRole('button', { name: 'Top' });
    await topButton.waitFor({ state: 'visible' });
    // It shows from just past one screen height scrolled, and hides again just within it.
    const screenHeight = await page.locator('app-news ion-content').evaluate(async (content) => {
      return (await (content as unknown as ScrollingContent).getScrollElement()).clientHeight;
    });
    // If the visible height were 700, the feed would go to 699 and then 701. Waiting for the
    // button to hide in between proves that the second scroll is what shows it again.
    await scrollNewsTo(page, screenHeight - 1);
    await topButton.waitFor({ state: 'hidden' });
    await scrollNewsTo(page, screenHeight + 1);
    await topButton.waitFor({ state: 'visible' });
    await topButton.click();
    await expect
      .poll(() =>
        page.locator('app-news ion-content').evaluate(async (content) => {
          return (await (content as unknown as ScrollingContent).getScrollElement()).scrollTop;
        }),
      )
      .toBe(0);
    await topButton.waitFor({ state: 'hidden' });

    // Clearing the log after the scrolling leaves only what the pull itself requests. The feed is
    // already at its top, where the pull has to start.
    await site.clearLog();
    await pullToRefresh(page);
    await expect
      .poll(async () => (await feedPageRequests()).map((entry) => entry.query['page']))
      .toEqual(['1']);
    // Falling from 20 blocks to 10 shows that the first page replaced the list and was not added
    // to it.
    await expect.poll(() => blocks(page).count()).toBe(10);
    await page.context().close();
  });

  it('a later launch draws the stored first page at once, keeps it while the site is down, and offline mode keeps it', async () => {
    const first = await openAgreed();
    await expect.poll(() => blocks(first.page).count()).toBe(10);
    const storedTitles = await blocks(first.page).locator('.title').allInnerTexts();
    await first.page.close();

    // Next launch: the site is down for the configuration and the feed.
    await site.control('config', { status: 0 });
    await site.control('fail', { path: POSTS_PATH, count: 5, status: 0 });
    // Counted as the app sends them: the browser may repeat a GET on a dropped connection by itself.
    const pageOneRequests: string[] = [];
    // Listening on the context, before the second page exists, catches requests sent while the app
    // loads; openApp returns only after that load.
    first.context.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/m_posts') && url.searchParams.get('page')) pageOneRequests.push(url.search);
    });
    const { page } = await openApp({ context: first.context });
    await waitForFrame(page);
    await alertBox(page).waitFor();
    await expect.poll(() => blocks(page).locator('.title').allInnerTexts()).toEqual(storedTitles);
    expect(await page.locator('app-news app-no-data').count()).toBe(0);
    // The page-1 request still went out, once.
    expect(pageOneRequests.map((search) => new URLSearchParams(search).get('page'))).toEqual(['1']);

    await tapAlertButton(page, 'Offline');
    await expect.poll(() => blocks(page).count()).toBe(10);
    await first.context.close();
  });

  it('a later launch on a slow site draws the stored slider with the stored list, so the list never moves', async () => {
    const first = await openAgreed();
    // The slides must have been drawn before this page closes, as the next launch relies on a
    // stored slider as well as a stored list.
    await first.page.locator('app-post-slider .swiper-slide').first().waitFor();
    await expect.poll(() => blocks(first.page).count()).toBe(10);
    await first.page.close();

    await site.control('delay', { ms: 1500 });
    const { page } = await openApp({ context: first.context });
    const firstTitle = blocks(page).first().locator('.title');
    const answered = (query: string) =>
      page.waitForResponse(
        (response) => response.url().includes('/m_posts?') && response.url().includes(query),
        {
          timeout: 15_000,
        },
      );
    // A response is only noticed if the wait for it has already begun, so both waits start before
    // the title is awaited.
    const bothAnswered = Promise.all([answered('sticky=true'), answered('page=1')]);
    await firstTitle.waitFor();
    const topWhenDrawn = (await firstTitle.boundingBox())!.y;
    expect(await page.locator('app-post-slider').count()).toBe(1);
    // Once the site has answered both lists, the first title is where it was first drawn.
    await bothAnswered;
    // Gives the app time to redraw with the new answers; measuring at once could miss a shift that
    // comes a moment later.
    await page.waitForTimeout(500);
    expect((await firstTitle.boundingBox())!.y).toBe(topWhenDrawn);
    await first.context.close();
  });

  it('the slider turns on its own again after the terms page is read and closed', async () => {
    // Uses openApp because the terms alert must still be open for its "Read" button to be tapped.
    const { page } = await openApp();
    await waitForFrame(page);
    const activeIndex = () =>
      page.locator('app-post-slider .swiper-slide-active').getAttribute('data-swiper-slide-index');
    await page.locator('app-post-slider .swiper-slide-active').waitFor();
    const terms = page.locator('ion-alert.alert-terms');
    await terms.getByRole('button', { name: 'Read' }).click();
    await page.waitForURL(/\/detail\//);
    // Long enough for the slider to have tried to turn while hidden.
    await page.waitForTimeout(3500);
    await page.goBack();
    await terms.waitFor({ state: 'visible' });
    // Read after the return, so the change awaited next can only come from a turn made since then.
    const shown = await activeIndex();
    await expect.poll(activeIndex, { timeout: 8000 }).not.toBe(shown);
    // It settles on a slide instead of hanging half-turned.
    await expect
      .poll(() =>
        page
          .locator('app-post-slider .swiper-slide-active')
          .evaluate((slide) => Math.round(slide.getBoundingClientRect().left)),
      )
      .toBe(0);
    await page.context().close();
  });
});
