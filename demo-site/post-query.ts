/*
 * Turns the query string of a list request into a filtered list and then one page of it. The
 * filters are parsed before any post is tested, so a malformed value is rejected even when there
 * are no posts. An absent or empty parameter switches its filter off. Filter first and page
 * second, or pages come out short.
 */
import { invalidParam } from './site-error';
import type { Post } from './site-types';

export const PAGE_SIZE = 10;

/** Applies the list filters of the post endpoint: categories, sticky, format, search and exclude. */
export function filterPosts(posts: Post[], query: URLSearchParams): Post[] {
  const categories = idList(query.get('categories'), 'categories');
  const excluded = idList(query.get('exclude'), 'exclude');
  const sticky = flag(query.get('sticky'));
  const formats = formatsFor(query.get('format'));
  const search = query.get('search')?.trim().toLowerCase() ?? '';
  return posts.filter(
    (post) =>
      (categories.length === 0 || post.categories.some((id) => categories.includes(id))) &&
      !excluded.includes(post.id) &&
      (sticky === null || post.sticky === sticky) &&
      (formats === null || formats.includes(post.format)) &&
      (search === '' || searchableText(post).includes(search)),
  );
}

/** One page of ten; a page past the last one is empty. */
export function pageOf<T>(items: T[], query: URLSearchParams): T[] {
  const page = pageNumber(query.get('page'));
  // Page 2 takes indexes 10 to 19.
  return items.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
}

/**
 * Absent or empty means page 1, while "0" and "1.5" are rejected.
 */
export function pageNumber(raw: string | null): number {
  if (raw === null || raw === '') return 1;
  const page = Number(raw);
  if (!Number.isInteger(page) || page < 1) throw invalidParam('page');
  return page;
}

function idList(raw: string | null, name: string): number[] {
  if (raw === null || raw.trim() === '') return [];
  const ids = raw.split(',').map((part) => Number(part.trim()));
  if (ids.some((id) => !Number.isInteger(id) || id < 0)) throw invalidParam(name);
  return ids;
}

/**
 * Null means no filtering, which differs from false: that keeps only posts that are not sticky.
 */
function flag(raw: string | null): boolean | null {
  if (raw === null || raw === '') return null;
  if (raw === 'true' || raw === '1') return true;
  if (raw === 'false' || raw === '0') return false;
  throw invalidParam('sticky');
}

/** The app asks for "play" (video) and "image"; the site's own format names work as well. */
function formatsFor(raw: string | null): Post['format'][] | null {
  switch (raw) {
    case null:
    case '':
      return null;
    case 'play':
    case 'video':
      return ['video'];
    case 'image':
      // Galleries are included because listFormat reports them as "image" too.
      return ['image', 'gallery'];
    case 'gallery':
    case 'standard':
      return [raw];
    default:
      throw invalidParam('format');
  }
}

function searchableText(post: Post): string {
  // Tags become spaces so that words on either side do not join: "one</p><p>two" must not match
  // "onetwo".
  return `${post.title} ${post.content}`.replace(/<[^>]*>/g, ' ').toLowerCase();
}
