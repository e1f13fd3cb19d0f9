/** What groups pictures into one gallery in the site's markup (block editor and classic). */
const GALLERY_SELECTOR = '.wp-block-gallery, .gallery';

/** At most this many pictures of one gallery go to the viewer, taken around the tapped one. */
export const GALLERY_CAP = 60;

/**
 * The pictures the viewer swipes through when `image` is tapped: its gallery's pictures in order
 * (no more than `GALLERY_CAP` of them, the tapped one among them), or the image alone.
 */
export function galleryImages(image: HTMLImageElement): { images: HTMLImageElement[]; start: number } {
  const gallery = image.closest(GALLERY_SELECTOR);
  const all = gallery ? Array.from(gallery.querySelectorAll('img')) : [image];
  const index = all.indexOf(image);
  if (index < 0) return { images: [image], start: 0 };
  const first = Math.max(0, Math.min(index - Math.floor(GALLERY_CAP / 2), all.length - GALLERY_CAP));
  return { images: all.slice(first, first + GALLERY_CAP), start: index - first };
}
