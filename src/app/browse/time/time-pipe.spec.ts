/*
 * Checks the time pipe against a frozen clock: dates are built as local text a given number of
 * seconds before `NOW`, and a pipe with stubbed translations turns them into ages or plain dates.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { TimeTexts, TimePipe } from './time-pipe';

const ENGLISH: TimeTexts = {
  _date_format: 'dd/MM/y',
  now: 'Just now',
  minute: ' minute ago',
  minutes: ' minutes ago',
  hour: ' hour ago',
  hours: ' hours ago',
  day: ' day ago',
  days: ' days ago',
};

// A fixed local "now"; site dates carry no zone and are read as local time.
const NOW = new Date(2021, 5, 10, 12, 0, 0);

/**
 * Adds 1 to the zero-based month and writes no zone, so `NOW` becomes `2021-06-10T12:00:00`, which
 * the pipe reads back as local time.
 */
function localIso(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function secondsAgo(seconds: number): string {
  return localIso(new Date(NOW.getTime() - seconds * 1000));
}

/**
 * The reset allows a second pipe within one test. `of(texts)` emits synchronously, so the texts
 * are in place before `transform` runs.
 */
function makePipe(texts: TimeTexts = ENGLISH): TimePipe {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [TimePipe, { provide: TranslateService, useValue: { get: () => of(texts) } }],
  });
  return TestBed.inject(TimePipe);
}

describe('time pipe', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Pairs of ages sit on either side of each limit. Thirty days before 10 June is 11 May, and a
  // future date falls under the first minute.
  it.each([
    [0, 'Just now'],
    [59, 'Just now'],
    [60, '1 minute ago'],
    [119, '1 minute ago'],
    [120, '2 minutes ago'],
    [3599, '59 minutes ago'],
    [3600, '1 hour ago'],
    [7199, '1 hour ago'],
    [7200, '2 hours ago'],
    [86399, '23 hours ago'],
    [86400, '1 day ago'],
    [172799, '1 day ago'],
    [172800, '2 days ago'],
    [2591999, '29 days ago'],
    [2592000, '11/05/2021'],
    [-10 * 86400, 'Just now'],
  ])('an age of %i seconds reads "%s"', (age, expected) => {
    expect(makePipe().transform(secondsAgo(age))).toBe(expected);
  });

  it('formats old dates with the bundle pattern, in local time', () => {
    expect(makePipe({ ...ENGLISH, _date_format: 'y-MM-dd' }).transform('2021-05-04T23:30:00')).toBe(
      '2021-05-04',
    );
    expect(makePipe().transform('2021-05-04')).toBe('04/05/2021');
  });

  // A skipped range hands the age to the next larger unit, which rounds down: 600 seconds is 0
  // hours. One empty text of a pair is enough to skip it.
  it.each([
    ['empty now', { now: '' }, 30, '0 minute ago'],
    ['empty minute texts', { minute: '', minutes: '' }, 600, '0 hour ago'],
    ['one of the hour texts empty', { hours: '' }, 7200, '0 day ago'],
    ['every text empty', { now: '', minute: '', hour: '', day: '' }, 30, ''],
  ])('skips a range with %s', (_case, override, age, expected) => {
    expect(makePipe({ ...ENGLISH, ...override }).transform(secondsAgo(age))).toBe(expected);
  });

  it.each([undefined, null, '', 'yesterday', 42, {}])('gives no text for %o', (value) => {
    expect(makePipe().transform(value)).toBe('');
  });
});
