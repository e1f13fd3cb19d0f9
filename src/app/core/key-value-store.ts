import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage';
import { AppSettings } from './app-settings';

let opening: Promise<Storage> | undefined;

/**
 * Opens the app's database once per run. The app's entry module starts it before the rest of the
 * code is evaluated, so the open overlaps that work instead of following it.
 */
export function openAppStore(): Promise<Storage> {
  opening ??= new Storage({ name: AppSettings.storeName }).create();
  return opening;
}

/**
 * The persisted key/value store of the app: one database shared by every run.
 * Values are JSON-like records; a value that cannot be read counts as absent.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private open(): Promise<Storage> {
    return openAppStore();
  }

  async get<T = unknown>(key: string): Promise<T | null> {
    try {
      const value: unknown = await (await this.open()).get(key);
      return value === undefined ? null : (value as T);
    } catch {
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.open()).set(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.open()).remove(key);
  }

  /** Visits every stored entry once. */
  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    await (
      await this.open()
    ).forEach((value: unknown, key: string) => {
      visit(value, key);
    });
  }
}
