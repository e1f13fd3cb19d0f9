import { jsonAnswer } from './answer';
import type { RouteTable } from './route-table';
import { missingParam } from './site-error';
import { FULL_SIZE, parseUploadPath } from './site-links';
import type { SiteStore } from './site-store';

/** A piece of the site's content that an address names. */
export interface LinkRecord {
  type: 'post' | 'page' | 'category';
  id: number;
}

export function addToolRoutes(table: RouteTable, store: SiteStore): void {
  table
    .add('GET', 'wp-json/wp/v2/m_tools/deeplinks', (context) =>
      // `false` rather than null: the app counts both as "no record", and a cached false
      // still answers offline, where a cached null counts as missing.
      jsonAnswer(resolveLink(addressParam(context.query), store) ?? false),
    )
    .add('GET', 'wp-json/wp/v2/m_tools/final_url', (context) =>
      jsonAnswer(fullSizeAddress(addressParam(context.query), store)),
    );
}

/** The app encodes the address once more than the query needs, so it arrives still encoded. */
function addressParam(query: URLSearchParams): string {
  const raw = query.get('url');
  if (raw === null || raw.trim() === '') throw missingParam('url');
  try {
    return decodeURIComponent(raw).trim();
  } catch {
    return raw.trim();
  }
}

export function resolveLink(address: string, store: SiteStore): LinkRecord | null {
  const local = store.links.localPath(address);
  if (!local) return null;
  const { posts, pages, categories } = store.seed;
  const byQuery = linkFromQuery(local.query);
  if (byQuery) return contentExists(byQuery, store) ? byQuery : null;
  const segments = local.path.split('/').filter(Boolean);
  const last = segments[segments.length - 1];
  if (segments[0] === 'news' && segments.length === 2)
    return record('post', posts.find((post) => post.slug === last)?.id);
  if (segments[0] === 'category' && segments.length >= 2)
    return record('category', categories.find((category) => category.slug === last)?.id);
  if (segments.length === 1) return record('page', pages.find((page) => page.slug === last)?.id);
  return null;
}

/** Plain permalinks: ?p=<post id>, ?page_id=<page id>, ?cat=<category id>. */
function linkFromQuery(query: URLSearchParams): LinkRecord | null {
  const kinds: Array<[string, LinkRecord['type']]> = [
    ['p', 'post'],
    ['page_id', 'page'],
    ['cat', 'category'],
  ];
  for (const [name, type] of kinds) {
    const id = Number(query.get(name));
    if (query.has(name) && Number.isInteger(id) && id > 0) return { type, id };
  }
  return null;
}

function contentExists(link: LinkRecord, store: SiteStore): boolean {
  const { posts, pages, categories } = store.seed;
  const list = link.type === 'post' ? posts : link.type === 'page' ? pages : categories;
  return list.some((item) => item.id === link.id);
}

function record(type: LinkRecord['type'], id: number | undefined): LinkRecord | null {
  return id === undefined ? null : { type, id };
}

/** A thumbnail address of the site becomes its full-size picture; any other image stays as it is. */
function fullSizeAddress(address: string, store: SiteStore): string {
  const local = store.links.localPath(address);
  const upload = local && parseUploadPath(local.path);
  return upload ? store.links.picture(upload.name, FULL_SIZE) : address;
}
