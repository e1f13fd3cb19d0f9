/*
 * Checks utcSiteTime on times with and without a zone: 08:30 at +02:00 becomes 06:30 UTC, while
 * unreadable, empty or undefined input gives ''.
 */
import { utcSiteTime } from './utc-site-time';

describe('utcSiteTime', () => {
  it.each([
    ['2026-12-20T08:30:00', '2026-12-20T08:30:00.000Z'],
    ['2026-12-20 08:30:00', '2026-12-20T08:30:00.000Z'],
    ['2026-12-20T08:30:00+02:00', '2026-12-20T06:30:00.000Z'],
    ['2026-12-20T08:30:00Z', '2026-12-20T08:30:00.000Z'],
    ['not a time', ''],
    ['', ''],
    [undefined, ''],
  ])('reads %j as %j', (text, iso) => {
    expect(utcSiteTime(text)).toBe(iso);
  });
});
