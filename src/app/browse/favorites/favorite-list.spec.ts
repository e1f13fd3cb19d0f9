/*
 * Checks that favourites compare by JSON text, so order and type count and ['3', '5'] differs from
 * [3, 5], while the filter accepts both forms and drops 'x' and null. A stored non-array compares
 * as an empty list.
 */
import { favoriteFilter, sameFavorites } from './favorite-list';

describe('favourites list', () => {
  it.each<[string, unknown, unknown[], boolean]>([
    ['the same ids in the same order', [3, 5], [3, 5], true],
    ['the same ids in another order', [5, 3], [3, 5], false],
    ['one id more', [3, 5, 7], [3, 5], false],
    ['nothing stored and nothing shown', null, [], true],
    ['an empty list stored and nothing shown', [], [], true],
    ['ids stored as text', ['3', '5'], [3, 5], false],
    ['a stored value that is no list', { 0: 3 }, [], true],
  ])('%s: equal is %s', (_case, stored, shown, equal) => {
    expect(sameFavorites(stored, shown)).toBe(equal);
  });

  it('filters the feed by the usable ids', () => {
    expect(favoriteFilter([3, '5', 'x', null, 7])).toBe('3,5,7');
    expect(favoriteFilter([])).toBe('');
  });
});
