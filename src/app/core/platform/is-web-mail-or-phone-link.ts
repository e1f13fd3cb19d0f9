/** What the phone may be handed from the app's own texts: web pages, a mail to write, a number to call. */
const HANDED_OVER_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Whether a link of the app's own bundle may go to the phone's browser, mail or phone application:
 * an absolute http(s), mailto or tel address. Relative text, `intent:`, `blob:`, `about:` and
 * every other scheme are refused.
 */
export function isWebMailOrPhoneLink(link: string): boolean {
  try {
    return HANDED_OVER_SCHEMES.has(new URL(link).protocol);
  } catch {
    return false;
  }
}
