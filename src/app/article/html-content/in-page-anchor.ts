import { siteName } from '../content-sanitizer/body-names';

/**
 * The fragment an in-page link points at, or undefined when the address leads elsewhere.
 * In-page means "#..." or the article's own address followed by "#...". Only the text up to a
 * second "#" counts, so "" comes back for a bare "#".
 */
export function inPageFragment(address: string, articleLink?: string): string | undefined {
  const inPage = address.startsWith('#') || (!!articleLink && address.startsWith(`${articleLink}#`));
  if (!inPage) return undefined;
  const fragment = address.slice(address.indexOf('#') + 1);
  const end = fragment.indexOf('#');
  return end === -1 ? fragment : fragment.slice(0, end);
}

function decoded(fragment: string): string {
  try {
    return decodeURIComponent(fragment);
  } catch {
    return fragment;
  }
}

/**
 * The first element inside `root` whose id is the fragment, as written or percent-decoded, read as
 * the site wrote it (the prepared body carries its ids prefixed). Ids are compared as text rather
 * than through a selector, so ids that no selector could name (starting with a digit, holding dots
 * or spaces) are found too.
 */
export function findAnchorTarget(root: Element, fragment: string): HTMLElement | undefined {
  if (!fragment) return undefined;
  const wanted = new Set([fragment, decoded(fragment)]);
  for (const element of Array.from(root.querySelectorAll<HTMLElement>('[id]'))) {
    if (wanted.has(siteName(element.id))) return element;
  }
  return undefined;
}
