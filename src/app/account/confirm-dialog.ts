import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

/** The texts of a yes/no question in the bundle. */
export interface ConfirmTexts {
  title?: string;
  message?: string;
  yes?: string;
  no?: string;
}

/** Yes/no questions of the account screens; the confirming button comes first. */
@Injectable({ providedIn: 'root' })
export class ConfirmDialog {
  private readonly alerts = inject(AlertController);
  private asking = false;

  /** Resolves true once "Yes" was tapped; a second question while one is open is not asked. */
  async ask(texts: ConfirmTexts): Promise<boolean> {
    if (this.asking) return false;
    this.asking = true;
    try {
      let confirmed = false;
      const alert = await this.alerts.create({
        header: texts.title,
        message: texts.message,
        buttons: [
          { text: texts.yes ?? '', handler: () => void (confirmed = true) },
          { text: texts.no ?? '', role: 'cancel' },
        ],
      });
      await alert.present();
      await alert.onDidDismiss();
      return confirmed;
    } finally {
      this.asking = false;
    }
  }
}
