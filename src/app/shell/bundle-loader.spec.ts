/*
 * Checks that a bundle naming the default demo site gets the new address, while one naming another
 * site or none keeps what it had. The address is compared as text, so localhost does not count as
 * 127.0.0.1.
 */
import { TranslationObject } from '@ngx-translate/core';
import { movedToDemoSite } from './bundle-loader';

describe('movedToDemoSite', () => {
  const moved = 'http://127.0.0.1:9787/';
  const bundle = (url?: unknown): TranslationObject =>
    ({ home: { title: 'Home' }, general: { config: { url, slug: 'app-terms' } } }) as TranslationObject;

  it.each([
    ['the default demo site', 'http://127.0.0.1:8787/', moved],
    ['a real school site', 'https://school.example/', 'https://school.example/'],
    ['the demo site on another address', 'http://localhost:8787/', 'http://localhost:8787/'],
    ['no site at all', undefined, undefined],
  ])('a bundle naming %s names %s afterwards', (_case, url, expected) => {
    const original = bundle(url);
    const result = movedToDemoSite(original, moved) as { general: { config: Record<string, unknown> } };
    expect(result.general.config['url']).toBe(expected);
    expect(result.general.config['slug']).toBe('app-terms');
    // Compared with a freshly built bundle to prove that the rewrite worked on copies.
    expect(original).toEqual(bundle(url));
  });

  it('keeps a bundle without a general group as it is', () => {
    const original = { home: { title: 'Home' } } as TranslationObject;
    // Asks for the very same object, not an equal copy.
    expect(movedToDemoSite(original, moved)).toBe(original);
  });
});
