/** Schemes that would run code or read local files if handed to a browser. */
const BLOCKED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file']);

/** Browsers drop tabs and line breaks anywhere in an address, so "java\tscript:" still runs. */
const IGNORED_CHARACTERS = /[\t\n\r]/g;

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/** Browsers also strip leading and trailing control characters and spaces (code points up to U+0020). */
function trimControls(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && text.charCodeAt(start) <= 0x20) start++;
  while (end > start && text.charCodeAt(end - 1) <= 0x20) end--;
  return text.slice(start, end);
}

/**
 * Whether an address may be opened outside the app's own pages.
 * Addresses without a scheme (relative text) are allowed: they cannot name a dangerous one.
 */
export function isSafeExternalUrl(url: string): boolean {
  const normalised = trimControls(url.replace(IGNORED_CHARACTERS, ''));
  const scheme = SCHEME.exec(normalised)?.[1];
  return scheme === undefined || !BLOCKED_SCHEMES.has(scheme.toLowerCase());
}
