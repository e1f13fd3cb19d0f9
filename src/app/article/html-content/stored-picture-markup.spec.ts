/*
 * Checks how `withStoredPictures` rewrites markup when one picture has a local copy and when none
 * does. `shown` parses the returned text into a detached div, so the tests can look at elements
 * and attributes.
 */
import { lentPictures } from '../../core/picture-store/cache-picture-store';
import { withStoredPictures } from './stored-picture-markup';

const KEPT = 'https://school.test/wp-content/uploads/kept.jpg';
const pictures = lentPictures(new Map([[KEPT, 'blob:local/1']]), () => undefined);

function shown(markup: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = withStoredPictures(markup, pictures, document);
  return holder;
}

describe('withStoredPictures', () => {
  it('points a kept picture at its copy, keeping its site address, and drops the sources the browser would prefer', () => {
    const body = shown(
      `<picture><source srcset="${KEPT}?w=800"><img src="${KEPT}" srcset="${KEPT}?w=400 400w" sizes="100vw" alt="Choir"></picture>`,
    );
    const image = body.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('blob:local/1');
    expect(image.getAttribute('data-site-src')).toBe(KEPT);
    expect(image.hasAttribute('srcset')).toBe(false);
    expect(image.hasAttribute('sizes')).toBe(false);
    expect(image.getAttribute('alt')).toBe('Choir');
    expect(body.querySelector('source')).toBeNull();
  });

  // The markup is written just as the browser serialises it, with double quotes and no closing
  // slash. Parsing and writing it back therefore gives the same text, and any difference would be
  // a change made by the function.
  it('leaves pictures without a copy, and the rest of the markup, as they were', () => {
    const markup =
      '<p>Text</p><img src="https://school.test/other.jpg" srcset="https://school.test/o.jpg 2x">';
    expect(shown(markup).innerHTML).toBe(markup);
  });
});
