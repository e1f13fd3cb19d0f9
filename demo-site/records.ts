/*
 * Maps the store's posts, pages, categories, comments and users to the JSON shapes the endpoints
 * answer. List records are flat, while detail records share articleFields and wrap text in
 * "rendered" objects. The functions read the store and the link builder but change neither. Dates
 * go out in pairs through localDateTime and gmtDateTime.
 */
import { categorySlugPath } from './seed-posts';
import { FULL_SIZE, SQUARE_SIZE, WIDE_SIZE, type SiteLinks } from './site-links';
import type { SiteStore } from './site-store';
import type { Category, Comment, Page, Post, PostFormat, User } from './site-types';

// The records the site answers, built from the store's data.

const AVATAR_SIZES = [24, 48, 96] as const;

/** The site writes local times without a zone and "_gmt" twins in UTC, both to the second. */
export function localDateTime(date: Date): string {
  // toISOString prints UTC, so the instant is moved by the zone's offset first. At UTC+2 the
  // offset is -120, which adds two hours: 10:00 UTC prints as 12:00. The offset comes from the
  // date itself, so summer and winter dates each get their own. The shifted value is no longer the
  // real instant and serves for printing only.
  const shifted = new Date(date.getTime() - date.getTimezoneOffset() * 60_000);
  return gmtDateTime(shifted);
}

export function gmtDateTime(date: Date): string {
  // Nineteen characters reach to the seconds, dropping the milliseconds and the "Z". An invalid
  // date makes toISOString throw.
  return date.toISOString().slice(0, 19);
}

/** The list endpoints name video posts "play" and every picture post "image". */
export function listFormat(format: PostFormat): string {
  // There is no default case, so under strict type checks a new format fails to compile until it
  // gets a name here.
  switch (format) {
    case 'video':
      return 'play';
    case 'image':
    case 'gallery':
      return 'image';
    case 'standard':
      return 'standard';
  }
}

/**
 * Title and excerpt are plain strings here, unlike in the detail record. A post without a picture
 * gets empty strings for both images, so the keys are present either way.
 */
export function postListRecord(post: Post, store: SiteStore): Record<string, unknown> {
  const { links } = store;
  return {
    id: post.id,
    title: post.title,
    date: localDateTime(post.date),
    date_gmt: gmtDateTime(post.date),
    format: listFormat(post.format),
    image: post.picture ? links.picture(post.picture, WIDE_SIZE) : '',
    image_square: post.picture ? links.picture(post.picture, SQUARE_SIZE) : '',
    comment: store.approvedComments(post.id).length,
    link: links.post(post.slug),
    categories: post.categories,
    sticky: post.sticky,
    excerpt: post.excerpt,
  };
}

/**
 * The neighbours are passed in because they depend on what the caller may see, which this function
 * does not know.
 */
export function postDetailRecord(
  post: Post,
  neighbours: { previous: Post | null; next: Post | null },
  store: SiteStore,
): Record<string, unknown> {
  const { links } = store;
  const categories = store.seed.categories;
  // The format keeps its own name here, so a gallery is "gallery" although the list calls it
  // "image". Ids without a matching category drop out of m_categories but remain in categories.
  // required_rewards_ads is left out altogether when unset or zero.
  return {
    ...articleFields(post, links.post(post.slug), `${links.base}?p=${post.id}`, links),
    type: 'post',
    status: post.audience ? 'private' : 'publish',
    excerpt: { rendered: post.excerpt, protected: false },
    author: post.authorId,
    comment_status: post.commentStatus,
    ping_status: 'closed',
    sticky: post.sticky,
    format: post.format,
    categories: post.categories,
    tags: [],
    m_categories: post.categories
      .map((id) => categories.find((category) => category.id === id))
      .filter((category): category is Category => category !== undefined)
      .map((category) => ({ id: category.id, name: category.name })),
    m_previous_post: neighbours.previous?.id ?? null,
    m_next_post: neighbours.next?.id ?? null,
    ...(post.requiredRewardsAds ? { required_rewards_ads: post.requiredRewardsAds } : {}),
  };
}

/**
 * Pages have no excerpt, audience or comments of their own in this record, so those fields carry
 * fixed values.
 */
export function pageDetailRecord(page: Page, links: SiteLinks): Record<string, unknown> {
  return {
    ...articleFields(page, links.page(page.slug), `${links.base}?page_id=${page.id}`, links),
    type: 'page',
    status: 'publish',
    excerpt: { rendered: '', protected: false },
    author: 1,
    parent: 0,
    menu_order: page.menuOrder,
    comment_status: 'closed',
    ping_status: 'closed',
  };
}

/**
 * Holds what posts and pages have in common. The callers supply link and guid, because the two
 * kinds use different paths and query names.
 */
