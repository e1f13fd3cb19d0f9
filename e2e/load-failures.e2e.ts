/*
 * Makes chosen requests to the demo site fail and checks what the screens do: they show the
 * failure view with the right text, and 'Try again' repeats the load. A fault is set through
 * site.control before the step that sends the request, and the site's log then tells how often a
 * path was asked for. The last suite makes sure that a checklist which has not loaded cannot
 * overwrite the favourites already stored.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  alertBox,
  checkScreen,
  closeBrowser,
  openAgreed,
  openApp,
  openHomeTab,
  readStore,
  shownArticle,
  site,
  tapAlertButton,
  waitForFrame,
  writeStore,
} from './harness';

const POSTS_PATH = 'wp-json/wp/v2/m_posts';
/**
 * Expected texts come from the app's own English bundle, so rewording a message there does not
 * break these tests. The path is relative, so the run must start in the project folder.
 */
const ERROR_TEXTS = JSON.parse(readFileSync('src/assets/i18n/en.json', 'utf8')).general.error;
const DEFAULT_FAILURE: string = ERROR_TEXTS.default;
const ARTICLE_ID = 104;

/** The failure view inside `screen`: its text once shown. */
async function failureText(screen: Locator): Promise<string> {
  const failure = screen.locator('app-load-failure');
  await failure.waitFor();
  return failure.locator('.failure-text').innerText();
}

async function tapTryAgain(screen: Locator): Promise<void> {
  await screen.locator('app-load-failure').getByRole('button', { name: 'Try again' }).click();
}

const requestsTo = async (path: string) => (await site.log()).filter((entry) => entry.path.endsWith(path));

describe('a request that failed', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('on the news feed shows the failure, not "No Data Available", and "Try again" loads it', async () => {
    // The slider's request and the first page both fail.
    await site.control('fail', { path: POSTS_PATH, count: 2, status: 500 });
    // The news feed loads during this launch, so the fault has to be in place by now. Its count of
    // 2 is then used up and the retry gets a real answer.
    const { page, context } = await openAgreed();
    const news = page.locator('app-news');
    expect(await failureText(news)).toBe(DEFAULT_FAILURE);
    expect(await news.locator('app-no-data').count()).toBe(0);
    await checkScreen(page, 'news feed, failed');

    // Drops the failed attempts from the log, so the single page-one request counted below is the
    // retry's.
    await site.clearLog();
    await tapTryAgain(news);
    await expect.poll(() => news.locator('app-list-posts .post').count()).toBeGreaterThan(0);
    expect(await news.locator('app-load-failure').count()).toBe(0);
    const pageOne = (await requestsTo('/m_posts')).filter((entry) => entry.query['page'] === '1');
    expect(pageOne).toHaveLength(1);
    await context.close();
  });

  it('on an article shows the failure, and "Try again" asks for the same article', async () => {
    const { page, context } = await openAgreed();
    await site.control('fail', { path: `wp-json/wp/v2/posts/${ARTICLE_ID}`, status: 500 });
    // A full load, unlike a tap inside the app, so the start-up runs again and the frame has to be
    // waited for.
    await page.goto(`${APP_URL}detail/${ARTICLE_ID}`);
    await waitForFrame(page);
    const article = shownArticle(page);
    expect(await failureText(article)).toBe(DEFAULT_FAILURE);
    expect(await article.locator('app-no-data').count()).toBe(0);
    await checkScreen(page, 'article, failed');

    await tapTryAgain(article);
    await article.locator('app-html-content').waitFor();
    // One request from the failed load and one from the retry.
    expect((await requestsTo(`/posts/${ARTICLE_ID}`)).length).toBe(2);
    await context.close();
  });

  it('for an article never stored, offline, says it was not saved, and "Try again" asks the store again', async () => {
    const first = await openAgreed();
    await first.page.locator('app-news app-list-posts .post').first().waitFor();
    // Closes the page but not the context, whose storage keeps the agreed terms and the news list
    // for the offline launch.
    await first.page.close();

    await site.control('config', { status: 0 });
    // openApp rather than openAgreed: the terms were agreed in this context, so agreeTerms would
    // wait for an alert that does not come.
    const { page } = await openApp({ context: first.context });
    await waitForFrame(page);
    await alertBox(page).waitFor();
    await tapAlertButton(page, 'Offline');
    await page.getByRole('button', { name: 'Offline mode. Click to Online' }).waitFor();
    await site.clearLog();
    await page.locator('app-news app-list-posts .post').first().click();
    const article = shownArticle(page);
    expect(await failureText(article)).toBe(ERROR_TEXTS.cache_not_found);
    await page.locator('ion-toast').waitFor({ state: 'detached' });
    await checkScreen(page, 'article offline, not stored');

    await tapTryAgain(article);
    expect(await failureText(article)).toBe(ERROR_TEXTS.cache_not_found);
    // Offline, every answer comes from the store: nothing reached the site.
    expect(await requestsTo('/posts')).toEqual([]);
    await first.context.close();
  });

  it('on the agenda service shows the failure, and "Try again" brings the pickers their lists', async () => {
    await site.control('fail', { path: 'agenda/rest_agenda/clasi', status: 500 });
    await site.control('fail', { path: 'agenda/rest_agenda/secti', status: 500 });
    const { page, context } = await openAgreed({
      device: { device: true, platform: 'android' },
      path: 'homeworks',
    });
    const agenda = page.locator('app-homeworks');
    expect(await failureText(agenda)).toBe(DEFAULT_FAILURE);
    expect(await agenda.locator('app-no-data').count()).toBe(0);
    await checkScreen(page, 'agenda, service down');

    await tapTryAgain(agenda);
    // Here the no-data view is the sign of success: it takes the failure's place once the service
    // has answered.
    await agenda.locator('app-no-data').waitFor();
    await agenda.locator('ion-select.class-picker').click();
    const sheet = page.locator('ion-action-sheet');
    await expect.poll(() => sheet.getByRole('radio').count()).toBeGreaterThan(0);
    await context.close();
  });
});

