import { Injectable } from '@angular/core';
import { Storage } from '@ionic/storage';
import { AppSettings } from './app-settings';

/**
 * The persisted key/value store of the app: one database shared by every run.
 * Values are JSON-like records; a value that cannot be read counts as absent.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStore {
  private storage?: Promise<Storage>;

  private open(): Promise<Storage> {
    this.storage ??= new Storage({ name: AppSettings.storeName }).create();
    return this.storage;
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
