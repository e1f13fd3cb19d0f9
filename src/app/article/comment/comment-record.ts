import { listablePosts } from '../../browse/post-list-view/listable-posts';
import { alertText } from '../../core/alert-text';
import { isRecord, requestErrorCode, nonBlankText } from '../../core/site-records';

/** One comment of the site's comment list, or one just approved after posting. */
export interface Comment {
  id: number;
  /** The author's display name, as markup. */
  name?: string;
  avatar?: string;
  /** The comment itself, as markup. */
  content: string;
  date?: string;
  has_child?: boolean;
  /** The author's user id when the author has an account; 0 or absent for guests. */
  user_id?: number;
  [field: string]: unknown;
}

/** The picture size the site's standard comment record offers and the rows show. */
const AVATAR_SIZE = '96';

/** The error code after which posting needs a signed-in user. */
export const LOGIN_REQUIRED = 'rest_comment_login_required';

/** The comments of a site answer that a thread can show: records with an id and some content. */
export function listableComments(answer: unknown): Comment[] {
  return listablePosts(answer).filter(
    (record): record is Comment => nonBlankText(record['content']) !== undefined,
  ) as Comment[];
}

/** Typed text as markup that reads back as exactly that text, its line breaks kept. */
function typedTextMarkup(text: string): string {
  return alertText(text).replace(/\r?\n/g, '<br>');
}

/**
 * The row for a comment the site has just approved, from its standard comment record and the
 * text that was sent, drawn as the user typed it (the record's own content is rendered by the
 * site and may differ).
 */
export function approvedComment(answer: Record<string, unknown>, sentContent: string): Comment {
  const pictures = answer['author_avatar_urls'];
  const avatar = isRecord(pictures) ? nonBlankText(pictures[AVATAR_SIZE]) : undefined;
  const dateGmt = nonBlankText(answer['date_gmt']);
  return {
    content: typedTextMarkup(sentContent),
    date: dateGmt ? `${dateGmt}+00:00` : '',
    has_child: false,
    id: answer['id'] as number,
    name: typeof answer['author_name'] === 'string' ? answer['author_name'] : undefined,
    user_id: typeof answer['author'] === 'number' ? answer['author'] : undefined,
    ...(avatar ? { avatar } : {}),
  };
}

/** The `comments.message` text for a failed post: its code's own text, else the `default` one. */
export function postingErrorText(messages: Record<string, unknown>, failure: unknown): string {
  const code = requestErrorCode(failure);
  // "hold" is the text of a held comment, not of an error.
  const own =
    code && code !== 'hold' && Object.hasOwn(messages, code) ? nonBlankText(messages[code]) : undefined;
  return own ?? nonBlankText(messages['default']) ?? '';
}
