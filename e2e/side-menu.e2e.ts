/*
 * Drives the side menu in a real browser: its entries, the settings reached from it, sharing, and
 * the profile entry of a signed-in user. Tests open the menu from the home header through one
 * helper that waits until it reports itself open, then follow an entry to its effect on the route,
 * the page or the app's store. What the menu offers depends on the simulated device and on the
 * sign-in, so these are set up before it is opened. Settings that must outlast a restart are
 * checked again after the page has loaded anew.
 */
import { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  alertBox,
  closeBrowser,
  checkScreen,
  expectAccessible,
  openAgreed,
  readStore,
  site,
  tapAlertButton,
  waitForFrame,
} from './harness';

/** The part of ion-menu the tests use. */
interface MenuElement {
  isOpen(): Promise<boolean>;
}

/**
 * The "+", "&", "=" and "%" have a meaning of their own in URL-encoded data, so a sign-in that
 * sent them there unescaped would deliver a different password.
 */
const TEACHER = { username: 'teacher.harper', password: 'Chalk+Board&Notes=100%' };

const menu = (page: Page) => page.locator('ion-menu[menu-id="root-menu"]');

async function openMenu(page: Page): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await menu(page).locator('ion-item').first().waitFor();
  // The entries can be found while the menu is still sliding in, so the component itself is asked
  // whether it is open before a test taps anything.
  await expect
    .poll(() => menu(page).evaluate((element) => (element as unknown as MenuElement).isOpen()))
    .toBe(true);
}

/**
 * The computed value is a string in pixels, such as "16px", whatever unit the style was written
 * in.
 */
const rootFontSize = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);

