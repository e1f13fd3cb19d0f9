import type { LentPictures } from '../../core/picture-store/picture-store';
import { pictureAddress } from '../../core/picture-store/picture-limits';

/** Where a picture shown from its stored copy keeps its site address (the photo viewer asks for it). */
export const SITE_PICTURE_ATTRIBUTE = 'data-site-src';

/** The site's address of a shown picture, also when it is drawn from its stored copy. */
export function sitePictureSource(image: Element): string {
  return image.getAttribute(SITE_PICTURE_ATTRIBUTE) ?? image.getAttribute('src') ?? '';
}

/**
 * Points the pictures of prepared markup that have a stored copy at that copy, before anything is
 * drawn, so no request for them leaves. Their other sources (srcset, `<source>`) go, since the
 * browser would prefer those; pictures without a copy stay as they are.
 */
export function withStoredPictures(markup: string, pictures: LentPictures, document: Document): string {
  const template = document.createElement('template');
  template.innerHTML = markup;
  for (const image of Array.from(template.content.querySelectorAll('img'))) {
    const address = pictureAddress(image.getAttribute('src'), document.baseURI);
    const local = address && pictures.get(address);
    if (!address || !local) continue;
    image.setAttribute('src', local);
    image.setAttribute(SITE_PICTURE_ATTRIBUTE, address);
    image.removeAttribute('srcset');
    image.removeAttribute('sizes');
    if (image.parentElement?.localName === 'picture') {
      for (const source of Array.from(image.parentElement.querySelectorAll('source'))) source.remove();
    }
  }
  return template.innerHTML;
}
