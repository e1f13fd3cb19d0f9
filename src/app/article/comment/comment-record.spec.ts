/*
 * Checks the plain functions behind the comment page: which entries of an answer are listed, how a
 * comment just posted becomes a row, and which text an error code shows. They are called directly
 * with small literals, and the expected error texts come from the English bundle.
 */
import en from '../../../assets/i18n/en.json';
import { makeRequestError } from '../../core/site-records';
import { approvedComment, listableComments, postingErrorText } from './comment-record';

describe('listableComments', () => {
  // Each case must give an empty list rather than throw. The content cases cover a missing, a
  // blank and a numeric value in one answer.
  it.each([
    ['an answer that is not a list', { code: 'odd' }, []],
    ['null', null, []],
    ['entries that are no records', [null, 'x', 3], []],
    ['a comment without id', [{ content: '<p>hi</p>' }], []],
    ['a comment without content', [{ id: 1 }, { id: 2, content: '  ' }, { id: 3, content: 5 }], []],
  ])('skips %s', (_case, answer, ids) => {
    expect(listableComments(answer).map((comment) => comment.id)).toEqual(ids);
  });

  // Id 2 comes twice, and the first entry wins, keeping its place before id 1.
  it('keeps usable comments in order, each id once, with every field as it came', () => {
    const answer = [
      { id: 2, content: '<p>b</p>', name: '<img src=x onerror=alert(1)>', extra: true },
      { id: 1, content: '<p>a</p>' },
      { id: 2, content: '<p>again</p>' },
    ];
    const kept = listableComments(answer);
    expect(kept.map((comment) => comment.id)).toEqual([2, 1]);
    // Names stay markup here; the rows show them through the sanitising pipe.
    expect(kept[0]).toEqual(answer[0]);
  });
});

describe('approvedComment', () => {
  // The rendered content differs on purpose from the text the test sends, so a row built from the
  // site's version would fail.
  const answer = {
    id: 5100,
    status: 'approved',
    date_gmt: '2026-12-23T10:00:00',
    author: 7,
    author_name: 'Ms Nora Harper',
    author_avatar_urls: { '24': 'https://x/24.png', '96': 'https://x/96.png' },
    content: { rendered: '<p>rendered by the site</p>' },
  };

  // The sent markup is escaped and shown as typed, the pair `\r\n` becomes a single `<br>`, and
  // the zoneless GMT date gains `+00:00`.
  it('shows the text that was sent, with the answer’s id, author, 96 px picture and UTC date', () => {
    expect(approvedComment(answer, 'Thank you <b>all</b> & "you"\r\nbye')).toEqual({
      content: 'Thank you &lt;b&gt;all&lt;/b&gt; &amp; &quot;you&quot;<br>bye',
      date: '2026-12-23T10:00:00+00:00',
      has_child: false,
      id: 5100,
      name: 'Ms Nora Harper',
      user_id: 7,
      avatar: 'https://x/96.png',
    });
  });

  it('leaves the picture out when the answer has no 96 px entry', () => {
    expect(approvedComment({ ...answer, author_avatar_urls: { '48': 'x' } }, 'a')).not.toHaveProperty(
      'avatar',
    );
    expect(approvedComment({ ...answer, author_avatar_urls: undefined }, 'a')).not.toHaveProperty('avatar');
  });
});

describe('postingErrorText', () => {
  const messages = en.comments.message as Record<string, unknown>;

  // The last two codes guard the lookup: `hold` has a message, but not as an error, and
  // `constructor` exists on every plain object through its prototype. Both must fall back to the
  // default text.
  it.each([
    ['comment_flood', 'You comment too fast, please slow down'],
    ['comment_duplicate', 'You commented on this before'],
    ['rest_comment_closed', 'Comments are currently closed'],
    ['rest_comment_login_required', 'You need to login to comment'],
    ['rest_comment_author_data_required', 'You need to provide a valid name and email for comment'],
    ['rest_comment_invalid_param', 'An error occurred, please try again later'],
    ['timeout', 'An error occurred, please try again later'],
    ['hold', 'An error occurred, please try again later'],
    ['constructor', 'An error occurred, please try again later'],
  ])('code %s shows "%s"', (code, text) => {
    expect(postingErrorText(messages, makeRequestError(code, 'from the site', 400))).toBe(text);
  });

  // Neither a plain error nor undefined carries a code, and the text "boom" must not reach the
  // reader.
  it('an error without a code shows the default text', () => {
    expect(postingErrorText(messages, new Error('boom'))).toBe('An error occurred, please try again later');
    expect(postingErrorText(messages, undefined)).toBe('An error occurred, please try again later');
  });
});
