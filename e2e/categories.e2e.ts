/*
 * Exercises the categories tab and the category pages below it: loading, reordering by drag,
 * saving and clearing the order, and walking down to the third level. Results are read in three
 * places: the names on the page, the `reorder_categories` entry in the store, and the site's
 * request log, which shows what was done without the network. Each test opens the app in a context
 * of its own, while delays and failures are set on the site all tests share, so they count on the
 * reset before each test.
 */
import { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  alertBox,
  checkScreen,
  closeBrowser,
  expectAccessible,
  openAgreed,
  openHomeTab,
  readStore,
  site,
  tapAlertButton,
} from './harness';

/** The site's top-level categories, in the site's order. */
const SITE_ORDER = ['News', 'Events', 'Sports', 'Arts & Music', 'Learning'];

const cards = (page: Page) => page.locator('app-categories .category-card');
const cardNames = (page: Page) => cards(page).locator('.name').allInnerTexts();
/**
 * The path is compared without its query, so requests for the top level, for children and for a
 * single category all count.
 */
const categoryRequests = async () =>
  (await site.log()).filter((entry) => entry.path.endsWith('/m_categories'));

async function openCategoriesTab(page: Page): Promise<void> {
  await openHomeTab(page, 'categories');
  // Waiting for the full list also makes sure the cards are in place before a test measures or
  // drags them.
  await expect.poll(() => cardNames(page)).toEqual(SITE_ORDER);
}

