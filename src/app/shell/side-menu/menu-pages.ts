import { capEntries } from '../../core/answer-cap';
import { isRecord, nonBlankText } from '../../core/site-records';

/** One entry of the site's page list. */
export interface MenuPage {
  id: number | string;
  title?: unknown;
}

/**
 * The page records of an `m_pages` answer that can be opened, at most as many as one answer may
 * put on screen; undefined when the answer is no list.
 */
export function menuPages(answer: unknown): MenuPage[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return capEntries(answer, 'menu pages').filter(
    (page): page is MenuPage =>
      isRecord(page) &&
      ((typeof page['id'] === 'number' && Number.isFinite(page['id'])) ||
        nonBlankText(page['id']) !== undefined),
  );
}
