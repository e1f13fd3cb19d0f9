/** Schemes that would run code or read local files if handed to a browser. */
const BLOCKED_SCHEMES = new Set(['javascript', 'data', 'vbscript', 'file']);

/** Browsers drop tabs and line breaks anywhere in an address, so "java\tscript:" still runs. */
const IGNORED_CHARACTERS = /[\t\n\r]/g;

/** Browsers also strip leading and trailing control characters and spaces. */
const EDGE_CONTROLS = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * Whether an address may be opened outside the app's own pages.
 * Addresses without a scheme (relative text) are allowed: they cannot name a dangerous one.
 */
export function isSafeExternalUrl(url: string): boolean {
  const normalised = url.replace(IGNORED_CHARACTERS, '').replace(EDGE_CONTROLS, '');
  const scheme = SCHEME.exec(normalised)?.[1];
  return scheme === undefined || !BLOCKED_SCHEMES.has(scheme.toLowerCase());
}
