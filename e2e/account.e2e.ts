/*
 * Drives the built app in a browser through signing in, the private teachers feed, the profile
 * screen and the check of a stored sign-in at start-up. Each test acts on the page and then
 * compares three places: what the screen shows, what the app's store holds, and which requests the
 * demo site logged. Failures are planned on the site before the step that should meet them, and
 * the log is emptied just before the part whose requests are counted. The site's state outlives a
 * page, so it is reset before each test.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  SITE_URL,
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
  writeStore,
} from './harness';

/**
 * The password holds a plus, an ampersand, an equals sign and a percent sign on purpose. In a
 * form-encoded body a raw plus reads as a space and a raw ampersand ends the field, so signing in
 * works only if the value is encoded on the way, the plus as %2B for instance.
 */
const TEACHER = { username: 'teacher.harper', password: 'Chalk+Board&Notes=100%' };
const ANDROID_WITH_PUSH = { device: true, platform: 'android' as const };

/**
 * Only the parts of the in-page test device that these tests read. The Map stays in the page:
 * callers ask for its size there and get a plain number back.
 */
interface RecordedDevice {
  push: { tags: Record<string, string> };
  secureStorage: { items: Map<string, string> };
}

/**
 * Sends the source text of the callback into the page and calls it there with the test device. The
 * callback may therefore use nothing but its argument, since variables of the test do not exist in
 * the page, and its result has to survive serialization. The cast to T is not checked at run time.
 */
function onDevice<T>(page: Page, read: (device: RecordedDevice) => T): Promise<T> {
  return page.evaluate(`(${read.toString()})(window.__tavroTestDevice)`) as Promise<T>;
}

/**
 * Fills the fields by position, user name first and password second, and submits nothing. The
 * inner input is addressed because ion-input is only a wrapper around the native field.
 */
async function fillSignIn(page: Page, username: string, password: string): Promise<void> {
  await page.locator('app-login ion-input').nth(0).locator('input').fill(username);
  await page.locator('app-login ion-input').nth(1).locator('input').fill(password);
}

/** The requests that reached the site with the authentication header, by path. */
async function requestsWithToken(): Promise<string[]> {
  // Preflight requests are left out, and the log holds only a flag for the header. Repeats stay in
  // the list, so a caller can check that a path was asked exactly once.
  return (await site.log())
    .filter((entry) => entry.method !== 'OPTIONS' && entry.auth)
    .map((entry) => entry.path);
}

