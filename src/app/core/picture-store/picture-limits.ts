const MB = 1024 * 1024;

/** What one bookmarked article may keep: its first pictures, up to a byte budget. */
export const ARTICLE_PICTURE_LIMITS = { count: 20, bytes: 10 * MB } as const;

/** The pictures of feeds and categories seen online, kept for offline mode; the oldest go first. */
export const THUMBNAIL_BYTES_LIMIT = 20 * MB;

/**
 * The absolute web address of a picture as the page would load it, or undefined for anything that
 * is no web address (data:, blob:, a broken one): only web addresses are kept.
 */
export function pictureAddress(address: unknown, base: string): string | undefined {
  if (typeof address !== 'string' || address.trim() === '') return undefined;
  try {
    const url = new URL(address.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** The pictures an article keeps, in its own order: each address once, at most the article's count. */
export function articlePictureCandidates(addresses: readonly (string | undefined)[]): string[] {
  const distinct = [...new Set(addresses.filter((address): address is string => !!address))];
  return distinct.slice(0, ARTICLE_PICTURE_LIMITS.count);
}

/** Whether a picture of `bytes` still fits when `used` bytes of the budget are taken. */
export function fitsBudget(used: number, bytes: number, budget: number): boolean {
  return bytes >= 0 && used + bytes <= budget;
}

export interface SizedEntry<Key> {
  key: Key;
  bytes: number;
}

/** The entries to drop, oldest first, until what is left fits the limit. `entries` runs oldest first. */
export function oldestBeyondLimit<Key>(entries: readonly SizedEntry<Key>[], limit: number): Key[] {
  let total = entries.reduce((sum, entry) => sum + entry.bytes, 0);
  const dropped: Key[] = [];
  for (const entry of entries) {
    if (total <= limit) break;
    dropped.push(entry.key);
    total -= entry.bytes;
  }
  return dropped;
}
