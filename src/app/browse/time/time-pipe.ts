import { formatDate } from '@angular/common';
import { LOCALE_ID, Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isRecord } from '../../core/site-records';

/** The `general.time` texts of the bundle; the unit texts start with their own space. */
export interface TimeTexts {
  _date_format?: string;
  now?: string;
  minute?: string;
  minutes?: string;
  hour?: string;
  hours?: string;
  day?: string;
  days?: string;
}

const MINUTE = 60;
const HOUR = 3600;
const DAY = 86400;
const THIRTY_DAYS = 2592000;

type UnitKey = 'minute' | 'hour' | 'day';

/** Counted ranges, tried in order; a range whose texts are empty is skipped. */
const COUNTED_RANGES: readonly { below: number; seconds: number; one: UnitKey; many: `${UnitKey}s` }[] = [
  { below: HOUR, seconds: MINUTE, one: 'minute', many: 'minutes' },
  { below: DAY, seconds: HOUR, one: 'hour', many: 'hours' },
  { below: THIRTY_DAYS, seconds: DAY, one: 'day', many: 'days' },
];

/**
 * Reads the site's ISO 8601 text. A text without a zone is local time, also for a bare
 * date (which `Date` alone would read as UTC); a space between date and time is accepted.
 */
export function parseSiteDate(value: unknown): Date | undefined {
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  let text = value.trim().replace(' ', 'T');
  if (/^\d{4}-\d{2}-\d{2}$/.test(text)) text += 'T00:00:00';
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The age text for an age in (fractional, possibly negative) seconds; '' when no range has texts. */
export function ageText(ageSeconds: number, texts: TimeTexts): string {
  if (ageSeconds < MINUTE && texts.now) return texts.now;
  for (const range of COUNTED_RANGES) {
    const one = texts[range.one];
    const many = texts[range.many];
    if (ageSeconds < range.below && one && many) {
      const count = Math.floor(ageSeconds / range.seconds);
      return `${count}${count < 2 ? one : many}`;
    }
  }
  return '';
}

/**
 * Short age of a date-time ("Just now", "5 minutes ago"), or the plain date from thirty days on.
 * Pure on purpose: a shown age is only recomputed when its screen draws the value anew.
 */
@Pipe({ name: 'time' })
export class TimePipe implements PipeTransform {
  private readonly locale = inject(LOCALE_ID);
  private texts: TimeTexts = {};

  constructor() {
    inject(TranslateService)
      .get('general.time')
      .subscribe((texts: unknown) => {
        if (isRecord(texts)) this.texts = texts as TimeTexts;
      });
  }

  transform(value: unknown): string {
    const date = parseSiteDate(value);
    if (!date) return '';
    const ageSeconds = (Date.now() - date.getTime()) / 1000;
    if (ageSeconds >= THIRTY_DAYS) {
      return formatDate(date, this.texts._date_format || 'dd/MM/y', this.locale);
    }
    return ageText(ageSeconds, this.texts);
  }
}