function articleFields(
  article: Post | Page,
  link: string,
  guid: string,
  links: SiteLinks,
): Record<string, unknown> {
  // The media id is derived from the article's: article 42 with a picture gets 10042. Without a
  // picture it is 0 and both featured URLs are missing, not empty.
  return {
    id: article.id,
    date: localDateTime(article.date),
    date_gmt: gmtDateTime(article.date),
    guid: { rendered: guid },
    modified: localDateTime(article.modified),
    modified_gmt: gmtDateTime(article.modified),
    slug: article.slug,
    link,
    title: { rendered: article.title },
    content: { rendered: article.content, protected: false },
    template: '',
    featured_media: article.picture ? article.id + 10_000 : 0,
    ...(article.picture
      ? {
          featured_url: links.picture(article.picture, FULL_SIZE),
          featured_square_url: links.picture(article.picture, SQUARE_SIZE),
        }
      : {}),
  };
}

/**
 * A light entry for building a menu; the page's content is left out.
 */
export function pageMenuRecord(page: Page, links: SiteLinks): Record<string, unknown> {
  return {
    id: page.id,
    title: page.title,
    slug: page.slug,
    link: links.page(page.slug),
    menu_order: page.menuOrder,
  };
}

export function categoryRecord(category: Category, store: SiteStore): Record<string, unknown> {
  const { links, seed } = store;
  // The count covers public posts only, whoever asks, and only those that list this category
  // itself. Posts filed solely under a child category do not add to the parent.
  return {
    id: category.id,
    name: category.name,
    slug: category.slug,
    parent: category.parent,
    description: category.description,
    count: seed.posts.filter((post) => post.audience === null && post.categories.includes(category.id))
      .length,
    link: links.category(categorySlugPath(category, seed.categories)),
    image: links.picture(category.picture, WIDE_SIZE),
    color: category.color,
  };
}

/** The list record of the app's comment endpoint. */
export function commentListRecord(comment: Comment, store: SiteStore): Record<string, unknown> {
  // has_child looks among the approved comments of the same post, so a reply still awaiting
  // approval leaves it false.
  return {
    id: comment.id,
    post: comment.postId,
    parent: comment.parent,
    name: comment.authorName,
    avatar: store.links.picture(commentAvatar(comment, store), { width: 96, height: 96 }),
    content: comment.content,
    date: localDateTime(comment.date),
    date_gmt: gmtDateTime(comment.date),
    has_child: store.approvedComments(comment.postId).some((other) => other.parent === comment.id),
    user_id: comment.userId,
  };
}

/** The site's standard comment record, answered when a comment is created. */
export function commentRecord(comment: Comment, store: SiteStore): Record<string, unknown> {
  // The post may not be found; the link then falls back to the site's base address with the
  // comment's fragment.
  const post = store.findPost(comment.postId);
  const picture = commentAvatar(comment, store);
  return {
    id: comment.id,
    post: comment.postId,
    parent: comment.parent,
    author: comment.userId,
    author_name: comment.authorName,
    author_url: '',
    date: localDateTime(comment.date),
    date_gmt: gmtDateTime(comment.date),
    content: { rendered: comment.content },
    link: `${post ? store.links.post(post.slug) : store.links.base}#comment-${comment.id}`,
    status: comment.status,
    type: 'comment',
    author_avatar_urls: avatarUrls(picture, store.links),
    meta: [],
  };
}

function commentAvatar(comment: Comment, store: SiteStore): string {
  // User id 0 stands for a comment without an account and is kept from matching any user. That
  // case and an id with no user both get the guest picture.
  return (
    store.seed.users.find((user) => user.id === comment.userId && comment.userId !== 0)?.picture ??
    'avatar-guest'
  );
}

function avatarUrls(picture: string, links: SiteLinks): Record<string, string> {
  // Keys are the pixel sizes as text, "24", "48" and "96", each with a square picture of that
  // side.
  return Object.fromEntries(
    AVATAR_SIZES.map((size) => [String(size), links.picture(picture, { width: size, height: size })]),
  );
}

/**
 * Roles are copied into a new array, so a change to the record cannot reach the stored user.
 */
export function userRecord(user: User, links: SiteLinks): Record<string, unknown> {
  return {
    id: user.id,
    name: user.displayName,
    email: user.email,
    url: '',
    description: '',
    link: links.author(user.slug),
    slug: user.slug,
    avatar_urls: avatarUrls(user.picture, links),
    m_roles: [...user.roles],
  };
}

/** The token endpoint's answer, the record the app keeps as its sign-in. */
export function loginRecord(user: User, token: string, links: SiteLinks): Record<string, unknown> {
  // The caller supplies the token; nothing is issued or stored here. The nicename is the user's
  // slug, and the avatar is a single address, not the map of sizes that userRecord gives.
  return {
    token,
    user_email: user.email,
    user_nicename: user.slug,
    user_display_name: user.displayName,
    id: user.id,
    avatar: links.picture(user.picture, { width: 96, height: 96 }),
    m_roles: [...user.roles],
  };
}
