import { AppSettings } from './app-settings';

describe('AppSettings store keys', () => {
  it('keeps the cache prefix and the bookmark prefix apart from every other key', () => {
    const keys = Object.entries(AppSettings.storeKeys);
    const prefixes = [AppSettings.storeKeys.cachePrefix, AppSettings.storeKeys.bookmarkPrefix];
    for (const prefix of prefixes) {
      const clashing = keys.filter(([, key]) => key !== prefix && key.startsWith(prefix));
      expect(clashing).toEqual([]);
    }
    expect(AppSettings.storeKeys.bookmarkPrefix.startsWith('bookmark')).toBe(true);
  });
});
