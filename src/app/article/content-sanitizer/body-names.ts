/**
 * The prefix DOMPurify gives every id and name of an article body (its `SANITIZE_NAMED_PROPS`):
 * an element with the id "Capacitor" becomes "user-content-Capacitor", which nothing of the app
 * reads, and a form field named "action" no longer hides its form's own property.
 */
export const BODY_NAME_PREFIX = 'user-content-';

/** The name as the prepared body carries it; prefixed once only, as DOMPurify does. */
export function withNamePrefix(name: string): string {
  return name.startsWith(BODY_NAME_PREFIX) ? name : BODY_NAME_PREFIX + name;
}

/** The name the site gave: what a form field is sent under and what an in-page link points at. */
export function siteName(name: string): string {
  return name.startsWith(BODY_NAME_PREFIX) ? name.slice(BODY_NAME_PREFIX.length) : name;
}