describe('teachers and parents area', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  // The steps build on each other: the failed attempt leaves the user name for the second one, and
  // the sign-out checks need the tags, store record and secure item that the sign-in created.
  it('sends a guest to sign in once, shows the private feed after it, and signs out', async () => {
    const { page, context } = await openAgreed({ device: ANDROID_WITH_PUSH });
    await page.goto(`${APP_URL}teachers`);

    // The area sends the guest to the sign-in screen by itself.
    await page.waitForURL(/\/login$/);
    const login = page.locator('app-login');
    await login.getByText('Terms and Conditions').waitFor();
    await expect
      .poll(() => login.locator('ion-button.login-button').getAttribute('aria-disabled'))
      .toBe('true');
    await checkScreen(page, 'sign-in');

    // A wrong password: one message, the password emptied, the user name kept.
    await fillSignIn(page, TEACHER.username, 'not-the-password');
    // The first attempt is sent with the Enter key and the second with the button, so both ways of
    // submitting are exercised.
    await login.locator('ion-input').nth(1).locator('input').press('Enter');
    await page.getByText('Login failed').waitFor();
    expect(await login.locator('ion-input').nth(1).locator('input').inputValue()).toBe('');
    expect(await login.locator('ion-input').nth(0).locator('input').inputValue()).toBe(TEACHER.username);

    // Only the password is typed again; the user name is the one kept from the refused attempt.
    await login.locator('ion-input').nth(1).locator('input').fill(TEACHER.password);
    await login.locator('ion-button.login-button').click();
    await page.getByText('Login successful').waitFor();

    // Back in the area, the first page of the teacher's private feed.
    await page.waitForURL(/\/teachers$/);
    const teachers = page.locator('app-teachers');
    await teachers.getByText('Staff briefing: Monday agenda').waitFor();
    // Counted only after a staff post is visible. On a feed that had not loaded yet, a count of 0
    // would prove nothing.
    expect(await teachers.getByText('Parents’ evening: book your slots').count()).toBe(0);
    // The message about the successful login has to be gone before the screen is checked, or it
    // would be part of the result. Ten seconds leave it time to close.
    await expect.poll(() => page.locator('ion-toast').count(), { timeout: 10000 }).toBe(0);
    await checkScreen(page, 'teachers area');

    expect(await onDevice(page, (device) => device.push.tags)).toEqual({ roles: 'teacher' });
    // On a phone the token sits in secure storage; the store keeps the rest of the record.
    const stored = (await readStore(page, 'login')) as Record<string, unknown>;
    expect(stored).toMatchObject({ user_display_name: 'Ms Nora Harper', m_roles: ['teacher'] });
    // Needed beside the match above, because toMatchObject accepts extra fields and would let a
    // stored token pass.
    expect(stored).not.toHaveProperty('token');
    expect(await onDevice(page, (device) => device.secureStorage.items.size)).toBe(1);
    // One authorized request in total: the visit as a guest sent none with a token, and the return
    // after signing in asked once.
    expect((await requestsWithToken()).filter((path) => path.endsWith('m_posts/private'))).toHaveLength(1);

    await teachers.locator('ion-button.logout').click();
    await alertBox(page).getByText('Are you sure to logout?').waitFor();
    await tapAlertButton(page, 'Yes');
    await teachers.getByText('You need login to view posts').waitFor();
    expect(await teachers.getByText('Staff briefing: Monday agenda').count()).toBe(0);
    expect(await teachers.locator('ion-button.logout').count()).toBe(0);
    await expectAccessible(page, 'teachers area, signed out');
    // The tags are polled because their removal may end after the notice appears. The reads below
    // are made once, so they come after this wait.
    await expect.poll(() => onDevice(page, (device) => device.push.tags)).toEqual({});
    expect(await readStore(page, 'login')).toBeUndefined();
    expect(await onDevice(page, (device) => device.secureStorage.items.size)).toBe(0);

    // The next requests of the run carry no bearer token.
    await site.clearLog();
    await teachers.locator('ion-back-button').click();
    await page.locator('app-news .post').first().waitFor();
    // Shows that the news feed really asked the site after the log was emptied; without it the
    // empty list below could simply mean that no request was made. The private feed's path ends in
    // m_posts/private and does not match here.
    expect((await site.log()).some((entry) => entry.path.endsWith('m_posts'))).toBe(true);
    expect(await requestsWithToken()).toEqual([]);
    await context.close();
  });

  it('shows "No Data Available" when the private feed fails', async () => {
    const { page, context } = await openAgreed();
    await page.goto(`${APP_URL}login`);
    await fillSignIn(page, TEACHER.username, TEACHER.password);
    await page.locator('app-login ion-button.login-button').click();
    await page.getByText('Login successful').waitFor();

    // Planned after the sign-in and before the visit that should meet it. The site looks failures
    // up by the complete path, so the rule for the private feed leaves the public m_posts path
    // alone.
    await site.control('fail', { path: 'wp-json/wp/v2/m_posts/private', status: 500 });
    await page.goto(`${APP_URL}teachers`);
    await page.locator('app-teachers').getByText('No Data Available').waitFor();
    await expectAccessible(page, 'teachers area, empty');
    await context.close();
  });
});

