const HAS_ZONE = /(?:Z|[+-]\d{2}:?\d{2})$/i;

/**
 * The site's `_gmt` times carry no zone but are UTC: the same moment as an ISO text with its
 * zone, which the time pipe and the date formatter read right in any phone zone; '' for no time.
 */
export function utcSiteTime(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return '';
  const text = value.trim().replace(' ', 'T');
  const moment = new Date(HAS_ZONE.test(text) ? text : `${text}Z`);
  return Number.isNaN(moment.getTime()) ? '' : moment.toISOString();
}
