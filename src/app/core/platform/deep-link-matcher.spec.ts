/*
 * Checks link matching on plain strings, with no browser or device: first whether a link fits a
 * pattern of the map, then which handler it is sent to. Only the map's keys count, so its values
 * can be empty objects or `true`.
 */
import { dispatchDeepLink, matchesDeepLinkRoutes } from './deep-link-matcher';

describe('matchesDeepLinkRoutes', () => {
  const routes = { '/post/:id': {}, '/category/:slug/page/:page': {}, '/about': {} };

  it.each([
    ['https://school.example/post/12', true],
    ['https://school.example/post/12/', true],
    ['HTTPS://school.example/post/12?utm=x#top', true],
    ['https://school.example/category/news/page/2', true],
    ['https://school.example/about', true],
    ['tavro://post/12', true],
    ['tavro:///post/12', true],
    ['https://school.example/post', false],
    ['https://school.example/post/12/comments', false],
    ['https://school.example/About', false],
    ['https://school.example/', false],
    ['tavro://news/12', false],
    ['not a link', false],
  ])('%s matches: %s', (url, expected) => {
    expect(matchesDeepLinkRoutes(url, routes)).toBe(expected);
  });

  it('matches nothing with an empty map', () => {
    expect(matchesDeepLinkRoutes('https://school.example/post/12', {})).toBe(false);
  });
});

describe('dispatchDeepLink', () => {
  it('calls exactly one handler, with the link itself', () => {
    const handlers = { matched: vi.fn(), unmatched: vi.fn() };
    dispatchDeepLink('https://school.example/post/3', { '/post/:id': true }, handlers);
    dispatchDeepLink('https://other.example/x', { '/post/:id': true }, handlers);
    expect(handlers.matched.mock.calls).toEqual([['https://school.example/post/3']]);
    expect(handlers.unmatched.mock.calls).toEqual([['https://other.example/x']]);
  });
});