/** Drags a card by its handle onto the place of another card. */
async function dragCard(page: Page, from: number, to: number): Promise<void> {
  // Handles have a box to measure once reorder mode shows them, so callers wait for a visible
  // `ion-reorder` first.
  const handle = (await cards(page).nth(from).locator('ion-reorder').boundingBox())!;
  const target = (await cards(page).nth(to).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Aims ten pixels inside the target's far edge, so the dragged card has passed most of the
  // target. With a target at y 100 and 80 high, a drag upwards ends at 110 and one downwards at
  // 170.
  const y = to < from ? target.y + 10 : target.y + target.height - 10;
  await page.mouse.move(handle.x + handle.width / 2, y, { steps: 20 });
  // Leaves the reorder gesture a moment to take in the last position before the drop.
  await page.waitForTimeout(100);
  await page.mouse.up();
}

describe('categories', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('reorders and saves, keeps the order on the next launch, and clears it without a request', async () => {
    const { page, context } = await openAgreed();
    await openCategoriesTab(page);
    const requests = await categoryRequests();
    // A single request for the children of 0 fills the tab; nothing is asked about deeper levels.
    expect(requests.map((entry) => entry.query['parent'])).toEqual(['0']);
    await checkScreen(page, 'categories');

    const reorderButton = page.getByRole('button', { name: 'Reorder categories' });
    await reorderButton.click();
    await cards(page).first().locator('ion-reorder').waitFor({ state: 'visible' });
    await dragCard(page, 2, 0);
    await expect
      .poll(() => cardNames(page))
      .toEqual(['Sports', 'News', 'Events', 'Arts & Music', 'Learning']);
    // What is stored maps each position to a category id. Sports, id 4, now holds position 0 and
    // pushes News (2) and Events (3) down by one, while 5 and 6 stay where they were.
    await page.getByRole('button', { name: 'Save order' }).click();
    await expect
      .poll(() => readStore(page, 'reorder_categories'))
      .toEqual({
        '0': 4,
        '1': 2,
        '2': 3,
        '3': 5,
        '4': 6,
      });
    // Out of reorder mode a card is a link again.
    await expect.poll(() => cards(page).first().locator('ion-reorder').isVisible()).toBe(false);

    // A new launch shows the saved order.
    await page.reload();
    // The reload drops all state held in memory, so the order seen now has to come from the store.
    await openHomeTab(page, 'categories');
    await expect
      .poll(() => cardNames(page))
      .toEqual(['Sports', 'News', 'Events', 'Arts & Music', 'Learning']);

    // Cancelling the clear dialog keeps reorder mode and the open group.
    await page.getByRole('button', { name: 'Reorder categories' }).click();
    const clearButton = page.getByRole('button', { name: 'Clear reorder' });
    await clearButton.click();
    await alertBox(page).waitFor();
    expect(await alertBox(page).locator('.alert-title').innerText()).toBe('Clear reorder');
    expect(await alertBox(page).locator('.alert-message').innerText()).toBe(
      'Are you sure to clear Reorder categories?',
    );
    await expectAccessible(page, 'categories clear dialog');
    await tapAlertButton(page, 'No');
    await alertBox(page).waitFor({ state: 'detached' });
    expect(await page.getByRole('button', { name: 'Save order' }).isVisible()).toBe(true);
    expect(await cards(page).first().locator('ion-reorder').isVisible()).toBe(true);

    // Emptied just before the clearing is confirmed, since the reload above has asked for the
    // categories again.
    await site.clearLog();
    await clearButton.click();
    await tapAlertButton(page, 'Yes');
    // The site's order comes back although the log stays empty, so the app must restore it from
    // data it already holds.
    await expect.poll(() => cardNames(page)).toEqual(SITE_ORDER);
    expect(await readStore(page, 'reorder_categories')).toBeUndefined();
    expect(await categoryRequests()).toEqual([]);
    await expect.poll(() => cards(page).first().locator('ion-reorder').isVisible()).toBe(false);
    await context.close();
  });

  it('shows its loading view, then the placeholder with an enabled pull when the site fails', async () => {
    const { page, context } = await openAgreed();
    // Delay and failure are set once the app is up, so its start is not affected. Four seconds
    // keep the loading view on the page long enough for the accessibility check.
    await site.control('delay', { ms: 4000 });
    await site.control('fail', { path: 'wp-json/wp/v2/m_categories', status: 500 });
    await openHomeTab(page, 'categories');
    await page.locator('app-categories app-loading').waitFor();
    await expectAccessible(page, 'categories, loading');
    // The wait has to outlast the four-second delay, after which the failed answer brings the
    // placeholder.
    await page.locator('app-categories app-no-data').waitFor({ timeout: 10000 });
    await site.control('delay', { ms: 0 });
    expect(await cards(page).count()).toBe(0);
    expect(await page.locator('app-categories ion-fab').count()).toBe(0);
    // Read as a property of the element, because its current state need not show up as an
    // attribute.
    expect(
      await page
        .locator('app-categories ion-refresher')
        .evaluate((el) => (el as HTMLElement & { disabled: boolean }).disabled),
    ).toBe(false);
    await expectAccessible(page, 'categories, empty');
    await context.close();
  });

  it('cancelling a reordering restores the order from before the drag', async () => {
    const { page, context } = await openAgreed();
    await openCategoriesTab(page);
    const reorderButton = page.getByRole('button', { name: 'Reorder categories' });
    await reorderButton.click();
    await cards(page).first().locator('ion-reorder').waitFor({ state: 'visible' });
    await dragCard(page, 0, 3);
    // The exact landing place does not matter here; it is enough that the order changed, so that
    // the cancel has something to restore.
    await expect.poll(async () => (await cardNames(page))[0]).not.toBe('News');
    // The button that starts reordering also cancels it, and unlike "Save order" it writes nothing
    // to the store.
    await reorderButton.click();
    await expect.poll(() => cardNames(page)).toEqual(SITE_ORDER);
    expect(await readStore(page, 'reorder_categories')).toBeUndefined();
    await context.close();
  });

  it('opens a category three levels deep through its badges, and the home button drops the stack', async () => {
    const { page, context } = await openAgreed();
    await openCategoriesTab(page);
    await cards(page).filter({ hasText: 'Sports' }).click();

    // Ionic keeps earlier pages in the document and adds the new one last. The locator is
    // evaluated at each use, so after the next step it would mean the newer page; `football` and
    // `deepest` are the same query used at later moments.
    const screen = page.locator('app-detail-category').last();
    const title = () => screen.locator('.category-name').innerText();
    await expect.poll(title).toBe('Sports');
    // Ionic draws the colour class a moment after the name is in place.
    await expect
      .poll(() => screen.locator('.category-toolbar').getAttribute('class'))
      .toContain('ion-color-success');
    const badges = screen.locator('.badge-row .badge');
    await expect.poll(() => badges.allInnerTexts()).toEqual(['Football', 'Athletics']);
    await expect.poll(() => screen.locator('app-list-posts .post').count()).toBeGreaterThan(0);
    await expectAccessible(page, 'category');

    await badges.filter({ hasText: 'Football' }).click();
    await expect.poll(() => page.url()).toMatch(/\/detail-category\/11$/);
    const football = page.locator('app-detail-category').last();
    await expect.poll(() => football.locator('.category-name').innerText()).toBe('Football');
    const under13 = football.locator('.badge-row .badge');
    await expect.poll(() => under13.allInnerTexts()).toEqual(['Under-13s']);
    // A sub-category without a colour of its own shows in the quiet theme colour.
    await expect.poll(() => under13.getAttribute('class')).toContain('ion-color-place');

    // The log then covers the opening of category 17 alone.
    await site.clearLog();
    await under13.click();
    await expect.poll(() => page.url()).toMatch(/\/detail-category\/17$/);
    const deepest = page.locator('app-detail-category').last();
    await expect.poll(() => deepest.locator('.category-name').innerText()).toBe('Under-13s');
    // A list with one matcher also demands that exactly one post is shown.
    await expect
      .poll(() => deepest.locator('app-list-posts .post').allInnerTexts())
      .toEqual([expect.stringContaining('Under-13 football team wins the county cup')]);
    // The badge for this category fell back to the `place` colour, but its own toolbar gets no
    // colour class at all.
    expect(await deepest.locator('.category-toolbar').getAttribute('class')).not.toMatch(/ion-color-/);
    expect(await deepest.locator('.badge-row').count()).toBe(0);
    // Pictures drawn earlier are fetched again in the background for offline mode; only REST counts here.
    const asked = (await site.log())
      .filter((entry) => entry.path.startsWith('wp-json/'))
      .map((entry) => `${entry.path.split('/').pop()}?${new URLSearchParams(entry.query)}`);
    // The order counts: first the category itself, then its children, then its first page of
    // posts. Each pattern is anchored at the start and open at the end, so further query
    // parameters do not matter.
    expect(asked).toEqual([
      expect.stringMatching(/^m_categories\?include=17/),
      expect.stringMatching(/^m_categories\?parent=17/),
      expect.stringMatching(/^m_posts\?categories=17&page=1/),
    ]);

    await deepest.getByRole('button', { name: 'Search in this category' }).click();
    // The category id travels as a `;` parameter inside the path, not as a query, so the search
    // knows where it was opened from.
    await expect.poll(() => page.url()).toMatch(/\/search;id=17$/);
    await page.goBack();
    await expect.poll(() => page.url()).toMatch(/\/detail-category\/17$/);

    await page.locator('app-detail-category').last().getByRole('button', { name: 'Categories' }).click();
    await expect.poll(() => page.url()).toMatch(/\/home\/categories$/);
    // `count` includes hidden elements, so zero means that the pages of all three levels have left
    // the document and are not merely covered.
    await expect.poll(() => page.locator('app-detail-category').count()).toBe(0);
    await expect.poll(() => cardNames(page)).toEqual(SITE_ORDER);
    await context.close();
  });
});
