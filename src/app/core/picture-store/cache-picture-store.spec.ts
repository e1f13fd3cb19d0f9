/*
 * Exercises the pure limit functions first, then CachePictureStore over an in-memory Cache Storage
 * and a made-up picture site. Each store test builds its own store through storeOver, calls keep,
 * lend or forget, and then reads the cache's addresses, the fetch log or the revoked URLs to see
 * what happened. The expected address lists are in insertion order, which is also the age order
 * that eviction relies on.
 */
import { MemoryCacheStorage } from '../../../testing/memory-cache-storage';
import { CachePictureStore, THUMBNAIL_CACHE, articleCacheName } from './cache-picture-store';
import {
  ARTICLE_PICTURE_LIMITS,
  THUMBNAIL_BYTES_LIMIT,
  articlePictureCandidates,
  oldestBeyondLimit,
  pictureAddress,
} from './picture-limits';

const MB = 1024 * 1024;
const SITE = 'https://school.test/wp-content/uploads/';

/**
 * Only the body length is required; type and status fall back to image/jpeg and 200, so a plain
 * entry is a picture the store accepts.
 */
interface SitePicture {
  bytes: number;
  type?: string;
  status?: number;
}

/** A site of pictures by file name; anything else answers 404, "down" fails like a dropped network. */
function pictureSite(pictures: Record<string, SitePicture | 'down'>) {
  const fetched: string[] = [];
  const fetchPicture = async (address: string): Promise<Response> => {
    // Logged before the outcome is known, so failed attempts count as fetches too.
    fetched.push(address);
    const picture = pictures[address.slice(SITE.length)];
    if (picture === 'down') throw new TypeError('Failed to fetch');
    if (!picture) return new Response('not found', { status: 404, headers: { 'content-type': 'text/html' } });
    // No content-length header is set, so the store's early check sees a declared size of 0 and
    // the real body size decides whether the picture fits.
    return new Response(new Uint8Array(picture.bytes), {
      status: picture.status ?? 200,
      headers: { 'content-type': picture.type ?? 'image/jpeg' },
    });
  };
  return { fetched, fetchPicture };
}

function storeOver(pictures: Record<string, SitePicture | 'down'>) {
  const caches = new MemoryCacheStorage();
  const site = pictureSite(pictures);
  const revoked: string[] = [];
  // Numbers the URLs so that each lent copy is distinct and the revoked list shows exactly which
  // one was released.
  let made = 0;
  const store = new CachePictureStore({
    caches: caches.asCacheStorage(),
    fetchPicture: site.fetchPicture,
    objectUrls: { create: () => `blob:local/${++made}`, revoke: (url) => revoked.push(url) },
  });
  return { store, caches, fetched: site.fetched, revoked };
}

const at = (name: string) => SITE + name;

describe('picture limits', () => {
  it.each([
    ['a relative address, against the base', '/a.jpg', 'https://school.test/a.jpg'],
    ['an absolute one, trimmed', ' https://cdn.test/b.png ', 'https://cdn.test/b.png'],
    ['a data address', 'data:image/png;base64,AAAA', undefined],
    ['a local copy', 'blob:https://app.test/1', undefined],
    ['a blank one', '  ', undefined],
    ['no text at all', 42, undefined],
  ])('reads %s', (_case, address, expected) => {
    expect(pictureAddress(address, 'https://school.test/news/')).toBe(expected);
  });

  it('takes each address once, in order, up to the article count', () => {
    // The index modulo 25 gives 25 distinct names and then repeats 0 to 4, so both the duplicate
    // removal and the cut to 20 have work to do. The leading undefined must not take up a place.
    const addresses = Array.from({ length: 30 }, (_, index) => at(`${index % 25}.jpg`));
    const candidates = articlePictureCandidates([undefined, ...addresses]);
    expect(candidates).toHaveLength(ARTICLE_PICTURE_LIMITS.count);
    expect(candidates[0]).toBe(at('0.jpg'));
    expect(new Set(candidates).size).toBe(candidates.length);
  });

  // For sizes 4, 3, 5, 2 and limit 8 the total is 14; dropping 4 leaves 10, dropping 3 leaves 7,
  // which fits, so keys 0 and 1 go. For 1 and 12 with limit 10, dropping 1 still leaves 12, so the
  // newest goes as well.
  it.each([
    ['nothing while within the limit', [3, 3, 3], 10, []],
    ['the oldest until the rest fits', [4, 3, 5, 2], 8, [0, 1]],
    ['everything when even the newest is over', [1, 12], 10, [0, 1]],
    ['nothing from an empty store', [], 10, []],
  ])('drops %s', (_case, sizes, limit, dropped) => {
    const entries = sizes.map((bytes, key) => ({ key, bytes }));
    expect(oldestBeyondLimit(entries, limit)).toEqual(dropped);
  });
});