describe('side menu', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('opens from the home header, lists the screens and the site pages, and opens a page', async () => {
    const { page } = await openAgreed();
    await openMenu(page);
    const labels = await menu(page).locator('ion-item ion-label').allInnerTexts();
    // The first four entries are held to their order; the later ones only have to be present, so
    // others may stand between them.
    expect(labels.slice(0, 4)).toEqual(['Agenda', 'Bookmarks', 'Notifications', 'Teachers / Parents']);
    expect(labels).toEqual(expect.arrayContaining(['Settings', 'Share', 'Refresh App']));
    expect(labels).toContain('Contact us');
    // Nobody is signed in: the menu picture stands alone.
    expect(await menu(page).locator('.profile-entry').count()).toBe(0);
    await checkScreen(page, 'side menu');

    await menu(page).getByText('Contact us', { exact: true }).click();
    await expect.poll(() => page.url()).toMatch(/\/detail\/\d+;type=1$/);
    // Choosing an entry must also close the menu, or it would cover the page it opened.
    await expect
      .poll(() => menu(page).evaluate((element) => (element as unknown as MenuElement).isOpen()))
      .toBe(false);
    await page.locator('app-detail').getByText('Contact us').first().waitFor();
  });

  it('changing the list template stores it and restarts the app in it', async () => {
    const { page } = await openAgreed();
    await openMenu(page);
    await menu(page).getByText('Settings', { exact: true }).click();
    await tapAlertButton(page, 'Templates');
    // The settings and the template choice are both alerts. Polling the marked button's text
    // bridges the moment in which one replaces the other.
    const current = alertBox(page).locator('button.danger');
    await expect.poll(() => current.innerText()).toBe('List');
    // The current template is marked to the eye (its colour and tick) and to a screen reader.
    expect(await current.getAttribute('aria-current')).toBe('true');
    // Exactly one button may carry the mark, otherwise a screen reader would announce several
    // current templates.
    expect(await alertBox(page).locator('button[aria-current]').count()).toBe(1);
    // The two colours are compared with each other and not with fixed values, so a change of theme
    // does not break the test.
    const [markColour, plainColour] = await Promise.all([
      current.evaluate((button) => getComputedStyle(button).color),
      alertBox(page)
        .getByRole('button', { name: 'Card', exact: true })
        .evaluate((button) => getComputedStyle(button).color),
    ]);
    expect(markColour).not.toBe(plainColour);
    await checkScreen(page, 'template choice');

    // Cleared before the choice, so a configuration request found later can only come from the
    // restart.
    await site.clearLog();
    // The listener is set up before the tap, without awaiting it. Set up afterwards, it could miss
    // the load event and wait in vain.
    const restarted = page.waitForEvent('load');
    await tapAlertButton(page, 'Card');
    await restarted;
    await waitForFrame(page);
    expect(await readStore(page, 'templates')).toBe('card');
    // The restart ran the whole start-up again.
    await expect
      .poll(async () => (await site.log()).some((entry) => entry.path.endsWith('m_config')))
      .toBe(true);
    // A list that follows the user's choice (the news feed has a template of its own) now draws cards.
    await page.goto(`${APP_URL}detail-category/3`);
    await waitForFrame(page);
    const posts = page.locator('app-detail-category app-list-posts .post');
    // At least one post must be there first, because "every" below is true for an empty list.
    await expect.poll(() => posts.count()).toBeGreaterThan(0);
    expect(
      await posts.evaluateAll((items) => items.every((item) => item.classList.contains('post-card'))),
    ).toBe(true);
  });

  it('opens the language picker from the settings, each time it is asked for, and closes it on "Cancel"', async () => {
    const { page } = await openAgreed();
    const picker = page.locator('ion-modal.language-picker');
    // The second round shows that closing the picker with "Cancel" leaves it able to open again.
    for (let opening = 0; opening < 2; opening++) {
      await openMenu(page);
      await menu(page).getByText('Settings', { exact: true }).click();
      await tapAlertButton(page, 'Languages');
      await picker.getByText('English', { exact: true }).waitFor();
      await picker.getByRole('button', { name: 'Cancel', exact: true }).click();
      await picker.waitFor({ state: 'hidden' });
    }
    // Cancelling twice must leave the stored language as it was.
    expect(await readStore(page, 'language')).toBe('en');
  });

  it('the font bar opened from an article sets the root font size, which survives a restart', async () => {
    const { page } = await openAgreed();
    expect(await rootFontSize(page)).toBe('16px');
    await page.locator('app-news app-list-posts .post').first().click();
    await page.locator('app-detail ion-button.font').click();
    const bar = page.locator('.font-bar');
    await bar.waitFor();
    await checkScreen(page, 'font size bar');

    const range = bar.locator('ion-range');
    const knob = range.locator('.range-knob-handle');
    // Five key presses take the size from 16px to 24px. The page follows the knob at once, before
    // the bar's done button is pressed.
    for (let step = 0; step < 5; step++) await knob.press('ArrowRight');
    await expect.poll(() => rootFontSize(page)).toBe('24px');
    await bar.locator('.font-bar-done').click();
    await bar.waitFor({ state: 'detached' });

    await page.reload();
    await waitForFrame(page);
    // Polled because the size is read back from the store during start-up. The store holds the
    // plain number 24, the page the string "24px".
    await expect.poll(() => rootFontSize(page)).toBe('24px');
    expect(await readStore(page, 'font_size')).toBe(24);
  });

  it('a plain browser leaves out Rate and the portal chip, and Share copies the text with a toast', async () => {
    const { page, context } = await openAgreed();
    expect(await page.locator('app-home .portal-chip').count()).toBe(0);
    await openMenu(page);
    expect(await menu(page).getByText('Rate our app', { exact: true }).count()).toBe(0);
    await menu(page).getByText('Share', { exact: true }).click();
    await page.locator('ion-toast').getByText('Copied to the clipboard').waitFor();
    // Given as a string, the expression is evaluated in the page and needs no type for the test
    // device's property on window.
    const shared = (await page.evaluate('window.__tavroTestDevice.share.copied')) as string[];
    expect(shared).toHaveLength(1);
    // The text itself is left open; it only must not be empty.
    expect(shared[0]).not.toBe('');
    await context.close();
  });

  it('on a phone, Rate and the portal chip are there, and Share hands the text to the share sheet', async () => {
    // The simulated device has to be chosen when the app is opened, since the menu and the home
    // header depend on it.
    const { page, context } = await openAgreed({ device: { device: true, platform: 'android' } });
    await page.locator('app-home .portal-chip').waitFor();
    await openMenu(page);
    await menu(page).getByText('Rate our app', { exact: true }).waitFor();
    await menu(page).getByText('Share', { exact: true }).click();
    // Waiting for the share call first gives the two checks below their meaning: by then a copy or
    // a toast in its place would have been possible.
    await expect.poll(() => page.evaluate("window.__tavroTestDevice.share.callsOf('share').length")).toBe(1);
    expect(await page.evaluate('window.__tavroTestDevice.share.copied.length')).toBe(0);
    expect(await page.locator('ion-toast').count()).toBe(0);
    await context.close();
  });

  it('signed in, shows the user at the top of the menu, leading to the profile', async () => {
    const { page, context } = await openAgreed();
    // This loads the app anew at the sign-in screen, so its start-up has to be waited for again.
    await page.goto(`${APP_URL}login`);
    await waitForFrame(page);
    await page.locator('app-login ion-input').first().waitFor();
    // The fields are told apart by position: the user name first, the password second.
    await page.locator('app-login ion-input').nth(0).locator('input').fill(TEACHER.username);
    await page.locator('app-login ion-input').nth(1).locator('input').fill(TEACHER.password);
    await page.locator('app-login ion-button.login-button').click();
    await page.getByText('Login successful').waitFor();
    await page.waitForURL(/\/home/);
    // The login message must be gone before the menu's appearance is checked, or it could be
    // caught in that check.
    await page.locator('ion-toast').waitFor({ state: 'detached' });

    await openMenu(page);
    const entry = menu(page).locator('.profile-entry');
    // The entry can appear before the user's name is filled in, so the test waits for a text that
    // is not empty.
    await expect.poll(() => entry.locator('.user-name').innerText()).not.toBe('');
    await checkScreen(page, 'side menu signed in');
    await entry.click();
    await page.waitForURL(/\/profile$/);
    await page.locator('app-profile ion-input').first().waitFor();
    await expect
      .poll(() => menu(page).evaluate((element) => (element as unknown as MenuElement).isOpen()))
      .toBe(false);
    await context.close();
  });
});
