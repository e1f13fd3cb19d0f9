import { formatDate } from '@angular/common';
import { utcSiteTime } from '../../browse/time/utc-site-time';

/** A site time given without zone (the `_gmt` fields) is UTC; shown in the phone's local time. */
export function utcDateLine(siteTime: unknown, pattern: string, locale: string): string {
  const moment = utcSiteTime(siteTime);
  return moment ? formatDate(moment, pattern, locale) : '';
}
