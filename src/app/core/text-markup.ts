import DOMPurify, { Config } from 'dompurify';

/**
 * Inline formatting only: what a title, a category name or a push text may carry. No `style`
 * element or attribute (one title could restyle the whole app), no links, forms, image maps,
 * frames or pictures; the text inside a dropped element stays.
 */
const TEXT_LEVEL_TAGS = [
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'strike',
  'del',
  'ins',
  'mark',
  'small',
  'sub',
  'sup',
  'span',
  'br',
  'wbr',
  'abbr',
  'cite',
  'code',
  'q',
  'bdi',
  'bdo',
  'time',
];

/** Messages (alerts) may also hold headings, paragraphs and lists, still without anything active. */
const MESSAGE_TAGS = [
  ...TEXT_LEVEL_TAGS,
  'p',
  'div',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'ul',
  'ol',
  'li',
  'hr',
];

const TEXT_ATTRIBUTES = ['class', 'title', 'lang', 'dir'];

/** Exported so tests can hold the fast path below to DOMPurify's own answer. */
export const MARKUP_PROFILES = {
  text: { ALLOWED_TAGS: TEXT_LEVEL_TAGS, ALLOWED_ATTR: TEXT_ATTRIBUTES },
  message: { ALLOWED_TAGS: MESSAGE_TAGS, ALLOWED_ATTR: TEXT_ATTRIBUTES },
  // Short site texts whose links the screen routes itself (agenda entries): script URLs are still dropped.
  linked: { ALLOWED_TAGS: [...MESSAGE_TAGS, 'a'], ALLOWED_ATTR: [...TEXT_ATTRIBUTES, 'href'] },
} satisfies Record<string, Config>;

export type MarkupProfile = keyof typeof MARKUP_PROFILES;

/**
 * Site or bundle markup cleaned to text-level markup (or, for `message`, text with headings,
 * paragraphs and lists; for `linked`, also links); '' for anything but a text or a number.
 */
export function sanitizeMarkup(markup: unknown, profile: MarkupProfile = 'text'): string {
  if (typeof markup === 'number') return String(markup);
  if (typeof markup !== 'string' || markup === '') return '';
  // Without a `<` no element can start, whatever the entities decode to (`&lt;b&gt;` is the text
  // "<b>"), and DOMPurify hands such text back untouched; skipping it spares a page of titles,
  // where WordPress writes `&#8217;` and `&amp;`, a configuration pass each.
  if (!markup.includes('<')) return markup;
  return DOMPurify.sanitize(markup, MARKUP_PROFILES[profile]);
}
