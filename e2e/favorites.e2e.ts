/*
 * Drives the favourites screens in a real browser: the checklist of categories under the Setting
 * tab, and the feed filtered by the saved choice. Both tests start from an empty context, so no
 * category is chosen at first. What the app asked for is read from the demo site's request log,
 * which is cleared just before a step whose requests are to be judged alone.
 */
import { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  checkScreen,
  closeBrowser,
  expectAccessible,
  openAgreed,
  openHomeTab,
  readStore,
  site,
} from './harness';

/**
 * The news feed asks the same endpoint without a categories parameter, so testing for that key
 * keeps its requests out of the result.
 */
const favoriteFeedRequests = async () =>
  (await site.log())
    .filter((entry) => entry.path.endsWith('/m_posts') && 'categories' in entry.query)
    .map((entry) => entry.query);

const checklist = (page: Page) => page.locator('app-favorites-setting');
const feed = (page: Page) => page.locator('app-favorites-view');
const innerTab = (page: Page, name: string) =>
  page.locator('app-favorites ion-tab-button').filter({ hasText: name });

/**
 * The name matches as a substring, and the click throws if more than one checkbox contains it, so
 * it must fit a single category.
 */
async function tick(page: Page, name: string): Promise<void> {
  await checklist(page).locator('ion-checkbox').filter({ hasText: name }).click();
}

describe('favourites', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('with none chosen shows the placeholder without a request; two ticked and saved reload the feed with both', async () => {
    const { page, context } = await openAgreed();
    await openHomeTab(page, 'favorites');
    const placeholder = feed(page).locator('app-no-data');
    await expect.poll(() => placeholder.innerText()).toContain("Seems you didn't like any categories");
    expect(await favoriteFeedRequests()).toEqual([]);
    await expectAccessible(page, 'favourites feed, none chosen');

    await placeholder.getByRole('button', { name: 'Setting now!' }).click();
    await expect.poll(() => page.url()).toMatch(/\/home\/favorites\/setting$/);
    await expect.poll(() => checklist(page).locator('ion-checkbox').count()).toBe(17);
    // The log runs from the reset, so this also shows that the categories were asked for just
    // once.
    const listed = (await site.log()).filter((entry) => entry.path.endsWith('/m_categories'));
    expect(listed.map((entry) => entry.query)).toEqual([
      expect.not.objectContaining({ parent: expect.anything() }),
    ]);
    await checkScreen(page, 'favourites checklist');

    await tick(page, 'Sports');
    await tick(page, 'Drama');
    const save = checklist(page).locator('.save-button');
    await save.click();
    await expect.poll(() => save.innerText()).toBe('Saved');
    expect(await readStore(page, 'favorites')).toEqual([4, 13]);
    // The label must be back to "Save" here, or the second save below could pass on the "Saved" of
    // the first.
    await expect.poll(() => save.innerText(), { timeout: 3000 }).toBe('Save');

    await site.clearLog();
    await innerTab(page, 'Favorites').click();
    await expect
      .poll(favoriteFeedRequests)
      .toEqual([expect.objectContaining({ categories: '4,13', page: '1' })]);
    await expect.poll(() => feed(page).locator('app-list-posts .post').count()).toBeGreaterThan(0);
    await checkScreen(page, 'favourites feed');

    // The same choice saved again reloads nothing.
    await innerTab(page, 'Setting').click();
    await save.click();
    await expect.poll(() => save.innerText()).toBe('Saved');
    await site.clearLog();
    await innerTab(page, 'Favorites').click();
    // A poll for an empty list would pass at once, so a late request gets half a second to appear
    // first.
    await page.waitForTimeout(500);
    expect(await favoriteFeedRequests()).toEqual([]);
    await context.close();
  });

  it('"Chose categories" ticks every category, and then none', async () => {
    const { page, context } = await openAgreed({ path: '/home/favorites/setting' });
    const boxes = checklist(page).locator('ion-checkbox');
    await expect.poll(() => boxes.count()).toBe(17);
    // Starting with one box ticked tells filling up from inverting: a button that inverted each
    // box would leave this one empty.
    await tick(page, 'Events');
    const chose = checklist(page).getByRole('button', { name: 'Chose categories' });
    await chose.click();
    await expect
      .poll(() => boxes.evaluateAll((all) => all.every((box) => (box as HTMLInputElement).checked)))
      .toBe(true);
    await chose.click();
    await expect
      .poll(() => boxes.evaluateAll((all) => all.some((box) => (box as HTMLInputElement).checked)))
      .toBe(false);
    await context.close();
  });
});
