/*
 * Browser tests of what stays readable once the site or the whole network is gone: a bookmarked
 * article with its pictures, a bookmark whose pictures did not fit, and the web app itself started
 * from stored files. The launches without a site reuse the browser context of the online visit,
 * because caches and the app's store outlive a page but not its context. Pictures are judged by
 * the scheme of the address they were drawn from, and the demo site's log shows whether it was
 * asked for them. The demo site is shared state, so it is reset before each test.
 */
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { startStaticServer } from '../scripts/static-server.mjs';
import { APP_DIR } from './global-setup';
import {
  alertBox,
  checkScreen,
  closeBrowser,
  openAgreed,
  openApp,
  readStore,
  shownArticle,
  site,
  tapAlertButton,
  waitForFrame,
} from './harness';

const GALLERY_TITLE = 'Photo gallery: spring concert';
const UPLOADS = 'wp-content/uploads/';
/**
 * The article id is appended, so article 101 has the cache "tavro-article-pictures-101". With one
 * cache per article, a deleted bookmark can be checked by cache name alone.
 */
const ARTICLE_CACHE = 'tavro-article-pictures-';

/** Every picture of the shown article: the featured one and those of its body. */
function articlePictures(article: Locator): Locator {
  return article.locator('img.featured, app-html-content img');
}

/** Where each picture was drawn from, once all of them have loaded (or failed). */
async function drawnFrom(pictures: Locator): Promise<string[]> {
  // A failed picture counts as complete too, so a broken one ends this wait instead of blocking
  // it. An empty list passes at once, which is why callers either wait for the count first or poll
  // the result of this function.
  await expect
    .poll(() =>
      pictures.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).complete)),
    )
    .toBe(true);
  return pictures.evaluateAll((images) =>
    images.map((image) => {
      const picture = image as HTMLImageElement;
      return picture.naturalWidth > 0 ? picture.currentSrc.split(':')[0] : 'broken';
    }),
  );
}

function cacheNames(page: Page): Promise<string[]> {
  return page.evaluate(() => caches.keys());
}

function storedAddresses(page: Page, name: string): Promise<string[]> {
  return page.evaluate(async (cacheName) => {
    // Opening a cache that does not exist creates it, so without this check a mere look would
    // leave an empty cache behind for cacheNames to find.
    if (!(await caches.has(cacheName))) return [];
    const cache = await caches.open(cacheName);
    return (await cache.keys()).map((request) => request.url);
  }, name);
}

/** Picture requests the demo site received since its log was last cleared. */
async function pictureRequests(): Promise<string[]> {
  return (await site.log()).map((entry) => entry.path).filter((path) => path.startsWith(UPLOADS));
}

/** Opens the gallery article from the news feed and waits until its pictures are drawn. */
async function openGallery(page: Page): Promise<{ article: Locator; id: number }> {
  await page.locator('app-list-posts .post', { hasText: GALLERY_TITLE }).first().click();
  await page.waitForURL(/\/detail\/\d+$/);
  // The route ends in the post id: "/detail/57" gives 57. The tests need it to name the article's
  // cache and its stored bookmark.
  const id = Number(new URL(page.url()).pathname.split('/').pop());
  const article = shownArticle(page);
  // One featured picture and four in the body. The count must be reached first, as drawnFrom would
  // accept a list that is still empty.
  await expect.poll(() => articlePictures(article).count()).toBe(5);
  await drawnFrom(articlePictures(article));
  return { article, id };
}

/** A later launch with the site unreachable, answered with "Offline". */
async function launchOffline(context: BrowserContext, appUrl?: string): Promise<Page> {
  const { page } = await openApp({ context, appUrl });
  await waitForFrame(page);
  await alertBox(page).waitFor();
  await tapAlertButton(page, 'Offline');
  // This button exists once offline mode is on, so callers can go on without racing the switch.
  await page.getByRole('button', { name: 'Offline mode. Click to Online' }).waitFor();
  return page;
}

async function openBookmarks(page: Page): Promise<void> {
  await page.locator('app-home ion-menu-button').click();
  await page.locator('ion-menu ion-item', { hasText: 'Bookmarks' }).click();
  await page.waitForURL(/\/bookmarks$/);
}

