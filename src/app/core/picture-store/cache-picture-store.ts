import {
  ARTICLE_PICTURE_LIMITS,
  THUMBNAIL_BYTES_LIMIT,
  articlePictureCandidates,
  fitsBudget,
  oldestBeyondLimit,
} from './picture-limits';

/** Cache Storage names of the picture store; nothing else in the app uses these. */
export const ARTICLE_CACHE_PREFIX = 'tavro-article-pictures-';
export const THUMBNAIL_CACHE = 'tavro-thumbnails';
/** The size of a stored picture, written on the stored copy so the budget never reads the bodies again. */
const BYTES_HEADER = 'x-stored-bytes';

/** How keeping an article's pictures ended: `full` when the browser refused them for lack of room. */
export type KeepOutcome = 'kept' | 'full';

/** Local copies of stored pictures by their site address, valid until `release`. */
export interface LentPictures {
  get(address: string): string | undefined;
  readonly size: number;
  release(): void;
}

export interface PictureStoreDeps {
  caches: CacheStorage;
  fetchPicture(address: string): Promise<Response>;
  objectUrls: { create(blob: Blob): string; revoke(url: string): void };
}

export function articleCacheName(id: number | string): string {
  return ARTICLE_CACHE_PREFIX + String(id);
}

function isQuotaError(error: unknown): boolean {
  // Not every realm's DOMException is an Error, so the name decides.
  return (
    typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

function storedBytes(response: Response | undefined): number {
  const bytes = Number(response?.headers.get(BYTES_HEADER));
  return Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
}

/**
 * The picture store over the browser's Cache Storage (a phone's web view has it too): one cache
 * per bookmarked article and one for thumbnails, whose oldest pictures go once it is over its limit.
 * Pictures are fetched with CORS, so their bytes and size are known; one that cannot be fetched,
 * is no picture or does not fit is skipped and shows from the site as before.
 */
export class CachePictureStore {
  /** Work on one cache runs in order, so a removal never races a keep of the same article. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(private readonly deps: PictureStoreDeps) {}

  keepArticle(id: number | string, addresses: readonly string[]): Promise<KeepOutcome> {
    const name = articleCacheName(id);
    return this.inOrder(name, async () => {
      const cache = await this.deps.caches.open(name);
      const wanted = articlePictureCandidates(addresses);
      let used = 0;
      for (const request of await cache.keys()) {
        if (wanted.includes(request.url)) used += storedBytes(await cache.match(request));
        else await cache.delete(request);
      }
      for (const address of wanted) {
        if (await cache.match(address)) continue;
        const picture = await this.download(address, ARTICLE_PICTURE_LIMITS.bytes - used);
        if (!picture) continue;
        try {
          await cache.put(address, picture.response);
        } catch (error) {
          if (isQuotaError(error)) return 'full';
          continue;
        }
        used += picture.bytes;
      }
      return 'kept';
    });
  }

  forgetArticle(id: number | string): Promise<void> {
    const name = articleCacheName(id);
    return this.inOrder(name, () => this.deps.caches.delete(name).then(() => undefined));
  }

  /** Keeps the pictures not yet stored, then drops the oldest until the store is within its limit. */
  keepThumbnails(addresses: readonly string[]): Promise<void> {
    return this.inOrder(THUMBNAIL_CACHE, async () => {
      const cache = await this.deps.caches.open(THUMBNAIL_CACHE);
      for (const address of new Set(addresses)) {
        if (await cache.match(address)) continue;
        const picture = await this.download(address, THUMBNAIL_BYTES_LIMIT);
        if (!picture) continue;
        try {
          await cache.put(address, picture.response);
        } catch (error) {
          // A full store takes no more; eviction below makes room for the next visit.
          if (isQuotaError(error)) break;
        }
      }
      const entries = [];
      for (const request of await cache.keys()) {
        entries.push({ key: request, bytes: storedBytes(await cache.match(request)) });
      }
      for (const request of oldestBeyondLimit(entries, THUMBNAIL_BYTES_LIMIT)) await cache.delete(request);
    });
  }

  forgetThumbnails(): Promise<void> {
    return this.inOrder(THUMBNAIL_CACHE, () =>
      this.deps.caches.delete(THUMBNAIL_CACHE).then(() => undefined),
    );
  }

  /**
   * Local copies of the stored ones among `addresses`: the article's own first (when `articleId`
   * is given), then the thumbnails. Nothing is fetched.
   */
  async lend(addresses: readonly string[], articleId?: number | string): Promise<LentPictures> {
    const names = [...(articleId === undefined ? [] : [articleCacheName(articleId)]), THUMBNAIL_CACHE];
    const caches: Cache[] = [];
    for (const name of names) {
      // `open` would make an empty cache for every article ever looked at.
      if (await this.deps.caches.has(name)) caches.push(await this.deps.caches.open(name));
    }
    const local = new Map<string, string>();
    for (const address of new Set(addresses)) {
      for (const cache of caches) {
        const response = await cache.match(address).catch(() => undefined);
        const blob = response && (await response.blob().catch(() => undefined));
        if (!blob) continue;
        local.set(address, this.deps.objectUrls.create(blob));
        break;
      }
    }
    return lentPictures(local, this.deps.objectUrls.revoke);
  }

  /** The picture as a copy ready to store, or undefined when it cannot be had or is over `budget`. */
  private async download(
    address: string,
    budget: number,
  ): Promise<{ response: Response; bytes: number } | undefined> {
    let response: Response;
    try {
      response = await this.deps.fetchPicture(address);
    } catch {
      return undefined;
    }
    const type = response.headers.get('content-type') ?? '';
    const declared = Number(response.headers.get('content-length') ?? 0);
    if (!response.ok || !type.startsWith('image/') || !fitsBudget(0, declared || 0, budget)) {
      await response.body?.cancel().catch(() => undefined);
      return undefined;
    }
    const blob = await response.blob().catch(() => undefined);
    if (!blob || !fitsBudget(0, blob.size, budget)) return undefined;
    const headers = { 'content-type': type, [BYTES_HEADER]: String(blob.size) };
    return { response: new Response(blob, { headers }), bytes: blob.size };
  }

  private inOrder<T>(name: string, work: () => Promise<T>): Promise<T> {
    const previous = this.queues.get(name) ?? Promise.resolve();
    const next = previous.then(work, work);
    const settled = next.catch(() => undefined);
    this.queues.set(name, settled);
    void settled.then(() => {
      if (this.queues.get(name) === settled) this.queues.delete(name);
    });
    return next;
  }
}

export function lentPictures(
  local: ReadonlyMap<string, string>,
  revoke: (url: string) => void,
): LentPictures {
  let released = false;
  return {
    get: (address) => (released ? undefined : local.get(address)),
    size: local.size,
    release: () => {
      if (released) return;
      released = true;
      for (const url of local.values()) revoke(url);
    },
  };
}
