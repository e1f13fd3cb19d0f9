/*
 * Pins which route values articleId accepts as an id and which become NaN.
 */
import { articleId } from './article-route';

describe('articleId', () => {
  it.each([
    ['12', 12],
    ['0', 0],
    ['007', 7],
    [12, 12],
    [0, 0],
    [1.5, NaN],
    [-1, NaN],
    [undefined, NaN],
  ])('reads the route id %j as %s', (value, id) => {
    expect(articleId(value)).toBe(id);
  });
});
