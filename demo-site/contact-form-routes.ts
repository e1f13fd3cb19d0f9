/*
 * Accepts contact form submissions and answers in the shape of Contact Form 7's feedback. Every
 * field of the form is checked by fieldProblem, then the captcha, and only a submission that
 * passes both is added to the store's messages. Validation failures and spam are ordinary answers
 * with status 200 whose status text tells the outcome; only an unknown form id is an HTTP error.
 */
import { createHash } from 'node:crypto';
import { jsonAnswer } from './answer';
import { formContainerId } from './contact-form-markup';
import { isEmailAddress } from './email-address';
import type { BodyFields } from './request-body';
import type { RouteTable } from './route-table';
import { SiteError } from './site-error';
import type { SiteStore } from './site-store';
import type { ContactField } from './site-types';

/**
 * error_id joins the container id and the field name, for example wpcf7-f5-p12-o1-ve-email for
 * field "email" of form 5 on page 12.
 */
interface InvalidField {
  field: string;
  message: string;
  idref: null;
  error_id: string;
}

const CAPTCHA_RESPONSE_FIELD = 'g-recaptcha-response';

export function addContactFormRoutes(table: RouteTable, store: SiteStore): void {
  table.add('POST', /^wp-json\/contact-form-7\/v1\/contact-forms\/(\d+)\/feedback$/, async (context) => {
    const form = store.seed.contactForms.find((candidate) => candidate.id === Number(context.params[0]));
    if (!form) throw new SiteError(404, 'wpcf7_not_found', 'The requested contact form was not found.');
    const fields = await context.fields();
    const container = formContainerId(form);
    // Walks the form's own fields, not the posted ones, so a field missing from the body counts as
    // empty and unknown extras cause no error. All problems are collected, in form order, rather
    // than stopping at the first.
    const invalid = form.fields
      .map((field) => ({ field, problem: fieldProblem(field, fields.get(field.name)?.trim() ?? '') }))
      .filter((check): check is { field: ContactField; problem: string } => check.problem !== null)
      .map(({ field, problem }): InvalidField => ({
        field: field.name,
        message: problem,
        idref: null,
        error_id: `${container}-ve-${field.name}`,
      }));
    // Like Contact Form 7, a form that validates is checked for spam next: a captcha form
    // without an answer of the captcha service is refused. (The test key's answers always verify.)
    if (invalid.length === 0 && form.captchaSiteKey && !fields.get(CAPTCHA_RESPONSE_FIELD)?.trim()) {
      // Returns before the message is stored, and carries no invalid_fields because the fields
      // themselves were fine.
      return jsonAnswer({
        contact_form_id: form.id,
        status: 'spam',
        message: 'There was an error trying to send your message. Please try again later.',
        posted_data_hash: '',
        into: `#${container}`,
      });
    }
    const sent = invalid.length === 0;
    // The whole body is kept with its values untrimmed; trimming applies only to the checks above.
    if (sent)
      store.contactMessages.push({
        formId: form.id,
        fields: Object.fromEntries(fields),
        receivedAt: store.now(),
      });
    return jsonAnswer({
      contact_form_id: form.id,
      status: sent ? 'mail_sent' : 'validation_failed',
      message: sent
        ? 'Thank you for your message. It has been sent.'
        : 'One or more fields have an error. Please check and try again.',
      posted_data_hash: sent ? postedDataHash(fields) : '',
      into: `#${container}`,
      invalid_fields: invalid,
    });
  });
}

/**
 * Returns the message for the first rule the value breaks, or null. Acceptance is handled first
 * because its wording differs. An empty optional field passes before the format checks, so a blank
 * optional e-mail is fine while a malformed one is not.
 */
function fieldProblem(field: ContactField, value: string): string | null {
  if (field.kind === 'acceptance') {
    return field.required && value === ''
      ? 'You must accept the terms and conditions before sending your message.'
      : null;
  }
  if (value === '') return field.required ? 'Please fill out this field.' : null;
  if (field.kind === 'email' && !isEmailAddress(value)) return 'Please enter an email address.';
  // A field without options refuses every non-empty value.
  if ((field.kind === 'select' || field.kind === 'radio') && !(field.options ?? []).includes(value))
    return 'Undefined value was submitted through this field.';
  return null;
}

/**
 * The hash covers names, values and their order, so the same fields posted in another order give a
 * different hash.
 */
function postedDataHash(fields: BodyFields): string {
  return createHash('md5')
    .update(JSON.stringify([...fields]))
    .digest('hex');
}
