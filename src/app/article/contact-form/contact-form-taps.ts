import { Injectable, inject } from '@angular/core';
import { finalize } from 'rxjs';
import { DEVICE_INFO } from '../../core/platform/ports';
import { nonBlankText } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { UtilitiesService } from '../../core/utilities-service';
import type { ScrollArea } from '../scroll-area';
import { CaptchaFlow } from './captcha-flow';
import { CAPTCHA_ELEMENT } from './contact-form-markup';
import { showFeedback } from './contact-form-feedback';
import { ContactFormService } from './contact-form-service';

/** Room left above the first invalid field scrolled to. */
const INVALID_FIELD_MARGIN = 100;
const SCROLL_MS = 300;

/** What the contact forms need of the renderer that shows them. */
export interface ContactFormHost {
  body(): HTMLElement;
  scrollArea(): ScrollArea | undefined;
  /** The renderer's one gate: set while a captcha page opens or a form is sent. */
  setLoading(loading: boolean): void;
  /** The texts of the renderer's bundle group. */
  texts(): Record<string, unknown>;
}

function submitButtonForm(element: Element): HTMLFormElement | undefined {
  if (!(element instanceof HTMLInputElement) || element.type !== 'submit') return undefined;
  if (!element.classList.contains('wpcf7-submit')) return undefined;
  return element.form ?? undefined;
}

/**
 * The taps on contact forms inside one rendered body: the captcha element and the submit button.
 * One instance per renderer, so a solved captcha belongs to the article it was solved in.
 */
@Injectable()
export class ContactFormTaps {
  private readonly device = inject(DEVICE_INFO);
  private readonly captcha = inject(CaptchaFlow);
  private readonly forms = inject(ContactFormService);
  private readonly toast = inject(ToastService);
  private readonly utilities = inject(UtilitiesService);
  /** Held from a solved captcha until the next answer to a submission. */
  private captchaToken: string | undefined;

  /** Handles a tap on the body; false when the element is neither a captcha nor a submit button. */
  tap(element: Element, host: ContactFormHost): boolean {
    const captcha = element.closest(CAPTCHA_ELEMENT);
    if (captcha) {
      this.openCaptcha(captcha, host);
      return true;
    }
    const form = submitButtonForm(element);
    if (!form) return false;
    this.submit(form, host);
    return true;
  }

  private openCaptcha(element: Element, host: ContactFormHost): void {
    const key = nonBlankText(element.getAttribute('key'));
    if (!key || !this.device.isDevice()) return;
    let waiting = true;
    const stopWaiting = () => {
      if (waiting) host.setLoading(false);
      waiting = false;
    };
    host.setLoading(true);
    const opened = this.captcha.open(key, {
      revealed: stopWaiting,
      solved: (token) => {
        this.captchaToken = token;
        this.showText(host, 'captcha');
      },
      closed: stopWaiting,
    });
    if (!opened) stopWaiting();
  }

  private submit(form: HTMLFormElement, host: ContactFormHost): void {
    const sending = this.forms.submit(form, this.captchaToken);
    if (!sending) return;
    host.setLoading(true);
    sending.pipe(finalize(() => host.setLoading(false))).subscribe({
      next: (answer) => {
        this.captchaToken = undefined;
        const spamText = nonBlankText(host.texts()['spam']) ?? '';
        const outcome = showFeedback(host.body(), form, answer, spamText);
        if (outcome.firstInvalid) this.scrollTo(outcome.firstInvalid, host);
        if (outcome.message) void this.toast.showLong(outcome.message);
        if (outcome.sent) form.reset();
      },
      // The token stays: the user can send again once the connection is back.
      error: () => this.showText(host, 'canNotSubmit'),
    });
  }

  private scrollTo(field: HTMLElement, host: ContactFormHost): void {
    const top = this.utilities.getOffsetTop(field) - INVALID_FIELD_MARGIN;
    host
      .scrollArea()
      ?.scrollToPoint(undefined, top, SCROLL_MS)
      .catch(() => undefined);
  }

  private showText(host: ContactFormHost, key: string): void {
    const text = nonBlankText(host.texts()[key]);
    if (text) void this.toast.showLong(text);
  }
}
