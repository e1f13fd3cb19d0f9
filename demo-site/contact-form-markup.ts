/*
 * Renders a contact form as the HTML that Contact Form 7 would print, from the same form
 * definition the feedback route validates against. renderContactForm writes the wrapper and hidden
 * fields, then hands each field to renderField, which passes checkbox and radio lists on to
 * renderChoices. The container id ties markup and feedback together, and the field names and
 * option texts printed here are what the route later looks up.
 */
import type { ContactField, ContactForm } from './site-types';

/** The id of the element that wraps a form; the feedback answer names it in `into`. */
export function formContainerId(form: ContactForm): string {
  // Form 5 on page 12 gives wpcf7-f5-p12-o1. The feedback route also prefixes its field error ids
  // with this value.
  return `wpcf7-f${form.id}-p${form.pageId}-o1`;
}

/** Renders a form the way Contact Form 7 prints it into a page body. */
export function renderContactForm(form: ContactForm, pageLink: string): string {
  // The same id serves as the wrapper's id, the fragment of the form's action and the unit tag, so
  // all three stay in step.
  const container = formContainerId(form);
  return [
    `<div class="wpcf7 no-js" id="${container}" lang="en-GB" dir="ltr">`,
    `<form action="${pageLink}#${container}" method="post" class="wpcf7-form init" novalidate="novalidate" data-status="init">`,
    '<div style="display: none;">',
    `<input type="hidden" name="_wpcf7" value="${form.id}">`,
    '<input type="hidden" name="_wpcf7_version" value="5.9.8">',
    '<input type="hidden" name="_wpcf7_locale" value="en_GB">',
    `<input type="hidden" name="_wpcf7_unit_tag" value="${container}">`,
    `<input type="hidden" name="_wpcf7_container_post" value="${form.pageId}">`,
    '</div>',
    ...form.fields.map(renderField),
    ...(form.captchaSiteKey ? [renderCaptcha(form.captchaSiteKey)] : []),
    '<p><input type="submit" value="Send" class="wpcf7-form-control wpcf7-submit has-spinner"></p>',
    '<div class="wpcf7-response-output" aria-hidden="true"></div>',
    '</form>',
    '</div>',
  ].join('\n');
}

/** The widget as the reCAPTCHA v2 add-on of Contact Form 7 prints it. */
function renderCaptcha(siteKey: string): string {
  // The reCAPTCHA script finds its place by the g-recaptcha class and the data-sitekey attribute,
  // and adds its answer to the form as g-recaptcha-response, the field the feedback route checks.
  return `<p><span class="wpcf7-form-control-wrap" data-name="recaptcha"><span data-sitekey="${siteKey}" class="wpcf7-form-control g-recaptcha wpcf7-recaptcha"></span></span></p>`;
}

function renderField(field: ContactField): string {
  // This text closes the class attribute and opens aria-required, leaving the final quote to the
  // template. It must therefore stand last inside class="...", giving class="...
  // wpcf7-validates-as-required" aria-required="true".
  const required = field.required ? ' wpcf7-validates-as-required" aria-required="true' : '';
  // Puts the whole control inside one label, which suits single controls only; choice lists and
  // the acceptance box build their own markup with a label per item.
  const wrap = (control: string) =>
    `<p><label>${field.label}${field.required ? ' *' : ''}<br><span class="wpcf7-form-control-wrap" data-name="${field.name}">${control}</span></label></p>`;
  switch (field.kind) {
    case 'text':
      return wrap(
        `<input type="text" name="${field.name}" value="" size="40" class="wpcf7-form-control wpcf7-text${required}">`,
      );
    case 'email':
      return wrap(
        `<input type="email" name="${field.name}" value="" size="40" class="wpcf7-form-control wpcf7-email wpcf7-text${required}">`,
      );
    case 'textarea':
      return wrap(
        `<textarea name="${field.name}" cols="40" rows="6" class="wpcf7-form-control wpcf7-textarea${required}"></textarea>`,
      );
    case 'select': {
      // Each option's text is both its value and its caption. The feedback route accepts only a
      // value equal to one of these texts, so both sides must read the same list.
      const options = (field.options ?? [])
        .map((option) => `<option value="${option}">${option}</option>`)
        .join('');
      return wrap(`<select name="${field.name}" class="wpcf7-form-control wpcf7-select">${options}</select>`);
    }
    case 'checkbox':
    case 'radio':
      return renderChoices(field);
    case 'acceptance':
      // A ticked box posts "1" and an unticked one posts nothing, which the feedback route reads
      // as an empty value.
      return `<p><span class="wpcf7-form-control-wrap" data-name="${field.name}"><span class="wpcf7-form-control wpcf7-acceptance"><span class="wpcf7-list-item"><label><input type="checkbox" name="${field.name}" value="1" class="wpcf7-acceptance" aria-invalid="false"><span class="wpcf7-list-item-label">${field.label}</span></label></span></span></span></p>`;
  }
}

/** A checkbox or radio list as Contact Form 7 prints it: one list item per choice, a label only when asked for. */
function renderChoices(field: ContactField): string {
  const options = field.options ?? [];
  // Several boxes can be ticked, so their shared name ends in [], the form PHP reads as a list; a
  // radio group sends a single value.
  const inputName = field.kind === 'checkbox' ? `${field.name}[]` : field.name;
  const items = options.map((option, index) => {
    // A list with one option gets both markers, " first last"; one in the middle gets neither.
    const position = [index === 0 ? ' first' : '', index === options.length - 1 ? ' last' : ''].join('');
    const choice = `<input type="${field.kind}" name="${inputName}" value="${option}"><span class="wpcf7-list-item-label">${option}</span>`;
    return `<span class="wpcf7-list-item${position}">${field.labelled ? `<label>${choice}</label>` : choice}</span>`;
  });
  return `<p>${field.label}<br><span class="wpcf7-form-control-wrap" data-name="${field.name}"><span class="wpcf7-form-control wpcf7-${field.kind}">${items.join('')}</span></span></p>`;
}
