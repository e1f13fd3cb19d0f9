/*
 * Guards the naming of store keys, so that a search by prefix finds stored answers or bookmarks
 * and nothing else.
 */
import { AppSettings } from './app-settings';

describe('AppSettings store keys', () => {
  it('keeps the cache prefix and the bookmark prefix apart from every other key', () => {
    const { cachePrefix, signedCachePrefix, bookmarkPrefix } = AppSettings.storeKeys;
    const keys = Object.entries(AppSettings.storeKeys);
    // The answers fetched with a token are stored answers too, under a prefix of their own.
    const answerPrefixes = new Set<string>([cachePrefix, signedCachePrefix]);
    expect(signedCachePrefix.startsWith(cachePrefix)).toBe(true);
    for (const prefix of [cachePrefix, bookmarkPrefix]) {
      // The signed prefix itself begins with `cache_`, so both answer prefixes are exempt; a key
      // such as `cache_size` would be listed as clashing.
      const clashing = keys.filter(
        ([, key]) => key !== prefix && !answerPrefixes.has(key) && key.startsWith(prefix),
      );
      expect(clashing).toEqual([]);
    }
    expect(AppSettings.storeKeys.bookmarkPrefix.startsWith('bookmark')).toBe(true);
  });
});
