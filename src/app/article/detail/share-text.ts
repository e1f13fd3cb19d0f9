import { plainText } from '../../browse/safe-markup/plain-text';
import { PostDetail } from '../../core/site-records';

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
