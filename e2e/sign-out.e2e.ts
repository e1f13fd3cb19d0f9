import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  alertBox,
  checkScreen,
  closeBrowser,
  launchOffline,
  openAgreed,
  openApp,
  shownArticle,
  site,
  tapAlertButton,
  waitForFrame,
} from './harness';

const TEACHER = { username: 'teacher.harper', password: 'Chalk+Board&Notes=100%' };
const PARENT = { username: 'parent.okafor', password: 'Grüße+Kinder&Co=50%' };
/** Private posts: one for teachers only, one for parents only. */
const TEACHER_POST = 'Staff briefing: Monday agenda';
const PARENT_POST = 'Parents’ evening: book your slots';
const POSTS_PATH = 'wp-json/wp/v2/m_posts';
const PRIVATE_PATH = 'wp-json/wp/v2/m_posts/private';

const news = (page: Page) => page.locator('app-news');
const teachers = (page: Page) => page.locator('app-teachers');

/** Opens the teachers and parents area from the side menu, as a user does. */
async function openArea(page: Page): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu').getByText('Teachers / Parents', { exact: true }).click();
}

/** Signs in on the sign-in screen the area opened, and waits until the area shows again. */
async function signIn(page: Page, account: { username: string; password: string }): Promise<void> {
  await page.waitForURL(/\/login$/);
  const login = page.locator('app-login');
  await login.locator('ion-input').nth(0).locator('input').fill(account.username);
  await login.locator('ion-input').nth(1).locator('input').fill(account.password);
  await login.locator('ion-button.login-button').click();
  await page.locator('ion-toast').getByText('Login successful').last().waitFor();
  await page.waitForURL(/\/teachers$/);
}

async function signOutOfArea(page: Page): Promise<void> {
  await teachers(page).locator('ion-button.logout').click();
  await alertBox(page).getByText('Are you sure to logout?').waitFor();
  await tapAlertButton(page, 'Yes');
}

/** The titles the news feed shows now. */
function newsTitles(page: Page): Promise<string[]> {
  return news(page).locator('app-list-posts .post .title').allInnerTexts();
}

describe('what a sign-in was shown stays with it', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('a teacher signs in, reads private posts and signs out; the next launch signed out shows none, slow, failing or offline', async () => {
    const first = await openAgreed();
    const { context } = first;
    await news(first.page).locator('app-list-posts .post').first().waitFor();
    const publicTitles = await newsTitles(first.page);
    expect(publicTitles).not.toContain(TEACHER_POST);

    await openArea(first.page);
    await signIn(first.page, TEACHER);
    await teachers(first.page).getByText(TEACHER_POST).waitFor();
    await first.page.close();

    // A launch signed in: the news feed carries the teacher's private posts, stored with the sign-in.
    const signedIn = await openApp({ context });
    await waitForFrame(signedIn.page);
    await expect.poll(() => newsTitles(signedIn.page)).toContain(TEACHER_POST);

    // Open a private post from the area, come back with the back arrow, sign out.
    await openArea(signedIn.page);
    await signedIn.page.waitForURL(/\/teachers$/);
    await teachers(signedIn.page).locator('app-list-posts .post', { hasText: TEACHER_POST }).click();
    await signedIn.page.waitForURL(/\/detail\/\d+$/);
    const article = shownArticle(signedIn.page);
    await expect.poll(() => article.locator('.title-block .title').innerText()).toBe(TEACHER_POST);
    await article.locator('ion-back-button').click();
    await signedIn.page.waitForURL(/\/teachers$/);
    await signOutOfArea(signedIn.page);
    // Back where the area was opened from, not on the post.
    await signedIn.page.waitForURL(/\/home\/news$/);
    await news(signedIn.page).waitFor();
    expect(await signedIn.page.getByText('No Data Available').count()).toBe(0);
    await signedIn.page.close();

    // Next launch signed out, with a slow site: the stored first page shows, without the private post.
    await site.control('delay', { ms: 4000 });
    const slow = await openApp({ context });
    await waitForFrame(slow.page);
    await expect.poll(() => newsTitles(slow.page)).toEqual(publicTitles);
    await site.control('delay', { ms: 0 });
    await expect.poll(() => newsTitles(slow.page)).toEqual(publicTitles);
    await slow.page.close();

    // The feed fails and the configuration too: still none, online or offline.
    await site.control('config', { status: 0 });
    await site.control('fail', { path: POSTS_PATH, count: 5, status: 0 });
    const down = await openApp({ context });
    await waitForFrame(down.page);
    await alertBox(down.page).waitFor();
    await expect.poll(() => newsTitles(down.page)).toEqual(publicTitles);
    await tapAlertButton(down.page, 'Offline');
    await down.page.getByRole('button', { name: 'Offline mode. Click to Online' }).waitFor();
    await expect.poll(() => newsTitles(down.page)).toEqual(publicTitles);
    expect(await down.page.getByText(TEACHER_POST).count()).toBe(0);
    await down.page.locator('ion-toast').waitFor({ state: 'detached' });
    await checkScreen(down.page, 'news offline after sign-out');
    await context.close();
  });

  it('a parent signed in after a teacher sees no teacher posts offline', async () => {
    const { page, context } = await openAgreed();
    await openArea(page);
    await signIn(page, TEACHER);
    await teachers(page).getByText(TEACHER_POST).waitFor();
    await signOutOfArea(page);
    await page.waitForURL(/\/home\/news$/);

    // The parent's own area never loads online, so offline has nothing of the parent's to show.
    await site.control('fail', { path: PRIVATE_PATH, count: 5, status: 500 });
    await openArea(page);
    await signIn(page, PARENT);
    await teachers(page).locator('app-loading').waitFor({ state: 'detached' });
    await page.close();

    const offline = await launchOffline(context);
    await openArea(offline.page);
    await offline.page.waitForURL(/\/teachers$/);
    const area = teachers(offline.page);
    // Nothing of the parent's was stored, so the area says it could not load, and shows no teacher's post.
    await area.locator('app-load-failure').waitFor();
    expect(await area.getByText(TEACHER_POST).count()).toBe(0);
    expect(await area.locator('app-list-posts .post').count()).toBe(0);
    expect(await area.getByText('Report writing deadline').count()).toBe(0);
    await context.close();
  });
});

