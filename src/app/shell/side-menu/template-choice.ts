/*
 * Keeps the chosen template in one signal for the whole app and lets the user change it. `restore`
 * copies the stored value into the signal; `offer` shows an alert whose buttons hand their option
 * to `choose`, which stores it and then runs the caller's callback. Storing does not update the
 * signal: within this class only `restore` does.
 */
import { Injectable, inject, signal } from '@angular/core';
import { alertText } from '../../core/alert-text';
import { AppSettings } from '../../core/app-settings';
import { KeyValueStore } from '../../core/key-value-store';
import { LazyAlertController } from '../../core/overlay-controllers';
import { isRecord, nonBlankText } from '../../core/site-records';

const KEYS = AppSettings.storeKeys;

interface TemplateOption {
  text?: string;
  _value?: string;
}

/** The `menu.templates` group of the bundle. */
export interface TemplateTexts {
  title?: string;
  message?: string;
  options?: unknown;
  cancel?: string;
}

/** The list layout the reader chose: restored from the store, changed through an alert of the bundle's options. */
@Injectable({ providedIn: 'root' })
export class TemplateChoice {
  readonly current = signal<string>(AppSettings.defaultTemplate);
  private readonly store = inject(KeyValueStore);
  private readonly alerts = inject(LazyAlertController);

  /**
   * A failed read or a blank value leaves `current` as it is, so this never rejects because of the
   * store.
   */
  async restore(): Promise<void> {
    const stored = await this.store.get(KEYS.templates).catch(() => undefined);
    const template = nonBlankText(stored);
    if (template) this.current.set(template);
  }

  /** Offers the options; `chosen` runs once another template is stored. */
  async offer(texts: TemplateTexts | undefined, chosen: () => Promise<void>): Promise<void> {
    const options = texts?.options;
    // Without a list of options no alert opens and `chosen` is not run.
    if (!Array.isArray(options)) return;
    const usable = options.filter((option): option is TemplateOption => isRecord(option));
    const alert = await this.alerts.create({
      header: texts?.title,
      message: alertText(texts?.message),
      cssClass: 'alert-buttons-no-border',
      buttons: [
        ...usable.map((option) => ({
          text: String(option.text ?? ''),
          cssClass: option._value === this.current() ? 'danger' : undefined,
          htmlAttributes: option._value === this.current() ? { 'aria-current': 'true' } : undefined,
          handler: () => void this.choose(option._value, chosen),
        })),
        { text: texts?.cancel ?? 'Cancel', cssClass: 'place', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async choose(template: unknown, chosen: () => Promise<void>): Promise<void> {
    // Pressing the option already in use, or one without a string `_value`, ends here.
    if (typeof template !== 'string' || template === this.current()) return;
    try {
      await this.store.set(KEYS.templates, template);
    } catch {
      // After a failed write the callback is skipped, so it can rely on the new value being
      // stored.
      return;
    }
    await chosen();
  }
}
