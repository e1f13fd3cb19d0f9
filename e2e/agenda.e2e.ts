/*
 * Tests the agenda screen, where a class and a section are picked and the entries for the pair are
 * fetched. The pickers are worked through their action sheets, and the site's log then tells how
 * many agenda requests went out and with which class and section. The last choice is also read
 * from the app's store and, in a second page of the same context, seen to load by itself. Delays
 * on the site keep the loading state visible long enough to be observed.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  APP_URL,
  closeBrowser,
  expectAccessible,
  openAgreed,
  readStore,
  site,
  waitForFrame,
} from './harness';

const ANDROID = { device: true, platform: 'android' as const };

/**
 * The query of each agenda request in order of arrival. Values come from an address, so they are
 * strings: class 2 appears as '2' here but as the number 2 in the store.
 */
const agendaRequests = async () =>
  (await site.log()).filter((entry) => entry.path.endsWith('rest_agenda/agenda')).map((entry) => entry.query);

const agenda = (page: Page) => page.locator('app-homeworks');

/** Picks an option of one of the pickers from its action sheet. */
async function pick(page: Page, picker: 'class-picker' | 'section-picker', option: string): Promise<void> {
  // Works for both pickers because only one action sheet is open at a time. The last line waits
  // for the sheet to leave the page, as it would otherwise cover what the caller clicks next.
  await agenda(page).locator(`ion-select.${picker}`).click();
  const sheet = page.locator('ion-action-sheet');
  // Names are matched as a whole; otherwise 'A' would fit any option with an a in its name.
  await sheet.getByRole('radio', { name: option, exact: true }).click();
  await sheet.waitFor({ state: 'detached' });
}

describe('agenda', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('asks once both pickers are set, opens entry links outside and reloads the saved choice', async () => {
    const { page, context } = await openAgreed({ device: ANDROID, path: 'homeworks' });
    await agenda(page).locator('app-no-data').getByText('No Data Available').waitFor();
    // The class list comes with some delay, so all five options have to be there before one is
    // picked.
    await expect
      .poll(() => agenda(page).locator('ion-select.class-picker ion-select-option').count())
      .toBe(5);
    await expectAccessible(page, 'agenda, first visit');

    await pick(page, 'class-picker', 'Year 8 – Ash');
    // Gives a premature request time to show up in the log. A class without a section must not ask
    // for anything.
    await page.waitForTimeout(300);
    expect(await agendaRequests()).toEqual([]);
    await pick(page, 'section-picker', 'A');
    await expect.poll(() => agenda(page).locator('ion-card').count()).toBe(4);
    expect((await agendaRequests()).map(({ cl_id, sect }) => ({ cl_id, sect }))).toEqual([
      { cl_id: '2', sect: 'A' },
    ]);
    expect(await readStore(page, 'last_agenda')).toEqual({ selectedClass: 2, selectedSection: 'A' });
    await expectAccessible(page, 'agenda entries');

    // A link in an entry goes to the phone's browser; the app stays on the agenda.
    const link = agenda(page).locator('.entry-body a').first();
    await link.click();
    // Passed as a string because the test device is not a known property of window for the type
    // checker. The list must hold the link's address once and nothing else.
    await expect
      .poll(() => page.evaluate('window.__tavroTestDevice.browser.systemOpened'))
      .toEqual([await link.getAttribute('href')]);
    expect(page.url()).toMatch(/\/homeworks$/);

    // The header's search icon hides the panel and brings it back.
    const toggle = agenda(page).locator('ion-header .toggle-search');
    await toggle.click();
    await agenda(page).locator('.selection-panel').waitFor({ state: 'detached' });
    await toggle.click();
    await agenda(page).locator('.selection-panel').waitFor();

    // A section without entries still counts as the last choice.
    await pick(page, 'section-picker', 'C');
    await agenda(page).locator('app-no-data').waitFor();
    await expect
      .poll(() => readStore(page, 'last_agenda'))
      .toEqual({ selectedClass: 2, selectedSection: 'C' });
    // Closing the page but not the context keeps the storage, so the next page starts with the
    // choice of class 2 and section C.
    await page.close();

    // A later visit loads the saved class without a tap, with the loading state while it waits.
    await site.clearLog();
    // With 800 ms per answer the loading state lasts long enough to be checked. The delay is
    // lifted afterwards so that later answers come at once.
    await site.control('delay', { ms: 800 });
    const later = await context.newPage();
    await later.goto(`${APP_URL}homeworks`);
    await waitForFrame(later);
    await agenda(later).locator('app-loading').waitFor();
    await expectAccessible(later, 'agenda loading');
    await site.control('delay', { ms: 0 });
    await agenda(later).locator('app-no-data').waitFor();
    // The log was emptied before this visit and nothing was tapped, so this single request can
    // only come from the saved choice.
    expect((await agendaRequests()).map(({ cl_id, sect }) => ({ cl_id, sect }))).toEqual([
      { cl_id: '2', sect: 'C' },
    ]);
    await context.close();
  });

  it('keeps the entries shown when the service fails', async () => {
    const { page, context } = await openAgreed({ device: ANDROID, path: 'homeworks' });
    await pick(page, 'class-picker', 'Year 7 – Oak');
    await pick(page, 'section-picker', 'B');
    await expect.poll(() => agenda(page).locator('ion-card').count()).toBe(4);

    // Planned after the first four entries are on screen, so it meets the repeated search and not
    // the one that fetched them.
    await site.control('fail', { path: 'agenda/rest_agenda/agenda', status: 500 });
    // Slow enough that the search's placeholder is seen before the failure ends it.
    await site.control('delay', { ms: 400 });
    await agenda(page).locator('.search-button').click();
    await agenda(page).locator('app-loading').waitFor();
    await agenda(page).locator('app-loading').waitFor({ state: 'detached' });
    // One request from picking the section and one from the search button. The count shows that
    // the second search did reach the site, so the four cards below outlived a real failure.
    expect(await agendaRequests()).toHaveLength(2);
    expect(await agenda(page).locator('ion-card').count()).toBe(4);
    await context.close();
  });
});
