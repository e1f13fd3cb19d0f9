import { isRecord } from '../../core/site-records';
import { siteName } from '../content-sanitizer/body-names';
import { CAPTCHA_FIELD_NAME, INVALID_TIP_CLASS } from './contact-form-markup';

/** What the renderer does with an answer once its tips are in place. */
export interface FeedbackOutcome {
  /** The text of the toast; "" when the answer has none. */
  message: string;
  /** The field of the first invalid entry, when it exists: the view scrolls to it. */
  firstInvalid?: HTMLElement;
  /** The mail went out: the form goes back to its initial values. */
  sent: boolean;
}

interface InvalidField {
  field: string;
  message: string;
}

/**
 * The form's container inside the body, named by Contact Form 7 as "#" and its id; the id is
 * compared as text, as the site wrote it. Undefined for anything else.
 */
function container(body: Element, into: unknown): Element | undefined {
  if (typeof into !== 'string' || !into.startsWith('#') || into.length === 1) return undefined;
  const id = into.slice(1);
  return Array.from(body.querySelectorAll('[id]')).find((element) => siteName(element.id) === id);
}

function invalidFields(value: unknown): InvalidField[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isRecord).map((entry) => ({
    field: typeof entry['field'] === 'string' ? entry['field'] : '',
    message: typeof entry['message'] === 'string' ? entry['message'] : '',
  }));
}

/** Names are compared as text, so no site value is ever built into a selector. */
function fieldElement(root: Element, name: string): HTMLElement | undefined {
  if (!name) return undefined;
  return Array.from(root.querySelectorAll<HTMLElement>('[data-name]')).find(
    (element) => element.getAttribute('data-name') === name,
  );
}

/**
 * Shows a Contact Form 7 answer inside the rendered body: the tips of the previous answer go, a
 * tip (plain text) goes under each invalid field, and a spam answer gets the `spamText` tip under
 * the captcha. The answer's `into` names the form's container; when it names nothing there, the
 * form that was sent stands in, so old tips never outlive the answer. Whatever the answer holds,
 * nothing throws; missing parts are skipped.
 */
export function showFeedback(
  body: Element,
  sent: HTMLFormElement,
  answer: unknown,
  spamText: string,
): FeedbackOutcome {
  const record = isRecord(answer) ? answer : {};
  let message = typeof record['message'] === 'string' ? record['message'] : '';
  const form = container(body, record['into']) ?? sent;
  form.querySelectorAll(`.${INVALID_TIP_CLASS}`).forEach((tip) => tip.remove());

  const invalid = invalidFields(record['invalid_fields']);
  if (record['status'] === 'spam') {
    message = spamText;
    invalid.push({ field: CAPTCHA_FIELD_NAME, message: spamText });
  }
  let firstInvalid: HTMLElement | undefined;
  invalid.forEach((entry, index) => {
    const field = fieldElement(form, entry.field);
    if (index === 0) firstInvalid = field;
    if (!field) return;
    const tip = field.ownerDocument.createElement('span');
    tip.className = INVALID_TIP_CLASS;
    tip.textContent = entry.message;
    field.append(tip);
  });
  return { message, firstInvalid, sent: record['status'] === 'mail_sent' };
}
