import { AppSettings } from '../../core/app-settings';
import { PostDetail, isRecord } from '../../core/site-records';

/** Where the bookmarked copy of an article is kept. */
export function bookmarkKey(id: number | string): string {
  return AppSettings.storeKeys.bookmarkPrefix + String(id);
}

/**
 * A stored bookmark counts only for the site it was taken from: the same store may hold copies
 * from another site configured earlier, which must never stand in for this site's articles.
 */
export function isBookmarkOfSite(
  value: unknown,
  siteHost: string,
  hostnameOf: (address: string) => string | undefined,
): value is PostDetail {
  if (!isRecord(value) || typeof value['link'] !== 'string') return false;
  const host = hostnameOf(value['link']);
  return host !== undefined && host === siteHost;
}
