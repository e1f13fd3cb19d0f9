/*
 * Drives the bookmarks screen in a browser against the test site, with records written straight
 * into the app's store instead of being bookmarked by hand. Six entries are stored, of which the
 * list must show three; the test then searches, deletes a row, opens an article and clears the
 * list, reading the store back after both kinds of removal. The steps build on one another: the
 * filter set before the deletion, and the two rows left after it, are what the later expectations
 * count. `rows` and `titles` query the page anew on each call, so they can be polled while the
 * list redraws.
 */
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  SITE_URL,
  alertBox,
  checkScreen,
  closeBrowser,
  expectAccessible,
  launchBrowser,
  openAgreed,
  readStore,
  site,
  tapAlertButton,
  waitForFrame,
  writeStore,
} from './harness';

const ROBOTICS = 102;
const TRIP = 108;
const SPORTS = 101;
const FOOTBALL = 105;

type Article = Record<string, unknown> & { id: number; link: string };

async function article(id: number): Promise<Article> {
  const answer = await fetch(`${SITE_URL}wp-json/wp/v2/posts/${id}`);
  const record = (await answer.json()) as Article;
  // `encode_link` is computed from the link the site sent. A caller that replaces `link`
  // afterwards, as the football record does, keeps the encoded form of the old one.
  return { ...record, encode_link: encodeURIComponent(record.link) };
}

/** A site time without zone, as the site writes its `_gmt` fields. */
function gmtText(msAgo: number): string {
  // `toISOString` gives UTC text such as `2025-03-01T09:30:00.000Z`; the first 19 characters end
  // at the seconds, so the milliseconds and the `Z` fall away.
  return new Date(Date.now() - msAgo).toISOString().slice(0, 19);
}

function rows(page: Page): Locator {
  return page.locator('app-bookmarks ion-item-sliding');
}

function titles(page: Page): Promise<string[]> {
  return rows(page).locator('.title').allInnerTexts();
}

async function search(page: Page, keyword: string): Promise<void> {
  const input = page.locator('app-bookmarks ion-searchbar input');
  // `fill` replaces the previous keyword, so searches can follow one another without clearing the
  // bar first.
  await input.fill(keyword);
  await input.press('Enter');
}

/** Slides a row towards the start, uncovering its action at the end. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // `boundingBox` gives null for a row that is not visible, so callers wait for the list before
  // sliding.
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  // The steps produce a run of pointer moves for the swipe gesture to follow. On a row 390 pixels
  // wide at x 0 the pointer goes from 370 over 195 to 20.
  await page.mouse.move(box.x + box.width / 2, y, { steps: 8 });
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
}

describe('bookmarks', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('lists this site’s bookmarks, searches, deletes while filtered and clears, leaving others stored', async () => {
    // A zone far from UTC, so a `_gmt` time read as local time would show the wrong age.
    const context = await (
      await launchBrowser()
    ).newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      timezoneId: 'Asia/Tokyo',
    });
    const { page } = await openAgreed({ context });

    // The extra minute keeps the age inside the hour that reads "2 hours ago" while the test runs.
    // Taken as Tokyo time, nine hours ahead of UTC, the same text would be eleven hours old.
    const robotics = { ...(await article(ROBOTICS)), modified_gmt: gmtText(2 * 3_600_000 + 60_000) };
    const trip = { ...(await article(TRIP)), featured_square_url: '' };
    const sports = await article(SPORTS);
    // Apart from `link` this is a complete record of the site, so the foreign host alone must keep
    // it off the list.
    const elsewhere = { ...(await article(FOOTBALL)), link: 'https://other-school.example/football' };
    await writeStore(page, `bookmark_${ROBOTICS}`, robotics);
    await writeStore(page, `bookmark_${TRIP}`, trip);
    await writeStore(page, `bookmark_${SPORTS}`, sports);
    await writeStore(page, `bookmark_${FOOTBALL}`, elsewhere);
    await writeStore(page, 'bookmark_broken', 'not a record');
    // Carries a link of this site but no title, so a matching link is not enough to be listed.
    await writeStore(page, 'bookmark_untitled', { id: 7, link: sports.link });

    await page.goto(`${APP_URL}bookmarks`);
    await waitForFrame(page);
    await expect.poll(() => rows(page).count()).toBe(3);
    // Both sides are sorted because the order of the rows is not part of this check.
    expect((await titles(page)).sort()).toEqual(
      [
        'Sports Day 2025 – the results are in',
        'Watch: Year 9 robotics team at the regional final',
        'Year 7 trip to the coast',
      ].sort(),
    );
    const roboticsRow = rows(page).filter({ hasText: 'robotics' });
    expect(await roboticsRow.locator('.time').innerText()).toBe('2 hours ago');
    const tripRow = rows(page).filter({ hasText: 'trip' });
    expect(await tripRow.locator('img').getAttribute('src')).toBe('assets/imgs/no-image-square.png');
    await checkScreen(page, 'bookmarks');

    // The search runs on the stored title, character references included.
    await search(page, '&#8211;');
    await expect.poll(() => titles(page)).toEqual(['Sports Day 2025 – the results are in']);
    // Capitals find "Year 9" and "Year 7", so case does not count; the Sports Day title has no
    // such word.
    await search(page, 'YEAR');
    await expect.poll(() => rows(page).count()).toBe(2);

    // Deleting keeps the filter; the key leaves the store.
    await slideOpen(page, roboticsRow);
    await roboticsRow.locator('ion-item-option', { hasText: 'Delete' }).click();
    await expect.poll(() => titles(page)).toEqual(['Year 7 trip to the coast']);
    expect(await readStore(page, `bookmark_${ROBOTICS}`)).toBeUndefined();

    // A search without match shows the placeholder; clearing the bar lists everything again.
    await search(page, 'no such words');
    await page.getByText("Seems you didn't save any posts").waitFor();
    await expectAccessible(page, 'bookmarks without match');
    await page.locator('app-bookmarks ion-searchbar .searchbar-clear-button').click();
    await expect.poll(() => rows(page).count()).toBe(2);

    // A row opens its article.
    await tripRow.locator('ion-item').click();
    await page.waitForURL(new RegExp(`/detail/${TRIP}$`));
    await page.goBack();
    await page.waitForURL(/\/bookmarks$/);

    await page.locator('app-bookmarks ion-button.clear-all').click();
    await alertBox(page).getByText('Are you sure to delete all bookmarks?').waitFor();
    await expectAccessible(page, 'clear bookmarks question');
    await tapAlertButton(page, 'Yes');
    await page.getByText('Bookmarks now for read offline!').waitFor();
    // Polled because the removal may still be running when the message appears.
    await expect.poll(() => readStore(page, `bookmark_${TRIP}`)).toBeUndefined();
    expect(await readStore(page, `bookmark_${SPORTS}`)).toBeUndefined();
    // Entries the list did not show stay where they are.
    expect(await readStore(page, `bookmark_${FOOTBALL}`)).toMatchObject({ id: FOOTBALL });
    expect(await readStore(page, 'bookmark_broken')).toBe('not a record');

    await page.locator('app-bookmarks ion-button.home').click();
    await page.waitForURL(/\/home\/news$/);
    await context.close();
  });
});
