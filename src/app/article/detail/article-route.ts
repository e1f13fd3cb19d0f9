import { encodeComponent } from '../../core/uri-encoding';

/**
 * The article id of a route: a whole number, or a text of decimal digits only; NaN for anything
 * else ("abc", "12abc", "1.5", "0x1A", "1e3"), which names no article.
 */
export function articleId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : NaN;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
}

/** A route value counts when it is present and not empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * Where the site keeps the record: a post by id, a page by id, or (id 0) a page by slug; empty
 * when the route names none.
 */
export function articleEndpoint(id: number, isPage: boolean, slug: string): string | undefined {
  if (!Number.isInteger(id)) return undefined;
  if (!isPage) return `posts/${id}`;
  if (id !== 0) return `pages/${id}`;
  if (slug) return `pages/?slug=${encodeComponent(slug)}`;
  return undefined;
}
