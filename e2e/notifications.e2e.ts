import type { Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  SITE_URL,
  alertBox,
  checkScreen,
  closeBrowser,
  openAgreed,
  readStore,
  site,
  tapAlertButton,
} from './harness';

const ANDROID = { device: true, platform: 'android' as const };

/** Opens a notification from the tray; false while the home screen has not registered its handler yet. */
function openPush(page: Page, notification: Record<string, unknown>): Promise<boolean> {
  return page.evaluate(
    (record) =>
      (
        window as unknown as { __tavroTestDevice: { push: { open(n: unknown): boolean } } }
      ).__tavroTestDevice.push.open(record),
    notification,
  );
}

/** Starts the app on a phone with push, past the terms, with the push handler in place. */
async function openPhone(): Promise<Page> {
  const { page } = await openAgreed({ device: ANDROID });
  await page.locator('app-home').waitFor();
  await expect.poll(() => openPush(page, { title: 'Welcome' })).toBe(true);
  // That first push is only there to learn when the handler is ready; it has no content to open.
  await page.waitForURL(/\/notifications$/);
  return page;
}

const cards = (page: Page) => page.locator('app-notifications ion-card');

describe('notification inbox', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('opens a tapped post, and a push while the inbox shows lands on top of the same inbox', async () => {
    const page = await openPhone();
    await expect.poll(() => cards(page).count()).toBe(1);

    // A push while the inbox is the top screen: no second inbox, the newest entry first.
    await openPush(page, { title: 'Sports <b>day</b>', body: '<p>See you there</p>' });
    await expect.poll(() => cards(page).count()).toBe(2);
    expect(await page.locator('app-notifications').count()).toBe(1);
    expect(await cards(page).first().locator('.title').innerText()).toBe('Sports day');
    await checkScreen(page, 'notifications');

    // A push naming a post opens it straight from the inbox, without asking the site.
    await site.clearLog();
    await openPush(page, { title: 'Read this', additionalData: { type: 'post', id: 102, language: 'en' } });
    await page.waitForURL(/\/detail\/102$/);
    expect((await site.log()).filter((entry) => entry.path.endsWith('m_tools/deeplinks'))).toEqual([]);

    await page.goBack();
    await page.waitForURL(/\/notifications$/);
    await expect.poll(() => cards(page).count()).toBe(3);
    expect(await page.locator('app-notifications').count()).toBe(1);
    await page.context().close();
  });

  it('keeps a push for another language unopened, and resolves a bare link through the site', async () => {
    const page = await openPhone();
    const post = (await (await fetch(`${SITE_URL}wp-json/wp/v2/posts/101`)).json()) as { link: string };
    await page.goBack();
    await page.waitForURL(/\/home\/news$/);

    await openPush(page, { title: 'Nouvelles', additionalData: { link: post.link, language: 'fr' } });
    await expect.poll(async () => ((await readStore(page, 'notifications')) as unknown[]).length).toBe(2);
    expect(page.url()).toMatch(/\/home\/news$/);

    await site.clearLog();
    await openPush(page, { title: 'News', additionalData: { link: post.link } });
    await page.waitForURL(/\/detail\/101$/);
    const lookups = (await site.log()).filter((entry) => entry.path.endsWith('m_tools/deeplinks'));
    expect(lookups.map((entry) => entry.query['url'])).toEqual([encodeURIComponent(post.link)]);

    // Back in the inbox, "Open" on the other language's entry only explains why it does not open.
    await page.goBack();
    await page.waitForURL(/\/notifications$/);
    await expect.poll(() => cards(page).count()).toBe(3);
    await cards(page).nth(1).locator('.open').click();
    await page
      .locator('ion-toast')
      .getByText('Can not open this notification with current language')
      .waitFor();
    expect(page.url()).toMatch(/\/notifications$/);
    await page.context().close();
  });

  it('deletes one entry and clears the rest', async () => {
    const page = await openPhone();
    await openPush(page, { title: 'Second' });
    await openPush(page, { title: '' });
    await expect.poll(() => cards(page).count()).toBe(3);

    await cards(page).first().locator('.delete').click();
    expect(await alertBox(page).locator('.alert-title').innerText()).toBe('Delete notification');
    await tapAlertButton(page, 'Yes');
    await expect.poll(() => cards(page).count()).toBe(2);
    await expect
      .poll(async () =>
        ((await readStore(page, 'notifications')) as { title: string }[]).map((entry) => entry.title),
      )
      .toEqual(['Second', 'Welcome']);

    await cards(page).first().locator('.delete').click();
    expect(await alertBox(page).locator('.alert-title').innerText()).toBe('Second');
    await tapAlertButton(page, 'No');
    await alertBox(page).waitFor({ state: 'detached' });
    expect(await cards(page).count()).toBe(2);

    await page.locator('app-notifications .clear-button').click();
    expect(await alertBox(page).locator('.alert-title').innerText()).toBe('Clear notifications');
    await tapAlertButton(page, 'Yes');
    await page.locator('app-notifications app-no-data').getByText('No clicked notifications yet!').waitFor();
    await checkScreen(page, 'notifications empty');
    expect(await readStore(page, 'notifications')).toBeUndefined();
    await page.context().close();
  });
});