describe('the favourites checklist', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  const saveButton = (page: Page) => page.locator('app-favorites-setting .save-button');
  const saveDisabled = (page: Page) =>
    saveButton(page).evaluate((button) => (button as { disabled?: boolean }).disabled);

  it('cannot be saved while loading or after a failed load, so the saved favourites stay', async () => {
    const { page, context } = await openAgreed();
    // Written straight to the store, so there are saved favourites to lose before the checklist is
    // opened.
    await writeStore(page, 'favorites', [4, 13]);
    await site.control('fail', { path: 'wp-json/wp/v2/m_categories', status: 500 });
    // Slow enough that the checklist is seen while it loads.
    await site.control('delay', { ms: 1500 });
    await openHomeTab(page, 'favorites');
    await page.locator('app-favorites ion-tab-button').filter({ hasText: 'Setting' }).click();
    const checklist = page.locator('app-favorites-setting');
    await checklist.locator('app-loading').waitFor();
    expect(await saveDisabled(page)).toBe(true);
    // The force option skips Playwright's wait for an enabled button, which would otherwise run
    // into a timeout. The click is meant to hit the disabled button and change nothing.
    await saveButton(page).click({ force: true });

    expect(await failureText(checklist)).toBe(DEFAULT_FAILURE);
    expect(await saveDisabled(page)).toBe(true);
    await saveButton(page).click({ force: true });
    // A save that went through would have turned the label to 'Saved', as it does at the end of
    // this test.
    expect(await saveButton(page).innerText()).toBe('Save');
    expect(await readStore(page, 'favorites')).toEqual([4, 13]);
    await checkScreen(page, 'favourites checklist, failed');

    await site.control('delay', { ms: 0 });
    await tapTryAgain(checklist);
    const ticked = checklist.locator('ion-checkbox.checkbox-checked');
    // Two ticks for the two stored ids, 4 and 13; the save below must write the same two back in
    // the same order.
    await expect.poll(() => ticked.count()).toBe(2);
    expect(await saveDisabled(page)).toBe(false);
    await saveButton(page).click();
    await expect.poll(() => saveButton(page).innerText()).toBe('Saved');
    expect(await readStore(page, 'favorites')).toEqual([4, 13]);
    await context.close();
  });
});
