/** Host names that never leave the device, where plain http cannot be overheard. */
const LOOPBACK_HOSTS = new Set(['localhost', '[::1]']);

function isLoopback(hostname: string): boolean {
  return LOOPBACK_HOSTS.has(hostname) || /^127(\.\d{1,3}){3}$/.test(hostname);
}

function parse(text: string | undefined): URL | undefined {
  if (!text) return undefined;
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

/**
 * Whether a REST root may receive the bearer token: it lies on the host of the bundle's site
 * URL, and is reached over https (plain http only on the device's own loopback).
 */
export function mayCarryToken(root: string | undefined, siteUrl: string | undefined): boolean {
  const rootUrl = parse(root);
  const site = parse(siteUrl);
  if (!rootUrl || !site || rootUrl.host !== site.host) return false;
  return rootUrl.protocol === 'https:' || (rootUrl.protocol === 'http:' && isLoopback(rootUrl.hostname));
}
