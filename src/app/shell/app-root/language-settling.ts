import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AppSettings } from '../../core/app-settings';
import { KeyValueStore } from '../../core/key-value-store';
import { DEVICE_INFO } from '../../core/platform/ports';
import { DeliveredLanguages } from './delivered-languages';
import { chooseLanguage, directionFor } from './language-choice';

const KEYS = AppSettings.storeKeys;

/**
 * Settles the language of the run: the stored one while its bundle loads, otherwise the device's
 * or the list's default, stored for next time; bundles are asked for ahead so none waits twice.
 */
@Injectable({ providedIn: 'root' })
export class LanguageSettling {
  /**
   * The language a first launch would choose, which is the stored one on most later launches, so
   * that its bundle does not wait for the store to answer.
   */
  private likelyLanguage?: Promise<string | undefined>;
  /**
   * Bundles asked for ahead, by language code: the stored language's as soon as the store answers,
   * the likely language's as soon as the language list does, whichever comes first; each once.
   */
  private readonly bundlesAhead = new Map<string, Promise<unknown>>();

  private readonly translate = inject(TranslateService);
  private readonly deliveredLanguages = inject(DeliveredLanguages);
  private readonly store = inject(KeyValueStore);
  private readonly device = inject(DEVICE_INFO);

  /** Asks for the bundles of the stored and the likely language, whichever is known first. */
  askAhead(storedLanguage: Promise<unknown>): void {
    this.likelyLanguage = this.languageList().then(async (list) =>
      chooseLanguage(list, await this.device.languageTag()),
    );
    void storedLanguage.then((stored) => {
      if (typeof stored === 'string' && stored) this.askForBundle(stored);
    });
    void this.likelyLanguage.then((code) => {
      if (code) this.askForBundle(code);
    });
  }

  /** The language now in use, or undefined when none could be settled. */
  async settle(
    storedLanguage: Promise<unknown> = this.store.get(KEYS.language),
  ): Promise<string | undefined> {
    const stored = await storedLanguage;
    if (typeof stored === 'string' && stored) {
      if (await this.useLanguage(stored)) return stored;
      // A stored language whose bundle is gone is forgotten and chosen again.
      const removed = await this.store.remove(KEYS.language).then(
        () => true,
        () => false,
      );
      if (removed) return this.settle();
    }
    const list = await this.languageList();
    if (list === undefined) return undefined;
    const code = chooseLanguage(list, await this.device.languageTag());
    if (!code || !(await this.useLanguage(code))) return undefined;
    this.store.set(KEYS.language, code).catch(() => undefined);
    console.log(
      code === (list as { default?: string }).default
        ? 'done: set default language'
        : 'done: set device language',
    );
    return code;
  }

  /** Sets the page's writing direction for `code` once the language list is read. */
  applyDirection(code: string): void {
    void this.languageList().then((list) => {
      const direction = directionFor(list, code);
      if (direction) document.documentElement.dir = direction;
    });
  }

  private askForBundle(code: string): void {
    if (this.bundlesAhead.has(code)) return;
    this.bundlesAhead.set(
      code,
      firstValueFrom(this.translate.reloadLang(code)).catch(() => undefined),
    );
  }

  private async useLanguage(code: string): Promise<boolean> {
    // The bundle asked for ahead is waited for rather than asked for twice.
    if (!this.bundlesAhead.has(code)) await this.likelyLanguage;
    await this.bundlesAhead.get(code);
    try {
      await firstValueFrom(this.translate.use(code));
      return true;
    } catch {
      return false;
    }
  }

  private languageList(): Promise<unknown> {
    return this.deliveredLanguages.get();
  }
}