describe('offline reading', () => {
  beforeEach(() => site.reset());
  afterAll(() => closeBrowser());

  it('keeps a bookmarked article’s pictures, reads them with none asked of the site, and deletes them', async () => {
    const { page, context } = await openAgreed();
    const { article, id } = await openGallery(page);
    await article.locator('ion-button.bookmark').click();
    // The message has to come after the pictures are stored, because the cache is counted once
    // below, without polling.
    await page.getByText('Bookmark successful').waitFor();
    // Featured, its square form and the four pictures of the body.
    expect((await storedAddresses(page, ARTICLE_CACHE + id)).length).toBe(6);
    await page.close();

    // Set before the launch: the alert that launchOffline answers with "Offline" depends on the
    // configuration failing to load.
    await site.control('config', { status: 0 });
    const offline = await launchOffline(context);
    // Cleared after the launch, so the final check on picture requests covers the bookmark list
    // and the reopened article.
    await site.clearLog();
    await openBookmarks(offline);
    const row = offline.locator('app-bookmarks ion-item-sliding', { hasText: GALLERY_TITLE });
    // The whole result is polled: a row with no picture yet gives an empty list, which fails and
    // is tried again.
    await expect.poll(() => drawnFrom(row.locator('img'))).toEqual(['blob']);
    await row.locator('ion-item').click();
    await offline.waitForURL(new RegExp(`/detail/${id}$`));
    const reopened = shownArticle(offline);
    await expect.poll(() => articlePictures(reopened).count()).toBe(5);
    expect(await drawnFrom(articlePictures(reopened))).toEqual(Array(5).fill('blob'));
    await offline.locator('ion-toast').waitFor({ state: 'detached' });
    await checkScreen(offline, 'bookmarked article offline');
    expect(await pictureRequests()).toEqual([]);

    // The bookmark's pictures go with it.
    await reopened.locator('ion-button.bookmark').click();
    await offline.getByText('Delete bookmark successful').waitFor();
    // Checked by name, since storedAddresses returns an empty list both for a missing cache and
    // for one that was merely emptied.
    expect(await cacheNames(offline)).not.toContain(ARTICLE_CACHE + id);
    await context.close();
  });

  it('keeps the bookmark when the browser has no room for its pictures, and says so', async () => {
    const { page, context } = await openAgreed();
    const { article, id } = await openGallery(page);
    // The pictures arrive late: by then the text is stored and the browser takes nothing more.
    await site.control('delay', { ms: 2000 });
    await article.locator('ion-button.bookmark').click();
    // The stored text is the signal to cut the space: any earlier and the bookmark itself might
    // not fit, much later and the pictures would already be in.
    await expect.poll(() => readStore(page, `bookmark_${id}`)).toMatchObject({ id });
    const cdp = await context.newCDPSession(page);
    const { usage } = await page.evaluate(() => navigator.storage.estimate());
    // The quota is set to exactly what the origin already uses, so nothing is left for the
    // pictures: with 3 MB used, the limit becomes 3 MB.
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: new URL(page.url()).origin,
      quotaSize: usage ?? 0,
    });
    const warning = page.getByText('Bookmarked, but there was no room to save all of its pictures');
    await warning.waitFor({ timeout: 20000 });
    await checkScreen(page, 'bookmark without room for pictures');
    expect(await readStore(page, `bookmark_${id}`)).toMatchObject({ id });
    expect(await article.locator('ion-button.bookmark').getAttribute('aria-pressed')).toBe('true');
    // Leaving out the size removes the override and gives the origin its normal quota back.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: new URL(page.url()).origin });
    await context.close();
  });

  it('starts the web app with no network after one visit, with the feed and its thumbnails stored', async () => {
    // A server of its own, so it can be stopped: afterwards only the service worker has the files.
    // A free port: the service worker belongs to this origin alone, not to the suite's app.
    const server = await startStaticServer({ root: APP_DIR, port: 0 });
    const appUrl = server.url;
    const { page, context } = await openAgreed({ appUrl, serviceWorkers: 'allow' });
    // Only a post whose picture comes from the uploads folder will do, because its address is
    // later looked up in the thumbnail cache.
    const pictured = page
      .locator('app-list-posts .post')
      .filter({ has: page.locator(`img[src*="${UPLOADS}"]`) })
      .first();
    await pictured.waitFor();
    const title = await pictured.locator('.title').innerText();
    const thumbnail = (await pictured.locator('img').getAttribute('src'))!;
    await page.evaluate(() => navigator.serviceWorker.ready);
    // An active worker does not yet control a page that was loaded before it. Only with a
    // controller do the page's requests pass through the worker.
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30000 })
      .toBe(true);
    // The worker fills its cache in the background. Stopping the server before it has every file
    // would leave the offline start incomplete.
    await expect.poll(() => appFilesCached(page), { timeout: 30000 }).toBe(true);
    await expect.poll(() => storedAddresses(page, 'tavro-thumbnails')).toContain(thumbnail);
    await page.close();
    await server.close();
    await context.setOffline(true);

    // The same address, port included, is needed again: the worker, its caches and the app's store
    // belong to that origin.
    const offline = await launchOffline(context, appUrl);
    const item = offline.locator('app-list-posts .post', { hasText: title }).first();
    await item.waitFor();
    expect(await drawnFrom(item.locator('img'))).toEqual(['blob']);
    await context.close();
  });
});

/** Whether the service worker holds every file of the app group named in its manifest. */
function appFilesCached(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const manifest = (await (await fetch('ngsw.json', { cache: 'no-store' })).json()) as {
      assetGroups: { name: string; urls: string[] }[];
    };
    // A missing group becomes an empty list, which the length check at the end turns into false.
    // Without that check, "every" would be true for no files at all.
    const wanted = manifest.assetGroups.find((group) => group.name === 'app')?.urls ?? [];
    // The Angular service worker puts a version-dependent prefix before this ending, so the caches
    // are found by suffix.
    const names = (await caches.keys()).filter((name) => name.endsWith(':assets:app:cache'));
    const stored = new Set<string>();
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) stored.add(new URL(request.url).pathname);
    }
    return wanted.length > 0 && wanted.every((url) => stored.has(url));
  });
}
