/*
 * Checks which entries of a site answer count as categories, where a long answer is cut, and which
 * colour names are accepted.
 */
import { MAX_ANSWER_ENTRIES } from '../../core/answer-cap';
import { themeColor, usableCategories } from './category-source';

describe('category records', () => {
  it('keeps records with an integer id, each id once', () => {
    const answer = [
      { id: 3, name: 'A' },
      { name: 'no id' },
      { id: '4', name: 'id as text' },
      { id: 2.5 },
      null,
      'text',
      { id: 3, name: 'again' },
      { id: 5, name: 'B', extra: true },
    ];
    // An id written as text is dropped here, although `categoryId` alone would read "4" as 4. Of
    // the two records with id 3 the first wins, and unknown fields stay on the record.
    expect(usableCategories(answer)).toEqual([
      { id: 3, name: 'A' },
      { id: 5, name: 'B', extra: true },
    ]);
    expect(usableCategories({ id: 3 })).toEqual([]);
  });

  it.each([
    ['the cap', MAX_ANSWER_ENTRIES, 0],
    ['the cap + 1', MAX_ANSWER_ENTRIES + 1, 1],
  ])('an answer of %s categories keeps at most the cap, and a cut is logged', (_case, count, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The ids are all different, so only the cap can shorten the list. One entry above it loses
    // the last record and logs one line; exactly at the cap nothing is logged.
    const answer = Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `C${index}` }));
    expect(usableCategories(answer)).toHaveLength(MAX_ANSWER_ENTRIES);
    expect(warn.mock.calls.map(([line]) => String(line))).toEqual(
      logged ? [`cut: categories answer of ${count} entries to the first ${MAX_ANSWER_ENTRIES}`] : [],
    );
    warn.mockRestore();
  });

  it.each([
    ['danger', 'danger'],
    ['place', 'place'],
    ['', undefined],
    ['purple', undefined],
    [undefined, undefined],
    [7, undefined],
  ])('the colour %j shows as %j', (color, shown) => {
    expect(themeColor(color)).toBe(shown);
  });
});
