/*
 * Turns the CSS mask made by maskIcon back into an SVG document and checks fills and strokes
 * there, for one outline icon and one filled icon.
 */
import { informationCircleOutline, playCircle } from 'ionicons/icons';
import { maskIcon } from './mask-icon';

/** The picture a mask draws, parsed from its CSS value. */
function pictureOf(mask: string): SVGSVGElement {
  const source = /^url\("data:image\/svg\+xml;utf8,(.*)"\)$/.exec(mask)![1]!;
  const picture = new DOMParser().parseFromString(source, 'image/svg+xml').documentElement;
  // DOMParser reports malformed XML through a parsererror element instead of throwing, so the
  // root's name is checked before the picture is used.
  expect(picture.nodeName).toBe('svg');
  return picture as unknown as SVGSVGElement;
}

describe('maskIcon', () => {
  it('draws an outline icon as lines, as the icon component would, not as filled shapes', () => {
    const picture = pictureOf(maskIcon('information-circle-outline', informationCircleOutline).mask);
    // The names rely on the order of the paths in the icon: three lines first, then the dot.
    const [ring, stem, foot, dot] = Array.from(picture.querySelectorAll('path'));
    for (const line of [ring, stem, foot]) {
      expect(line!.getAttribute('fill')).toBe('none');
      expect(line!.getAttribute('stroke-width')).toBe('32');
    }
    // The dot of the "i" stays filled; every line is stroked in the mask's one colour.
    expect(dot!.getAttribute('fill')).toBeNull();
    expect(picture.getAttribute('fill')).toBe('black');
    expect(picture.getAttribute('stroke')).toBe('black');
    // Page styles do not reach inside a mask image, so a class left in the picture would have no
    // effect there.
    expect(picture.querySelector('[class]')).toBeNull();
  });

  it('keeps a filled icon filled', () => {
    const icon = maskIcon('play-circle', playCircle);
    expect(icon.name).toBe('play-circle');
    expect(pictureOf(icon.mask).querySelector('[fill="none"]')).toBeNull();
  });
});
