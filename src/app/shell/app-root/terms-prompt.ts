import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { AppSettings } from '../../core/app-settings';
import { alertMarkup } from '../../core/alert-text';
import { KeyValueStore } from '../../core/key-value-store';
import { LazyAlertController } from '../../core/overlay-controllers';
import { plainText } from '../../browse/safe-markup/plain-text';

const KEYS = AppSettings.storeKeys;

/** Asks for the site's terms until they are agreed, and remembers the agreement. */
@Injectable({ providedIn: 'root' })
export class TermsPrompt {
  private termsAlert?: HTMLIonAlertElement;
  private readonly router = inject(Router);
  private readonly alerts = inject(LazyAlertController);
  private readonly store = inject(KeyValueStore);

  /** Calls `agreed` at once when there are no terms or they were agreed before, else once agreed. */
  async agreeOrAsk(terms: TermsSetting | undefined, agreed: () => void): Promise<void> {
    if (terms?.slug) {
      if (await this.store.get(KEYS.terms)) {
        agreed();
      } else {
        await this.show(terms, agreed);
      }
    } else {
      agreed();
    }
  }

  async show(terms: TermsSetting, agreed: () => void): Promise<void> {
    // A later fetch while the terms are still unanswered keeps the alert already open.
    if (this.termsAlert) return;
    const alert = await this.alerts.create({
      cssClass: 'alert-terms',
      message: alertMarkup(terms.message),
      // Without a header the dialog has no name of its own; its message names it.
      htmlAttributes: { 'aria-label': plainText(terms.message ?? '') },
      backdropDismiss: false,
      buttons: [
        {
          text: terms.read ?? 'Read',
          handler: () => {
            void this.router.navigate(['/detail', 0, { type: 1, slug: terms.slug }]);
            return false;
          },
        },
        {
          text: terms.agree ?? 'Agree',
          handler: () => {
            void this.store
              .set(KEYS.terms, true)
              .catch(() => undefined)
              .then(() => agreed());
          },
        },
      ],
    });
    this.termsAlert = alert;
    void alert.onDidDismiss().then(() => (this.termsAlert = undefined));
    await alert.present();
  }
}

/** The site's terms as the bundle names them: the page to read and the alert's texts. */
export interface TermsSetting {
  slug?: string;
  message?: string;
  read?: string;
  agree?: string;
}