describe('CachePictureStore articles', () => {
  it('keeps the pictures within the byte budget, skipping one that would go past it', async () => {
    // The budget is 10 MB: a and b use 9, big would make 12 and is skipped, and c brings the total
    // to exactly 10, which still fits. A picture that is too large does not end the loop.
    const { store, caches } = storeOver({
      'a.jpg': { bytes: 4 * MB },
      'b.jpg': { bytes: 5 * MB },
      'big.jpg': { bytes: 3 * MB },
      'c.jpg': { bytes: 1 * MB },
    });
    const outcome = await store.keepArticle(7, ['a.jpg', 'b.jpg', 'big.jpg', 'c.jpg'].map(at));
    expect(outcome).toBe('kept');
    expect(caches.addresses(articleCacheName(7))).toEqual(['a.jpg', 'b.jpg', 'c.jpg'].map(at));
  });

  it('keeps no more than the article count', async () => {
    const names = Array.from({ length: 24 }, (_, index) => `${index}.jpg`);
    // At 10 bytes each, the 24 pictures stay far below the byte budget, so only the count can cut
    // the list.
    const { store, caches } = storeOver(Object.fromEntries(names.map((name) => [name, { bytes: 10 }])));
    await store.keepArticle(7, names.map(at));
    expect(caches.addresses(articleCacheName(7))).toEqual(names.slice(0, 20).map(at));
  });

  it('skips what is no picture or cannot be fetched and keeps the rest', async () => {
    const { store, caches } = storeOver({
      'page.jpg': { bytes: 10, type: 'text/html' },
      'gone.jpg': { bytes: 10, status: 410 },
      'down.jpg': 'down',
      'ok.jpg': { bytes: 10 },
    });
    // The rejected ones cover a wrong content type, an error status, a failed request and an
    // unlisted name answered with 404; the good one comes last to show that the loop goes on.
    await store.keepArticle(7, ['page.jpg', 'gone.jpg', 'down.jpg', 'missing.jpg', 'ok.jpg'].map(at));
    expect(caches.addresses(articleCacheName(7))).toEqual([at('ok.jpg')]);
  });

  it('reports a full store and keeps what fitted before it', async () => {
    const { store, caches } = storeOver({ 'a.jpg': { bytes: 600 }, 'b.jpg': { bytes: 600 } });
    // The first 600 bytes fit, while a second 600 would make 1200. The refused put ends the loop
    // with "full" and leaves the earlier picture stored.
    caches.quotaBytes = 1000;
    expect(await store.keepArticle(7, [at('a.jpg'), at('b.jpg')])).toBe('full');
    expect(caches.addresses(articleCacheName(7))).toEqual([at('a.jpg')]);
  });

  it('keeps again after a change: pictures gone from the article go, stored ones are not fetched again', async () => {
    const { store, caches, fetched } = storeOver({ 'a.jpg': { bytes: 10 }, 'b.jpg': { bytes: 10 } });
    await store.keepArticle(7, [at('a.jpg'), at('b.jpg')]);
    // Empties the shared log in place, so it then holds only fetches made by the second keep.
    fetched.length = 0;
    await store.keepArticle(7, [at('b.jpg')]);
    expect(caches.addresses(articleCacheName(7))).toEqual([at('b.jpg')]);
    expect(fetched).toEqual([]);
  });

  it('lends local copies of the stored pictures, revokes them once released and forgets the article', async () => {
    const { store, caches, revoked } = storeOver({ 'a.jpg': { bytes: 10 } });
    await store.keepArticle(7, [at('a.jpg')]);
    // The address that was never stored is left out of the result rather than fetched.
    const lent = await store.lend([at('a.jpg'), at('never.jpg')], 7);
    expect(lent.size).toBe(1);
    const local = lent.get(at('a.jpg'));
    expect(local).toMatch(/^blob:/);
    expect(lent.get(at('never.jpg'))).toBeUndefined();
    lent.release();
    expect(revoked).toEqual([local]);
    expect(lent.get(at('a.jpg'))).toBeUndefined();

    await store.forgetArticle(7);
    expect(await caches.has(articleCacheName(7))).toBe(false);
    // With the article's cache deleted and no thumbnails kept, there is no cache left to lend
    // from.
    expect((await store.lend([at('a.jpg')], 7)).size).toBe(0);
  });

  it('never leaves pictures behind when the article is forgotten while they are being kept', async () => {
    const { store, caches } = storeOver({ 'a.jpg': { bytes: 10 }, 'b.jpg': { bytes: 10 } });
    // Neither call is awaited before the next is made. Both queue under the same cache name, so
    // the removal starts only once the keep has settled and deletes whatever it stored.
    const keeping = store.keepArticle(7, [at('a.jpg'), at('b.jpg')]);
    const forgetting = store.forgetArticle(7);
    await Promise.all([keeping, forgetting]);
    expect(await caches.has(articleCacheName(7))).toBe(false);
  });

  it('looks up an article without creating a cache for it', async () => {
    const { store, caches } = storeOver({});
    // Lending asks whether the cache exists before opening it, because opening a missing cache
    // would create it.
    await store.lend([at('a.jpg')], 9);
    expect(await caches.has(articleCacheName(9))).toBe(false);
  });
});

