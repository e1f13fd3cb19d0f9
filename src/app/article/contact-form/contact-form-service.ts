import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { nonBlankText } from '../../core/site-records';
import { encodeComponent } from '../../core/uri-encoding';
import { siteName } from '../content-sanitizer/body-names';

/** The field the captcha service's answer travels in. */
const CAPTCHA_RESPONSE_FIELD = 'g-recaptcha-response';

/** Sends contact forms of article bodies to the site's Contact Form 7 interface. */
@Injectable({ providedIn: 'root' })
export class ContactFormService {
  private readonly core = inject(CoreService);

  /**
   * Posts every field of the form (files included) as multipart form data, each under the name the
   * site gave it, with the captcha token when one is held. Undefined, and nothing sent, for a form
   * that names no Contact Form 7 form.
   */
  submit(form: HTMLFormElement, captchaToken?: string): Observable<unknown> | undefined {
    const fields = new FormData();
    for (const [name, value] of new FormData(form)) fields.append(siteName(name), value);
    const formId = nonBlankText(fields.get('_wpcf7'));
    if (!formId) return undefined;
    if (captchaToken) fields.set(CAPTCHA_RESPONSE_FIELD, captchaToken);
    return this.core.request(
      `contact-form-7/v1/contact-forms/${encodeComponent(formId)}/feedback`,
      { method: 'POST', body: fields },
      true,
      false,
    );
  }
}
