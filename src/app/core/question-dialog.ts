import { Injectable, inject } from '@angular/core';
import { LazyAlertController } from './overlay-controllers';
import { alertText } from './alert-text';

/** The texts of a yes/no question, as the bundle groups hold them. */
export interface QuestionTexts {
  title?: string;
  message?: string;
  yes?: string;
  no?: string;
}

/** Asks yes/no questions in an alert; the confirming button comes first, "No" only closes it. */
@Injectable({ providedIn: 'root' })
export class QuestionDialog {
  private readonly alerts = inject(LazyAlertController);
  private confirming = false;

  async ask(texts: QuestionTexts, onYes: () => void | Promise<void>, header = texts.title): Promise<void> {
    const alert = await this.create(texts, header, onYes);
    await alert.present();
  }

  /** Resolves true once "Yes" was tapped; a second question while one is open is not asked. */
  async confirm(texts: QuestionTexts): Promise<boolean> {
    if (this.confirming) return false;
    this.confirming = true;
    try {
      let confirmed = false;
      const alert = await this.create(texts, texts.title, () => void (confirmed = true));
      await alert.present();
      await alert.onDidDismiss();
      return confirmed;
    } finally {
      this.confirming = false;
    }
  }

  private create(texts: QuestionTexts, header: string | undefined, onYes: () => void | Promise<void>) {
    return this.alerts.create({
      header,
      message: alertText(texts.message),
      buttons: [
        { text: texts.yes ?? '', handler: () => void onYes() },
        { text: texts.no ?? '', role: 'cancel' },
      ],
    });
  }
}
