import { DOCUMENT, Injectable, inject, signal } from '@angular/core';
import { AppSettings } from '../../core/app-settings';
import { KeyValueStore } from '../../core/key-value-store';
import { FONT_SIZE_RANGE, FontSizeSetting, resolveFontSize } from './font-size';

const KEYS = AppSettings.storeKeys;

/** The root font size of the app: restored from the store, applied to the page, stored on change. */
@Injectable({ providedIn: 'root' })
export class FontSizeControl {
  readonly setting = signal<FontSizeSetting>({ value: 18, ...FONT_SIZE_RANGE });
  private readonly store = inject(KeyValueStore);
  private readonly document = inject(DOCUMENT);

  async restore(): Promise<void> {
    const stored = await this.store.get(KEYS.fontSize).catch(() => undefined);
    this.setting.update((setting) => ({ ...setting, value: resolveFontSize(stored) }));
    this.apply();
  }

  /** Applies the current size to the page and stores it. */
  apply(): void {
    const size = this.setting().value;
    this.document.documentElement.style.fontSize = `${size}px`;
    this.store.set(KEYS.fontSize, size).catch(() => undefined);
  }

  /** A new size from the bar; a value that is no number or the same size changes nothing. */
  change(value: number): void {
    if (!Number.isFinite(value) || value === this.setting().value) return;
    this.setting.update((setting) => ({ ...setting, value }));
    this.apply();
  }
}
