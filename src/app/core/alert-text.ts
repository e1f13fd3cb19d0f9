import { sanitizeMarkup } from './text-markup';

/**
 * Ionic draws alert and toast messages as markup (`innerHTMLTemplatesEnabled`). Every message goes
 * through one of these two, so markup shows as markup and plain text shows exactly as typed.
 */

/** A message that is markup from the site or the bundle (the terms, the maintenance text). */
export function alertMarkup(markup: unknown): string {
  return sanitizeMarkup(markup, 'message');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A message that is plain text (user input, error texts, plain bundle texts), escaped. */
export function alertText(text: unknown): string {
  if (typeof text === 'number') return String(text);
  if (typeof text !== 'string') return '';
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character]);
}
