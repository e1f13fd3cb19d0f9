import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

/** The texts of a yes/no question, as the bundle groups hold them. */
export interface QuestionTexts {
  title?: string;
  message?: string;
  yes?: string;
  no?: string;
}

/** Asks a yes/no question in an alert; the confirming button comes first, "No" only closes it. */
@Injectable({ providedIn: 'root' })
export class QuestionDialog {
  private readonly alerts = inject(AlertController);

  async ask(texts: QuestionTexts, onYes: () => void | Promise<void>, header = texts.title): Promise<void> {
    const alert = await this.alerts.create({
      header,
      message: texts.message,
      buttons: [
        { text: texts.yes ?? '', handler: () => void onYes() },
        { text: texts.no ?? '', role: 'cancel' },
      ],
    });
    await alert.present();
  }
}
