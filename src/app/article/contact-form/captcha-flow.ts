import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { BROWSER, Unsubscribe } from '../../core/platform/ports';
import { nonBlankText } from '../../core/site-records';
import { HIDDEN_PAGE_OPTIONS } from '../../core/utilities-service';
import { captchaPageScript, captchaToken } from './captcha-page-script';

/** The page of the site the captcha is shown on; its body is replaced once it has loaded. */
const CAPTCHA_PAGE_PATH = 'quarnel';
/** A hidden page that has neither loaded nor failed by then is given up, so the article never hangs. */
export const CAPTCHA_PAGE_TIME_LIMIT_MS = 30000;

/** What the captcha page tells the renderer, each at most once except `solved`. */
export interface CaptchaHandlers {
  /** The challenge is on screen: the wait the tap started is over. */
  revealed(): void;
  solved(token: string): void;
  /** The browser is gone; nothing more comes. */
  closed(): void;
}

/** Lets the user solve the site's captcha in the in-app browser and hands the token back. */
@Injectable({ providedIn: 'root' })
export class CaptchaFlow {
  private readonly browser = inject(BROWSER);
  private readonly core = inject(CoreService);

  /** Opens the captcha of a site key; false when there is no in-app browser or site to open it on. */
  open(siteKey: string, handlers: CaptchaHandlers): boolean {
    const root = nonBlankText(this.core.getConfig('root_endpoint'));
    if (!root) return false;
    const page = this.browser.openInApp(
      `${root.replace(/\/+$/, '')}/${CAPTCHA_PAGE_PATH}`,
      HIDDEN_PAGE_OPTIONS,
    );
    if (!page) return false;

    const script = captchaPageScript(siteKey, AppSettings.outside.recaptchaScript);
    let revealed = false;
    let closed = false;
    const listeners: Unsubscribe[] = [];
    const close = (fromApp: boolean) => {
      if (closed) return;
      closed = true;
      clearTimeout(timeLimit);
      listeners.forEach((unsubscribe) => unsubscribe());
      if (fromApp) page.close();
      handlers.closed();
    };
    const timeLimit = setTimeout(() => close(true), CAPTCHA_PAGE_TIME_LIMIT_MS);
    listeners.push(
      page.on('loadstop', () => {
        void page
          .executeScript(script)
          .catch(() => undefined)
          .then(() => {
            if (closed) return;
            if (!revealed) handlers.revealed();
            revealed = true;
            clearTimeout(timeLimit);
            page.show();
          });
      }),
      page.on('loadstart', ({ url }) => {
        const token = captchaToken(url);
        if (token) handlers.solved(token);
      }),
      // The sentinel address never loads, so its error is what ends a solved captcha.
      page.on('loaderror', () => close(true)),
      page.on('exit', () => close(false)),
    );
    return true;
  }
}
