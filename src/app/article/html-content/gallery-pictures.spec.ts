/*
 * Checks which pictures galleryImages hands over for a tapped image and where the tapped one sits
 * among them. Each case builds a detached body with one gallery and a lone picture, taps an image
 * by id, then compares ids, start index and the picture found at that index.
 */
import { GALLERY_CAP, galleryImages } from './gallery-pictures';

/** A block-editor gallery of `count` pictures, named p0, p1, …; a lone picture after it. */
function gallery(count: number): HTMLElement {
  const body = document.createElement('div');
  const figures = Array.from(
    { length: count },
    (_, n) => `<figure class="wp-block-image"><img id="p${n}" src="p${n}.jpg"></figure>`,
  );
  body.innerHTML = `<figure class="wp-block-gallery">${figures.join('')}</figure><p><img id="lone" src="l.jpg"></p>`;
  return body;
}

const ids = (images: HTMLImageElement[]) => images.map((image) => image.id);
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, n) => `p${from + n}`);

describe('galleryImages', () => {
  // With a cap of 60 and 61 pictures, tapping p0 clamps the window to first = 0, while tapping p60
  // gives min(60 - 30, 61 - 60) = 1, so p1 to p60 come back and start is 59.
  it.each([
    ['a picture outside any gallery stands alone', 3, 'lone', ['lone'], 0],
    ['the tapped picture of a gallery, among all of them in order', 3, 'p2', range(0, 3), 2],
    [
      'a gallery one past the cap, tapped first: the first cap pictures',
      GALLERY_CAP + 1,
      'p0',
      range(0, GALLERY_CAP),
      0,
    ],
    [
      'a gallery one past the cap, tapped last: the last cap pictures',
      GALLERY_CAP + 1,
      `p${GALLERY_CAP}`,
      range(1, GALLERY_CAP + 1),
      GALLERY_CAP - 1,
    ],
  ])('%s', (_case, count, tapped, expected, start) => {
    const body = gallery(count);
    const result = galleryImages(body.querySelector<HTMLImageElement>(`#${tapped}`)!);
    expect(ids(result.images)).toEqual(expected);
    expect(result.start).toBe(start);
    expect(result.images[result.start].id).toBe(tapped);
  });
});
