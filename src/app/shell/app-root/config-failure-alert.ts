import { Injectable, inject } from '@angular/core';
import { LazyAlertController } from '../../core/overlay-controllers';

/** One button of the failure alert: its text and what a tap does. */
export interface FailureChoice {
  text: string;
  chosen: () => void;
}

/**
 * The one alert that says the configuration could not be fetched, with "Try again" and, once the
 * app has run before, "Offline". An alert already up is given the new message rather than
 * replaced, so "Try again" never makes it blink.
 */
@Injectable({ providedIn: 'root' })
export class ConfigFailureAlert {
  private readonly alerts = inject(LazyAlertController);
  private shown?: HTMLIonAlertElement;

  /** The alert now up, if any. */
  get current(): HTMLIonAlertElement | undefined {
    return this.shown;
  }

  /** `message` is ready for display: cleaned markup or escaped text. */
  async show(
    header: string | undefined,
    message: string,
    offline: FailureChoice | undefined,
    tryAgain: FailureChoice,
  ): Promise<HTMLIonAlertElement> {
    const buttons = [
      ...(offline
        ? [
            {
              text: offline.text,
              handler: () => {
                this.shown = undefined;
                offline.chosen();
              },
            },
          ]
        : []),
      {
        text: tryAgain.text,
        handler: () => {
          tryAgain.chosen();
          // Stays up while the fetch runs; a success takes it down, a failure rewrites it.
          return false;
        },
      },
    ];
    const shown = this.shown;
    if (shown) {
      shown.header = header;
      shown.message = message;
      shown.buttons = buttons;
      return shown;
    }
    const alert = await this.alerts.create({
      header,
      message,
      backdropDismiss: false,
      buttons,
    });
    this.shown = alert;
    void alert.onDidDismiss().then(() => {
      if (this.shown === alert) this.shown = undefined;
    });
    await alert.present();
    // Ionic moves focus to the first button as the alert opens and marks it as if a key had put it
    // there; nobody pressed one, so the button wears no focus mark until the user moves focus.
    alert.querySelector('.ion-focused')?.classList.remove('ion-focused');
    return alert;
  }

  dismiss(): void {
    const shown = this.shown;
    this.shown = undefined;
    void shown?.dismiss();
  }
}
