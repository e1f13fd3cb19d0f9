/*
 * Pins down which stored entries become rows of the bookmark list and how a keyword narrows those
 * rows. Both functions are called directly with plain values, and the site name and the address
 * parser are passed in.
 */
import { bookmarkRow, matchingRows } from './bookmark-rows';

const SITE = 'school.example';
/**
 * `new URL` throws on text that is no absolute address. Giving undefined instead means such a link
 * equals no site name.
 */
const hostnameOf = (address: string) => {
  try {
    return new URL(address).hostname;
  } catch {
    return undefined;
  }
};

/**
 * `modified_gmt` carries no zone. The expected row has the same hour with a Z, so it must be read
 * as UTC; read as local time, it would shift with the machine's zone.
 */
const record = {
  id: 12,
  title: { rendered: 'Sports Day &#8211; <em>results</em>' },
  link: 'https://school.example/sports-day/',
  modified_gmt: '2026-12-20T08:30:00',
  featured_square_url: 'https://school.example/pic-square.png',
};

describe('bookmarkRow', () => {
  it('builds the row of a bookmark of this site', () => {
    expect(bookmarkRow('bookmark_12', record, SITE, hostnameOf)).toEqual({
      bookmark: 'bookmark_12',
      id: 12,
      title: 'Sports Day &#8211; <em>results</em>',
      date: '2026-12-20T08:30:00.000Z',
      image: 'https://school.example/pic-square.png',
    });
  });

  // Each case spoils one thing and leaves the rest valid, so a failure points at a single check.
  it.each([
    ['another key', 'cache_12', record],
    ['a value that is no record', 'bookmark_12', 'text'],
    ['a list', 'bookmark_12', [record]],
    ['a bookmark without id', 'bookmark_12', { ...record, id: undefined }],
    ['a bookmark without title', 'bookmark_12', { ...record, title: undefined }],
    ['a title without rendered text', 'bookmark_12', { ...record, title: {} }],
    ['a bookmark of another site', 'bookmark_12', { ...record, link: 'https://other.example/x' }],
    ['a bookmark without link', 'bookmark_12', { ...record, link: undefined }],
  ])('skips %s', (_case, key, value) => {
    expect(bookmarkRow(key, value, SITE, hostnameOf)).toBeUndefined();
  });

  it('leaves out an empty square picture, so the row shows the placeholder', () => {
    expect(
      bookmarkRow('bookmark_12', { ...record, featured_square_url: '' }, SITE, hostnameOf),
    ).not.toHaveProperty('image');
  });
});

describe('matchingRows', () => {
  const rows = [
    { bookmark: 'bookmark_1', id: 1, title: 'Year 7 trip', date: '' },
    { bookmark: 'bookmark_2', id: 2, title: 'Sports &amp; <b>Games</b>', date: '' },
    { bookmark: 'bookmark_3', id: 3, title: 'Year 9 robotics', date: '' },
  ];

  // Case is ignored, and the keyword is compared with the title as stored, entities and tags
  // included: '&amp;' and '<b>' both find row 2.
  it.each([
    ['', [1, 2, 3]],
    [null, [1, 2, 3]],
    ['YEAR', [1, 3]],
    ['&amp;', [2]],
    ['<b>', [2]],
    ['nothing like it', []],
  ])('keyword %j keeps %j, in order', (keyword, ids) => {
    expect(matchingRows(rows, keyword).map((row) => row.id)).toEqual(ids);
  });
});
