/*
 * Drives the search screen through a real browser: paging, the keyword history, a search limited
 * to one category, an empty result and offline mode. The helpers act on the page as a user would,
 * while the demo site's log shows which requests a search caused and the app's store shows which
 * keywords were kept. The log keeps growing during a test, so it is cleared wherever a check must
 * cover only the steps that follow. Response delays and a failing configuration are set on the
 * demo site and undone by the reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  alertBox,
  checkScreen,
  closeBrowser,
  expectAccessible,
  openAgreed,
  openApp,
  readStore,
  site,
  tapAlertButton,
  waitForFrame,
} from './harness';

/** The part of ion-content the test uses. */
interface ScrollingContent {
  getScrollElement(): Promise<HTMLElement>;
}

const screen = (page: Page) => page.locator('app-search');
const shownPosts = (page: Page) => screen(page).locator('app-list-posts .post');
/**
 * The news feed uses the same endpoint, so the presence of a "search" parameter is what tells a
 * search from a feed request.
 */
const searchRequests = async () =>
  (await site.log()).filter((entry) => entry.path.endsWith('/m_posts') && 'search' in entry.query);

async function searchFor(page: Page, keyword: string): Promise<void> {
  const input = screen(page).locator('ion-searchbar input');
  await input.fill(keyword);
  await input.press('Enter');
}

async function scrollToEnd(page: Page): Promise<void> {
  await screen(page)
    .locator('ion-content')
    .evaluate(async (content) => {
      // ion-content scrolls an inner element, not itself, so that element has to be asked for.
      // Reaching its end is what makes the results load their next page.
      const scroller = await (content as unknown as ScrollingContent).getScrollElement();
      scroller.scrollTo(0, scroller.scrollHeight);
    });
}

/** Opens the search screen from the news tab's header, as a user does. */
async function openSearch(page: Page): Promise<void> {
  await page.locator('app-home ion-header .search-button').click();
  await page.waitForURL(/\/search$/);
  // Opening the screen moves the focus into the search bar by itself; this waits until it has
  // arrived there.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.closest('app-search ion-searchbar') !== null))
    .toBe(true);
}

describe('search', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('finds posts page by page, keeps each keyword as typed and clears the history', async () => {
    const { page, context } = await openAgreed();
    await openSearch(page);
    const historyButton = screen(page).locator('ion-button.history-button');
    // A new browser context has no stored keywords, so there is no history to open.
    expect(await historyButton.evaluate((button) => (button as HTMLButtonElement).disabled)).toBe(true);
    await checkScreen(page, 'search, before a search');

    // The delay keeps the loading state on screen long enough to be checked for accessibility.
    await site.control('delay', { ms: 3000 });
    await searchFor(page, 'News');
    await screen(page).locator('app-loading').waitFor();
    await expectAccessible(page, 'search, loading');
    await site.control('delay', { ms: 0 });
    // Lifting the delay may not help the request already under way, so the wait leaves room for
    // its full 3 seconds. Ten posts make up the first page.
    await expect.poll(() => shownPosts(page).count(), { timeout: 8000 }).toBe(10);
    await checkScreen(page, 'search results');

    await scrollToEnd(page);
    await expect.poll(async () => (await searchRequests()).length).toBe(2);
    // The keyword was typed as "News" but is sent in lower case, on the first page and on the one
    // loaded by scrolling.
    expect((await searchRequests()).map(({ query }) => [query['search'], query['page']])).toEqual([
      ['news', '1'],
      ['news', '2'],
    ]);

    // The site gets the same keyword for both spellings, yet the history keeps them as two
    // entries, the newest first.
    await searchFor(page, 'news');
    await expect.poll(() => readStore(page, 'search')).toEqual(['news', 'News']);

    // A keyword from the history runs again without moving to the front.
    await historyButton.click();
    const entries = screen(page).locator('.history-panel .history-entry');
    await expect.poll(() => entries.allInnerTexts()).toEqual(['news', 'News']);
    await checkScreen(page, 'search history');
    // Without this, the two requests of the first search and that of the second would be counted
    // with the one the history entry causes.
    await site.clearLog();
    await entries.nth(1).click();
    await screen(page).locator('.history-panel').waitFor({ state: 'detached' });
    expect(await screen(page).locator('ion-searchbar input').inputValue()).toBe('News');
    await expect.poll(async () => (await searchRequests()).map(({ query }) => query['page'])).toEqual(['1']);
    // "News" was run last but stays second; only a typed keyword goes to the front.
    expect(await readStore(page, 'search')).toEqual(['news', 'News']);

    await historyButton.click();
    await screen(page).locator('.history-panel .clear-history').click();
    expect(await alertBox(page).locator('.alert-title').innerText()).toBe('Clear history');
    expect(await alertBox(page).locator('.alert-message').innerText()).toBe(
      'Are you sure to clear Search history?',
    );
    await expectAccessible(page, 'clear history dialog');
    await tapAlertButton(page, 'Yes');
    await screen(page).locator('.history-panel').waitFor({ state: 'detached' });
    await expect
      .poll(() => historyButton.evaluate((button) => (button as HTMLButtonElement).disabled))
      .toBe(true);
    // Clearing removes the stored key altogether instead of leaving an empty list.
    expect(await readStore(page, 'search')).toBeUndefined();
    await context.close();
  });

  it('searches within a category on every page, and shows when nothing matches', async () => {
    // The category travels as a matrix parameter of the route and must come out as "categories" in
    // the requests.
    const { page, context } = await openAgreed({ path: 'search;id=2' });
    await searchFor(page, 'E');
    await expect.poll(() => shownPosts(page).count()).toBe(10);
    await scrollToEnd(page);
    // The second page adds the last three matches to the first ten. Had it lost the category,
    // posts from elsewhere could be mixed in.
    await expect.poll(() => shownPosts(page).count()).toBe(13);
    expect((await searchRequests()).map(({ query }) => [query['search'], query['categories']])).toEqual([
      ['e', '2'],
      ['e', '2'],
    ]);

    await searchFor(page, 'no such thing <b>');
    await screen(page).locator('app-no-data').getByText('No Data Available').waitFor();
    // With no results there must be nothing left that could ask for a further page.
    expect(await screen(page).locator('app-infinite-scroll').count()).toBe(0);
    // The log still holds the two earlier searches, so the last entry is the one to read. The
    // angle brackets must reach the site unchanged.
    expect((await searchRequests()).at(-1)?.query['search']).toBe('no such thing <b>');
    await expectAccessible(page, 'search, no results');
    await context.close();
  });

  it('answers no search in offline mode, not even one made online before', async () => {
    const { page, context } = await openAgreed();
    await openSearch(page);
    // The same keyword is first searched online with ten results, so an answer kept from then
    // would show up in the offline search below.
    await searchFor(page, 'news');
    await expect.poll(() => shownPosts(page).count()).toBe(10);
    await page.close();

    await site.control('config', { status: 0 });
    const offline = await openApp({ context });
    await waitForFrame(offline.page);
    await tapAlertButton(offline.page, 'Offline');
    await offline.page.getByRole('button', { name: 'Offline mode. Click to Online' }).waitFor();
    // Cleared once offline mode is on, so a single search request from here on fails the test.
    await site.clearLog();
    await openSearch(offline.page);
    await searchFor(offline.page, 'news');
    await screen(offline.page).locator('app-no-data').getByText('No Data Available').waitFor();
    expect(await searchRequests()).toEqual([]);
    await context.close();
  });
});
