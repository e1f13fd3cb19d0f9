/**
 * Percent-encoding of query values and form bodies. Every character survives: "+", "&", "=", "%"
 * and non-ASCII letters are escaped (Angular's default codec leaves "+" as is, which a site reads
 * as a space). Lone surrogates, which encodeURIComponent rejects, become U+FFFD.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(
    text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'),
  );
}

function valueText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** name=value pairs joined by "&"; array values repeat the name. */
export function encodePairs(record: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(record)) {
    const values = Array.isArray(value) ? value : [value];
    for (const item of values) pairs.push(`${encodeComponent(name)}=${encodeComponent(valueText(item))}`);
  }
  return pairs.join('&');
}

/** Appends query parameters to a URL that may already carry a query of its own. */
export function appendQuery(url: string, params: Record<string, unknown> | null | undefined): string {
  if (!params) return url;
  const query = encodePairs(params);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
