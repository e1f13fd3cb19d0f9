/*
 * Lists the approved comments of a post and accepts new ones. A new comment passes through
 * commenter, which settles who is writing, then checkedComment, which runs the checks and builds
 * the record, and only then reaches the store. The helpers throw on the first failed check, so
 * nothing is stored for a refused comment. Guests are marked by userId 0, and their comments start
 * on hold.
 */
import { jsonAnswer } from './answer';
import { isEmailAddress } from './email-address';
import { escapeHtml } from './html-text';
import { bearerToken, requireUser } from './authorization';
import { PAGE_SIZE, pageNumber } from './post-query';
import { commentListRecord, commentRecord } from './records';
import type { BodyFields } from './request-body';
import type { RouteContext, RouteTable } from './route-table';
import { invalidParam, SiteError } from './site-error';
import { canReadPost, type SiteStore } from './site-store';
import type { Comment, Post, User } from './site-types';

/** A guest who comments again within this window is turned away as a flood. */
const GUEST_FLOOD_WINDOW_MS = 3000;

/**
 * A method rather than a plain value, so the setting is asked for again with each guest comment
 * and may change between requests.
 */
interface CommentRules {
  requireNameEmail(): boolean;
}

export function addCommentRoutes(table: RouteTable, store: SiteStore, rules: CommentRules): void {
  table
    .add('GET', /^wp-json\/wp\/v2\/m_comments\/(\d+)$/, (context) => {
      const postId = Number(context.params[0]);
      // A missing or empty parent means 0, the top level. Text such as "x" becomes NaN and "1.5"
      // is not whole, so the next line refuses both.
      const parent = Number(context.query.get('parent') || 0);
      if (!Number.isInteger(parent) || parent < 0) throw invalidParam('parent');
      const page = pageNumber(context.query.get('page'));
      // filter returns a new array, so the in-place sort leaves the source list alone. Newest
      // comes first, and the higher id wins on equal dates, which keeps pages stable. With a page
      // size of 10, page 2 would be slice(10, 20); a page past the end is empty.
      const comments = store
        .approvedComments(postId)
        .filter((comment) => comment.parent === parent)
        .sort((a, b) => b.date.getTime() - a.date.getTime() || b.id - a.id)
        .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      return jsonAnswer(comments.map((comment) => commentListRecord(comment, store)));
    })
    .add('POST', 'wp-json/wp/v2/comments', async (context) => {
      const fields = await context.fields();
      // Nothing is awaited between the checks and the insert, so two identical requests cannot
      // both pass the duplicate check. The token is judged first, as commenter runs before
      // checkedComment.
      const comment = store.addComment(checkedComment(fields, commenter(context, store), store, rules));
      return jsonAnswer(commentRecord(comment, store), 201);
    });
}

/**
 * Stricter than optionalUser: a token that was sent but is no longer known is refused, instead of
 * the comment being posted as a guest's.
 */
function commenter(context: RouteContext, store: SiteStore): User | null {
  return bearerToken(context) === null ? null : requireUser(context, store).user;
}

/** Runs the site's checks in the order the site does and returns the comment to store. */
function checkedComment(
  fields: BodyFields,
  user: User | null,
  store: SiteStore,
  rules: CommentRules,
): Omit<Comment, 'id'> {
  const post = store.findPost(Number(fields.get('post')));
  // A post that does not exist and one this user may not read get the same answer.
  if (!post || !canReadPost(post, user)) {
    throw new SiteError(
      403,
      'rest_comment_invalid_post_id',
      'Sorry, you are not allowed to create this comment without a post.',
    );
  }
  if (post.commentStatus === 'closed')
    throw new SiteError(403, 'rest_comment_closed', 'Sorry, comments are closed for this item.');
  if (post.commentsNeedLogin && !user)
    throw new SiteError(401, 'rest_comment_login_required', 'Sorry, you must be logged in to comment.');
  const text = fields.get('content')?.trim() ?? '';
  if (text === '') throw new SiteError(400, 'rest_comment_content_invalid', 'Invalid comment content.');
  const parent = checkedParent(fields.get('parent'), post, store);
  const author = user
    ? { authorName: user.displayName, authorEmail: user.email, userId: user.id }
    : guestAuthor(fields, rules);
  // Escaped and wrapped before the repeat check, because that check compares with stored content,
  // which has this same form.
  const content = `<p>${escapeHtml(text)}</p>`;
  refuseRepeats(store, post, author, content);
  return {
    ...author,
    postId: post.id,
    parent,
    content,
    date: store.now(),
    status: user ? 'approved' : 'hold',
  };
}

function checkedParent(raw: string | undefined, post: Post, store: SiteStore): number {
  const parent = Number(raw || 0);
  if (!Number.isInteger(parent) || parent < 0) throw invalidParam('parent');
  // A reply must point to an approved comment of the same post; 0 skips the lookup.
  if (parent !== 0 && !store.approvedComments(post.id).some((comment) => comment.id === parent)) {
    throw new SiteError(400, 'rest_comment_invalid_parent', 'Invalid comment parent ID.');
  }
  return parent;
}

function guestAuthor(
  fields: BodyFields,
  rules: CommentRules,
): Pick<Comment, 'authorName' | 'authorEmail' | 'userId'> {
  const name = fields.get('author_name')?.trim() ?? '';
  const email = fields.get('author_email')?.trim() ?? '';
  // With the rule off, a blank name becomes "Anonymous" and a blank address is accepted; an
  // address that is given must be well formed either way.
  if (rules.requireNameEmail() && (name === '' || email === '')) {
    throw new SiteError(
      400,
      'rest_comment_author_data_required',
      'Creating a comment requires valid author name and email values.',
    );
  }
  if (email !== '' && !isEmailAddress(email)) throw invalidParam('author_email');
  return { authorName: name === '' ? 'Anonymous' : escapeHtml(name), authorEmail: email, userId: 0 };
}

function refuseRepeats(
  store: SiteStore,
  post: Post,
  author: Pick<Comment, 'authorEmail' | 'userId'>,
  content: string,
): void {
  // Guests share userId 0, so the address tells them apart; those without one all count as one
  // author. Comments are taken whatever their status, so held ones count too.
  const sameAuthor = store.seed.comments.filter(
    (comment) =>
      comment.userId === author.userId &&
      comment.authorEmail.toLowerCase() === author.authorEmail.toLowerCase(),
  );
  if (sameAuthor.some((comment) => comment.postId === post.id && comment.content === content)) {
    throw new SiteError(
      409,
      'comment_duplicate',
      'Duplicate comment detected; it looks as though you&#8217;ve already said that!',
    );
  }
  const now = store.now().getTime();
  // Looks across all posts, unlike the duplicate check. A guest is refused 2999 ms after the last
  // comment and accepted at 3000 ms; signed-in users are exempt.
  if (
    author.userId === 0 &&
    sameAuthor.some((comment) => now - comment.date.getTime() < GUEST_FLOOD_WINDOW_MS)
  ) {
    throw new SiteError(429, 'comment_flood', 'You are posting comments too quickly. Slow down.');
  }
}