describe('CachePictureStore thumbnails', () => {
  it('drops the oldest thumbnails once over the limit', async () => {
    // One byte above a third, rounded down: two such pictures fit, but three come to 20971521
    // bytes, one over the 20971520 limit. With d added, dropping a alone is enough.
    const third = Math.floor(THUMBNAIL_BYTES_LIMIT / 3) + 1;
    const { store, caches } = storeOver({
      'a.jpg': { bytes: third },
      'b.jpg': { bytes: third },
      'c.jpg': { bytes: third },
      'd.jpg': { bytes: 10 },
    });
    await store.keepThumbnails([at('a.jpg'), at('b.jpg')]);
    await store.keepThumbnails([at('c.jpg'), at('d.jpg')]);
    expect(caches.addresses(THUMBNAIL_CACHE)).toEqual(['b.jpg', 'c.jpg', 'd.jpg'].map(at));
  });

  // A picture larger than the whole limit is refused at download; if it were stored, eviction
  // would drop each older thumbnail before reaching it.
  it('fetches a kept thumbnail only once and never keeps one over the whole limit', async () => {
    const { store, caches, fetched } = storeOver({
      'a.jpg': { bytes: 10 },
      'huge.jpg': { bytes: THUMBNAIL_BYTES_LIMIT + 1 },
    });
    await store.keepThumbnails([at('a.jpg'), at('huge.jpg')]);
    await store.keepThumbnails([at('a.jpg')]);
    expect(fetched.filter((address) => address === at('a.jpg'))).toHaveLength(1);
    expect(caches.addresses(THUMBNAIL_CACHE)).toEqual([at('a.jpg')]);
  });

  it('lends a thumbnail for an article that has no copy of its own, and forgets them all', async () => {
    const { store, caches } = storeOver({ 'a.jpg': { bytes: 10 } });
    await store.keepThumbnails([at('a.jpg')]);
    // Article 7 has no cache, so the lookup falls through to the thumbnails.
    expect((await store.lend([at('a.jpg')], 7)).get(at('a.jpg'))).toMatch(/^blob:/);
    await store.forgetThumbnails();
    expect(await caches.has(THUMBNAIL_CACHE)).toBe(false);
  });
});
