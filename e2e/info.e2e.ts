/*
 * Walks through the information tab on a fake Android device: the rows of both views, the links
 * handed to the phone and the switch between the views. The chosen view is carried in the address,
 * so the test waits for the address first and then polls the rows and the checked segment, which
 * may follow later.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { closeBrowser, expectAccessible, openAgreed, site } from './harness';

const ANDROID = { device: true, platform: 'android' as const };

/**
 * Ionic keeps a page that was left in the document but hidden, so without the :not() the rows of
 * both views could be matched.
 */
const shownList = (page: Page) => page.locator('app-info-content:not(.ion-page-hidden) ion-list');
/**
 * Does not wait for rows: with no list shown yet it gives an empty array, hence the polling by its
 * callers.
 */
const rowTitles = (page: Page) => shownList(page).locator('.entry-title').allInnerTexts();
const isChosen = (tab: ReturnType<Page['locator']>) =>
  tab.evaluate((button) => button.classList.contains('segment-button-checked'));
const systemOpened = (page: Page) => page.evaluate('window.__tavroTestDevice.browser.systemOpened');

describe('information tab', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('shows Information first, hands links to the phone and switches to Social', async () => {
    const { page, context } = await openAgreed({ device: ANDROID });
    // The last tab of the home screen is the information tab.
    await page.locator('app-home ion-tab-bar ion-tab-button').last().click();
    await page.waitForURL(/\/home\/info\/info-content;view=info$/);
    const tabs = page.locator('app-info ion-segment-button');
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['Information', 'Social']);
    await expect.poll(() => isChosen(tabs.first())).toBe(true);
    await expect
      .poll(() => rowTitles(page))
      .toEqual(['Website', 'School office', 'Reception', 'Address', 'School day']);
    await expectAccessible(page, 'information tab');

    // Three taps, two expected entries: 'School day' opens nothing, and as it is tapped first, an
    // entry from it would stand at the front and fail the comparison.
    await shownList(page).locator('ion-item', { hasText: 'School day' }).click();
    await shownList(page).locator('ion-item', { hasText: 'Reception' }).click();
    await shownList(page).locator('ion-item', { hasText: 'School office' }).click();
    await expect
      .poll(() => systemOpened(page))
      .toEqual(['tel:+441234567890', 'mailto:office@tavro-valley.example']);

    await tabs.nth(1).click();
    await page.waitForURL(/\/home\/info\/info-content;view=social$/);
    await expect.poll(() => rowTitles(page)).toContain('Facebook');
    await expect.poll(() => isChosen(tabs.nth(1))).toBe(true);
    await expectAccessible(page, 'social tab');

    await tabs.first().click();
    await page.waitForURL(/view=info$/);
    await expect.poll(() => rowTitles(page)).toContain('Reception');
    await context.close();
  });
});
