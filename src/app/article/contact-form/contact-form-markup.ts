/**
 * Names shared by the preparation of contact forms and the handling of their answers. The tip
 * class is Contact Form 7's own, so the site's styles and ours agree on how a tip looks.
 */

/** `data-name` of the element around the captcha; a spam answer puts its tip there. */
export const CAPTCHA_FIELD_NAME = 'app-captcha';

/** Class of every tip shown under an invalid field. */
export const INVALID_TIP_CLASS = 'wpcf7-not-valid-tip';

/** The element a tap on the captcha is read from; `key` holds the site key. */
export const CAPTCHA_ELEMENT = 'open-captcha';

/**
 * Prepares every form of a cleaned article body: the captcha widget gets a tappable element in its
 * place, acceptance boxes get the mark the app draws, and file fields accept any file. Native
 * submission is stopped by the renderer, which listens for it: an inline handler would not survive
 * the cleaning.
 */
export function prepareContactForms(tree: Element): void {
  for (const form of Array.from(tree.querySelectorAll('form'))) {
    addCaptchaElement(form);
    markAcceptanceBoxes(form);
    nameBareChoices(form);
    acceptAnyFile(form);
  }
}

/**
 * Contact Form 7 prints checkbox and radio choices without a label unless the form asks for one;
 * screen readers then hear no name. Such a choice is named by the text printed beside it.
 */
function nameBareChoices(form: HTMLFormElement): void {
  for (const choice of Array.from(form.querySelectorAll('.wpcf7-list-item input'))) {
    if (choice.closest('label') || choice.hasAttribute('aria-label')) continue;
    const text = choice
      .closest('.wpcf7-list-item')
      ?.querySelector('.wpcf7-list-item-label')
      ?.textContent?.trim();
    if (text) choice.setAttribute('aria-label', text);
  }
}

function addCaptchaElement(form: HTMLFormElement): void {
  const widget = form.querySelector('.g-recaptcha[data-sitekey]');
  const parent = widget?.parentElement;
  if (!widget || !parent) return;
  const captcha = form.ownerDocument.createElement(CAPTCHA_ELEMENT);
  captcha.setAttribute('key', widget.getAttribute('data-sitekey') ?? '');
  captcha.setAttribute('role', 'button');
  captcha.setAttribute('tabindex', '0');
  captcha.setAttribute('aria-label', 'reCAPTCHA');
  parent.setAttribute('data-name', CAPTCHA_FIELD_NAME);
  parent.append(captcha);
}

function markAcceptanceBoxes(form: HTMLFormElement): void {
  for (const box of Array.from(form.querySelectorAll('input[type="checkbox"].wpcf7-acceptance'))) {
    const parent = box.parentElement;
    if (!parent) continue;
    parent.classList.add('wpcf7-acceptance-custom');
    const mark = form.ownerDocument.createElement('span');
    mark.className = 'wpcf7-acceptance-checked';
    parent.append(mark);
  }
}

function acceptAnyFile(form: HTMLFormElement): void {
  for (const field of Array.from(form.querySelectorAll('input[type="file"].wpcf7-file'))) {
    field.removeAttribute('accept');
  }
}