/** Where a signed-in teacher starts a sign-out, up to its question. */
const SIGN_OUT_PLACES: [string, (page: Page) => Promise<void>][] = [
  [
    'the teachers area',
    async (page) => {
      await openArea(page);
      await page.waitForURL(/\/teachers$/);
      await teachers(page).locator('ion-button.logout').click();
    },
  ],
  [
    'the profile',
    async (page) => {
      await page.locator('app-home ion-menu-button').click();
      await page.locator('ion-menu .profile-entry').click();
      await page.waitForURL(/\/profile$/);
      await page.locator('app-profile ion-button.logout').click();
    },
  ],
];

describe('the news tab of the same run', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it.each(SIGN_OUT_PLACES)(
    'shows the private post while signed in and drops it at a sign-out from %s, refilled without the token',
    async (_place, startSignOut) => {
      const { page, context } = await openAgreed();
      await news(page).locator('app-list-posts .post').first().waitFor();
      const publicTitles = await newsTitles(page);
      expect(publicTitles).not.toContain(TEACHER_POST);

      await openArea(page);
      await signIn(page, TEACHER);
      await teachers(page).getByText(TEACHER_POST).waitFor();
      await teachers(page).locator('ion-back-button').click();
      await page.waitForURL(/\/home\/news$/);
      await expect.poll(() => newsTitles(page)).toContain(TEACHER_POST);

      await startSignOut(page);
      await alertBox(page).getByText('Are you sure to logout?').waitFor();
      await site.clearLog();
      await tapAlertButton(page, 'Yes');
      await page.waitForURL(/\/home\/news$/);
      await expect.poll(() => newsTitles(page)).toEqual(publicTitles);
      expect(await news(page).getByText(TEACHER_POST).count()).toBe(0);

      // The feed's first page and the slider were asked for again, neither with the token.
      const refills = (await site.log()).filter((entry) => entry.path.endsWith(POSTS_PATH));
      expect(refills.map((entry) => entry.query['page'] ?? `sticky ${entry.query['sticky']}`)).toEqual(
        expect.arrayContaining(['1', 'sticky true']),
      );
      expect(refills.filter((entry) => entry.auth)).toEqual([]);
      await context.close();
    },
  );
});
