import { Injectable } from '@angular/core';
import { whenIdle } from '../when-idle';
import type { CachePictureStore, KeepOutcome, LentPictures } from './cache-picture-store';

export type { KeepOutcome, LentPictures } from './cache-picture-store';

/** What a lookup gives when nothing is stored or the store cannot be read. */
const NOTHING_LENT: LentPictures = { get: () => undefined, size: 0, release: () => undefined };

/**
 * The app's store of pictures for offline reading: the pictures of bookmarked articles and the
 * thumbnails seen online. Its code loads on first use, after the first screen, so it never weighs
 * on the start; without Cache Storage (an insecure page) every call does nothing.
 */
@Injectable({ providedIn: 'root' })
export class PictureStore {
  private store?: Promise<CachePictureStore | undefined>;
  private readonly thumbnailsSeen = new Set<string>();
  private pendingThumbnails: string[] = [];
  private thumbnailFlush?: Promise<void>;

  /** Keeps the article's pictures (its first ones, within the article's limits). */
  async keepArticle(id: number | string, addresses: readonly string[]): Promise<KeepOutcome> {
    const store = await this.load();
    return store ? store.keepArticle(id, addresses).catch(() => 'kept' as const) : 'kept';
  }

  async forgetArticle(id: number | string): Promise<void> {
    await (await this.load())?.forgetArticle(id).catch(() => undefined);
  }

  /** Local copies of the stored pictures among `addresses`; call `release` when the screen goes. */
  async lend(addresses: readonly string[], articleId?: number | string): Promise<LentPictures> {
    if (addresses.length === 0) return NOTHING_LENT;
    const store = await this.load();
    return store ? store.lend(addresses, articleId).catch(() => NOTHING_LENT) : NOTHING_LENT;
  }

  /** A thumbnail shown online: kept in the background, once per run, for offline mode. */
  rememberThumbnail(address: string): void {
    if (this.thumbnailsSeen.has(address)) return;
    this.thumbnailsSeen.add(address);
    this.pendingThumbnails.push(address);
    this.thumbnailFlush ??= this.flushThumbnails();
  }

  /** Drops every kept thumbnail (on sign-out: they may show private posts). */
  async forgetThumbnails(): Promise<void> {
    this.thumbnailsSeen.clear();
    this.pendingThumbnails = [];
    await (await this.load())?.forgetThumbnails().catch(() => undefined);
  }

  private async flushThumbnails(): Promise<void> {
    await whenIdle(3000);
    const store = await this.load();
    while (this.pendingThumbnails.length > 0) {
      const batch = this.pendingThumbnails;
      this.pendingThumbnails = [];
      await store?.keepThumbnails(batch).catch(() => undefined);
    }
    this.thumbnailFlush = undefined;
  }

  private load(): Promise<CachePictureStore | undefined> {
    this.store ??=
      typeof caches === 'undefined'
        ? Promise.resolve(undefined)
        : import('./cache-picture-store')
            .then(
              ({ CachePictureStore }) =>
                new CachePictureStore({
                  caches,
                  fetchPicture: (address) => fetch(address, { mode: 'cors', credentials: 'omit' }),
                  objectUrls: {
                    create: (blob) => URL.createObjectURL(blob),
                    revoke: (url) => URL.revokeObjectURL(url),
                  },
                }),
            )
            .catch(() => {
              // A chunk that failed to load is tried again next time.
              this.store = undefined;
              return undefined;
            });
    return this.store;
  }
}