describe('profile', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('edits the name, refuses mismatched passwords, signs out other devices and signs out', async () => {
    const { page, context } = await openAgreed();
    await page.goto(`${APP_URL}login`);
    await fillSignIn(page, TEACHER.username, TEACHER.password);
    await page.locator('app-login ion-button.login-button').click();
    await page.getByText('Login successful').waitFor();
    // The app moves to the home screen by itself after signing in. Opening the profile before that
    // has happened would race with this navigation.
    await page.waitForURL(/\/home/);

    await page.goto(`${APP_URL}profile`);
    const profile = page.locator('app-profile');
    const name = profile.locator('ion-input').nth(0).locator('input');
    // Polled because the field can be on screen before the stored name has been put into it.
    await expect.poll(() => name.inputValue()).toBe('Ms Nora Harper');
    await expectAccessible(page, 'profile');

    await name.fill('Nora Harper');
    await profile.locator('ion-button.save').click();
    // Without exact, getByText also accepts longer texts that contain the word, in any letter
    // case.
    await page.getByText('Updated', { exact: true }).waitFor();
    expect(await readStore(page, 'login')).toMatchObject({ user_display_name: 'Nora Harper' });

    await profile.locator('ion-button.change-password').click();
    const dialog = alertBox(page);
    await dialog.locator('input').nth(0).fill('New+Pass&1');
    await dialog.locator('input').nth(1).fill('Other+Pass&2');
    await tapAlertButton(page, 'Change');
    await page.getByText("Password and Confirm password don't match").waitFor();
    // A mismatch must leave the dialog open for another try, which is why the test has to close it
    // with Cancel.
    expect(await dialog.isVisible()).toBe(true);
    await tapAlertButton(page, 'Cancel');
    // The next button opens another alert. Waiting until this one has left the page keeps the
    // following tap from finding two.
    await dialog.waitFor({ state: 'detached' });

    await profile.locator('ion-button.keep').click();
    await tapAlertButton(page, 'Yes');
    await page.getByText('Success', { exact: true }).waitFor();

    await profile.locator('ion-button.logout').click();
    await tapAlertButton(page, 'Yes');
    await page.waitForURL(/\/home/);
    expect(await readStore(page, 'login')).toBeUndefined();
    await context.close();
  });
});

describe('start-up token check', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('keeps a stored sign-in when the check fails without a refusal, and checks again next start', async () => {
    // Signs in straight from the test process, so a genuine record exists without the app having
    // gone through its sign-in screen.
    const answer = await fetch(`${SITE_URL}wp-json/jwt-auth/v1/token`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(TEACHER).toString(),
    });
    const record = (await answer.json()) as Record<string, unknown>;
    // The first page only serves to write the record into this context's storage. It is closed so
    // that the second page, opened in the same context, is a fresh start that finds the record.
    const first = await openAgreed();
    await writeStore(first.page, 'login', record);
    await first.page.close();

    // Both calls come before the second start: the check has to meet the 503, and the log has to
    // hold nothing from the first page.
    await site.control('fail', { path: 'wp-json/wp/v2/users/me', status: 503 });
    await site.clearLog();
    const { page } = await openApp({ context: first.context });
    await waitForFrame(page);
    // One flag per check in order of arrival, telling whether the token came along. [true] is one
    // authorized check, [true, true] is two. Keeping only GET drops preflights to the same path.
    const checks = async () =>
      (await site.log())
        .filter((entry) => entry.method === 'GET' && entry.path.endsWith('users/me'))
        .map((entry) => entry.auth);
    await expect.poll(checks).toEqual([true]);
    // A message that should not appear cannot be waited for, so the app gets half a second to show
    // it wrongly.
    await page.waitForTimeout(500);
    expect(await page.getByText('Your login session has expired, please login again').count()).toBe(0);
    expect(await readStore(page, 'login')).toEqual(record);

    // The sign-in is still there: the private feed opens with it, and the next start checks again.
    await page.goto(`${APP_URL}teachers`);
    await page.locator('app-teachers').getByText('Staff briefing: Monday agenda').waitFor();
    // The log was not emptied in between, so the check of this new page load is added to the first
    // one.
    await expect.poll(checks).toEqual([true, true]);
    await first.context.close();
  });
});
