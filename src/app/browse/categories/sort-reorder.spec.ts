/*
 * Checks the ordering rules on small lists of ids. In the table, the saved order comes first, then
 * the ids as the site sends them, then the ids expected on screen.
 */
import { Category } from '../../core/site-records';
import { asSavedOrder, orderOf, sortReorder } from './sort-reorder';

const site = (...ids: number[]): Category[] => ids.map((id) => ({ id, name: `Category ${id}` }));
const ids = (categories: Category[]) => categories.map((category) => category.id);

describe('sortReorder', () => {
  // In the first row positions 0 and 1 place 7 and 3, and the remaining 5 and 2 follow as 2, 5. In
  // the row with 5 saved twice, position 2 finds it already used and adds nothing.
  it.each<[string, Record<string, unknown>, number[], number[]]>([
    ['saved ids first, the rest by ascending id', { '0': 7, '1': 3 }, [3, 5, 7, 2], [7, 3, 2, 5]],
    ['positions by number, not as text', { '10': 2, '2': 5, '0': 7 }, [2, 5, 7], [7, 5, 2]],
    ['an id saved twice is used once', { '0': 5, '1': 3, '2': 5 }, [3, 5, 7], [5, 3, 7]],
    ['ids gone from the site are skipped', { '0': 9, '1': 7, '2': 42 }, [3, 7], [7, 3]],
    ['new ids follow the saved ones', { '0': 3, '1': 2 }, [2, 3, 11, 4], [3, 2, 4, 11]],
    ['an empty order sorts the site by id', {}, [5, 2, 9], [2, 5, 9]],
    ['ids stored as text count by value', { '0': '7', '1': 3 }, [3, 5, 7], [7, 3, 5]],
    ['entries that are no ids or no positions are skipped', { x: 3, '0': 'five', '1': 7 }, [3, 7], [7, 3]],
  ])('%s', (_case, saved, answer, shown) => {
    expect(ids(sortReorder(site(...answer), saved as Record<string, number>))).toEqual(shown);
  });

  it('keeps the records as they came', () => {
    const answer = site(3, 7);
    const sorted = sortReorder(answer, { '0': 7 });
    // Compares by identity: sorting passes on the same record objects, not copies.
    expect(sorted[0]).toBe(answer[1]);
  });

  it('saves the shown order by position, and reads back only a record', () => {
    expect(orderOf(site(7, 3, 2))).toEqual({ '0': 7, '1': 3, '2': 2 });
    expect(asSavedOrder({ '0': 7 })).toEqual({ '0': 7 });
    // A list is an object too, yet it is refused like null, a text or a number.
    for (const wrong of [null, 'x', 7, [7, 3]]) expect(asSavedOrder(wrong)).toBeUndefined();
  });
});
