/*
 * Registers the read endpoints for posts, pages and categories on the route table. A handler takes
 * its data from the store, narrows it by the query and hands it to a record builder for the JSON
 * answer. Post routes first work out who is asking, since that decides which posts may appear.
 * Problems are thrown as SiteError instead of being answered here.
 */
import { jsonAnswer } from './answer';
import { optionalUser, requireUser } from './authorization';
import { filterPosts, pageOf } from './post-query';
import {
  categoryRecord,
  pageDetailRecord,
  pageMenuRecord,
  postDetailRecord,
  postListRecord,
} from './records';
import type { RouteTable } from './route-table';
import { invalidParam, SiteError } from './site-error';
import { canReadPost, type SiteStore } from './site-store';
import type { Post } from './site-types';

/**
 * Also spliced into the RegExp sources below, so it must stay free of characters with a special
 * meaning there.
 */
const API = 'wp-json/wp/v2/';

export function addPostRoutes(table: RouteTable, store: SiteStore): void {
  table
    .add('GET', `${API}m_posts`, (context) => {
      // Visibility is applied before filtering and paging, so hidden posts leave no gaps in a
      // page.
      const posts = filterPosts(store.postsVisibleTo(optionalUser(context, store)), context.query);
      return jsonAnswer(pageOf(posts, context.query).map((post) => postListRecord(post, store)));
    })
    .add('GET', `${API}m_posts/private`, (context) => {
      const { user } = requireUser(context, store);
      return jsonAnswer(
        pageOf(store.privatePostsFor(user), context.query).map((post) => postListRecord(post, store)),
      );
    })
    .add('GET', new RegExp(`^${API}posts/(\\d+)$`), (context) => {
      // The pattern admits digits only, so the conversion gives a whole number.
      const post = store.findPost(Number(context.params[0]));
      if (!post) throw invalidId();
      const user = optionalUser(context, store);
      // An unknown id has already answered 404. A post the caller may not read gives 401 without a
      // user, where signing in may help, and 403 with one.
      if (!canReadPost(post, user))
        throw new SiteError(user ? 403 : 401, 'rest_forbidden', 'Sorry, you are not allowed to do that.');
      return jsonAnswer(postDetailRecord(post, neighbours(post, store.postsVisibleTo(user)), store));
    })
    .add('GET', new RegExp(`^${API}pages/(\\d+)$`), (context) => {
      const page = store.seed.pages.find((candidate) => candidate.id === Number(context.params[0]));
      if (!page) throw invalidId();
      return jsonAnswer(pageDetailRecord(page, store.links));
    })
    .add('GET', new RegExp(`^${API}pages/?$`), (context) => {
      const slug = context.query.get('slug');
      // An unknown slug answers an empty list, not a 404.
      const pages = store.seed.pages.filter((page) => slug === null || page.slug === slug);
      return jsonAnswer(pages.map((page) => pageDetailRecord(page, store.links)));
    })
    .add('GET', `${API}m_pages`, () =>
      jsonAnswer(
        [...store.seed.pages]
          .sort((a, b) => a.menuOrder - b.menuOrder)
          .map((page) => pageMenuRecord(page, store.links)),
      ),
    )
    .add('GET', `${API}m_categories`, (context) => {
      // Only null switches this filter off, so parent=0 still selects the categories whose parent
      // is 0.
      const parent = optionalId(context.query.get('parent'), 'parent');
      const include = context.query.get('include');
      const included = include ? include.split(',').map((id) => optionalId(id.trim(), 'include')) : null;
      const categories = store.seed.categories.filter(
        (category) =>
          (parent === null || category.parent === parent) &&
          (included === null || included.includes(category.id)),
      );
      return jsonAnswer(categories.map((category) => categoryRecord(category, store)));
    });
}

/** Previous is the next older post, next the next newer one, among posts of the same visibility. */
function neighbours(post: Post, visible: Post[]): { previous: Post | null; next: Post | null } {
  // Public posts have a null audience. Comparing that on both sides keeps private posts out of a
  // public post's neighbours and the reverse.
  const sameKind = visible.filter((other) => (other.audience === null) === (post.audience === null));
  const index = sameKind.findIndex((other) => other.id === post.id);
  // Relies on a newest-first list. At index 0 there is no newer post, and at the last index the
  // lookup runs past the end, so either side becomes null.
  return { previous: sameKind[index + 1] ?? null, next: index > 0 ? sameKind[index - 1] : null };
}

function invalidId(): SiteError {
  return new SiteError(404, 'rest_post_invalid_id', 'Invalid post ID.');
}

/**
 * Zero is a valid id here, which is why absence is null and callers compare with null.
 */
function optionalId(raw: string | null, name: string): number | null {
  if (raw === null || raw === '') return null;
  const id = Number(raw);
  if (!Number.isInteger(id) || id < 0) throw invalidParam(name);
  return id;
}
