import { formatDate } from '@angular/common';

const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/** A site time given without zone (the `_gmt` fields) is UTC; shown in the phone's local time. */
export function utcDateLine(siteTime: unknown, pattern: string, locale: string): string {
  if (typeof siteTime !== 'string' || siteTime.trim() === '') return '';
  const text = siteTime.trim();
  const moment = new Date(HAS_ZONE.test(text) ? text : `${text}Z`);
  if (Number.isNaN(moment.getTime())) return '';
  return formatDate(moment, pattern, locale);
}
