import { PostDetail } from '../../core/site-records';

/** The text a reader sees of site markup: tags dropped, character references resolved. */
export function plainText(markup: string): string {
  // DOMParser documents are inert: nothing in them loads or runs.
  return new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '';
}

/** A link as a reader would type it; one with broken percent-escapes is shared as it stands. */
export function readableLink(link: string): string {
  try {
    return decodeURIComponent(link);
  } catch {
    return link;
  }
}

/** Title and address on two lines, as share targets expect a message. */
export function shareText(detail: PostDetail): string {
  return `${plainText(detail.title?.rendered ?? '')}\r\n${readableLink(detail.link ?? '')}`;
}
