import { DeepLinkHandlers } from './ports';

/**
 * Matching of incoming links against the app's link map. Each key of the map is a path pattern
 * such as "/post/:id"; a ":name" segment matches any one non-empty segment.
 */

function segments(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

/**
 * The path of an incoming link. Web links use their path; custom-scheme links ("app://post/12")
 * carry their first segment in the host, so the host counts as the first segment.
 */
function linkPath(url: string): string[] | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  const isWeb = parsed.protocol === 'http:' || parsed.protocol === 'https:';
  const path = segments(parsed.pathname).map(decodeSegment);
  return isWeb || parsed.host === '' ? path : [decodeSegment(parsed.host), ...path];
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

function matchesPattern(path: string[], pattern: string): boolean {
  const expected = segments(pattern);
  return (
    expected.length === path.length &&
    expected.every((part, index) => (part.startsWith(':') ? path[index] !== '' : part === path[index]))
  );
}

/** Whether the link matches one of the patterns that are the keys of `routes`. */
export function matchesDeepLinkRoutes(url: string, routes: Record<string, unknown>): boolean {
  const path = linkPath(url.trim());
  return path !== undefined && Object.keys(routes).some((pattern) => matchesPattern(path, pattern));
}

/** Sends an incoming link to the handler its match calls for. */
export function dispatchDeepLink(
  url: string,
  routes: Record<string, unknown>,
  handlers: DeepLinkHandlers,
): void {
  if (matchesDeepLinkRoutes(url, routes)) handlers.matched(url);
  else handlers.unmatched(url);
}
