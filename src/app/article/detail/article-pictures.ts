import { pictureAddress } from '../../core/picture-store/picture-limits';
import { PostDetail } from '../../core/site-records';

/**
 * The pictures an article shows, as the page would load them: the featured picture, its square
 * form (the bookmarks list shows it), then the body's pictures in order, lazy ones by their real
 * source. Parsing happens in a document of its own, which loads nothing.
 */
export function articlePictureAddresses(record: PostDetail, base: string): string[] {
  const addresses = [
    pictureAddress(record.featured_url, base),
    pictureAddress(record.featured_square_url, base),
  ];
  const body = record.content?.rendered;
  if (typeof body === 'string' && body !== '') {
    const parsed = new DOMParser().parseFromString(body, 'text/html');
    for (const image of Array.from(parsed.querySelectorAll('img'))) {
      addresses.push(pictureAddress(image.getAttribute('data-src') || image.getAttribute('src'), base));
    }
  }
  return addresses.filter((address): address is string => address !== undefined);
}
