import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../core/app-settings';
import { KeyValueStore } from '../../core/key-value-store';
import { STATUS_BAR } from '../../core/platform/ports';

const { theme: THEMES, storeKeys: KEYS } = AppSettings;

/** Puts the stored theme on the root element, and the status bar in its colours a little later. */
@Injectable({ providedIn: 'root' })
export class StartupTheme {
  private readonly store = inject(KeyValueStore);
  private readonly statusBar = inject(STATUS_BAR);

  async apply(): Promise<void> {
    const stored = await this.store.get(KEYS.theme);
    const theme = stored === THEMES.dark ? THEMES.dark : THEMES.light;
    const root = document.documentElement.classList;
    root.remove(THEMES.light, THEMES.dark);
    root.add(theme);
    setTimeout(() => {
      if (theme === THEMES.dark) this.statusBar.set('#000000', true);
      else this.statusBar.set('#ffffff', false);
    }, 2000);
  }
}
