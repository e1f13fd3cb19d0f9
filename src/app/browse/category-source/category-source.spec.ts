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
    expect(usableCategories(answer)).toEqual([
      { id: 3, name: 'A' },
      { id: 5, name: 'B', extra: true },
    ]);
    expect(usableCategories({ id: 3 })).toEqual([]);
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
