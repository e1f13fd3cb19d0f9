import { AppSettings } from '../../core/app-settings';
import { isRecord } from '../../core/site-records';
import { utcSiteTime } from '../../browse/time/utc-site-time';
import { isBookmarkOfSite } from '../detail/article-bookmark';

/** One listed bookmark. */
export interface BookmarkRow {
  /** The store key, for deleting. */
  bookmark: string;
  id: number;
  /** The stored rendered title, as markup. */
  title: string;
  /** `modified_gmt` as an ISO text in UTC, ready for the relative time pipe. */
  date: string;
  image?: string;
}

/**
 * The row for one stored entry, or undefined for entries the list skips: other keys, records
 * without an id or a title, bookmarks of another site.
 */
export function bookmarkRow(
  key: string,
  value: unknown,
  siteHost: string,
  hostnameOf: (address: string) => string | undefined,
): BookmarkRow | undefined {
  if (!key.startsWith(AppSettings.storeKeys.bookmarkPrefix)) return undefined;
  if (!isBookmarkOfSite(value, siteHost, hostnameOf)) return undefined;
  const title = isRecord(value.title) ? value.title.rendered : undefined;
  if (typeof value.id !== 'number' || typeof title !== 'string') return undefined;
  const image = value.featured_square_url;
  return {
    bookmark: key,
    id: value.id,
    title,
    date: utcSiteTime(value.modified_gmt),
    ...(typeof image === 'string' && image.trim() !== '' ? { image } : {}),
  };
}

/** The rows whose stored title holds the keyword, case aside; markup and references included. */
export function matchingRows(
  rows: readonly BookmarkRow[],
  keyword: string | null | undefined,
): BookmarkRow[] {
  const wanted = (keyword ?? '').toLowerCase();
  return rows.filter((row) => row.title.toLowerCase().includes(wanted));
}
