import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../core/app-settings';
import { KeyValueStore } from '../../core/key-value-store';

const KEY = AppSettings.storeKeys.search;

/** The keywords searched, newest first, as typed; kept under one store key. */
@Injectable({ providedIn: 'root' })
export class SearchHistory {
  private readonly store = inject(KeyValueStore);

  /** The stored keywords; a stored value of another shape reads as its texts, or none. */
  async read(): Promise<string[]> {
    const stored = await this.store.get(KEY);
    return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : [];
  }

  write(keywords: readonly string[]): Promise<void> {
    return this.store.set(KEY, [...keywords]);
  }

  clear(): Promise<void> {
    return this.store.remove(KEY);
  }
}

/** The history with `keyword` in front, unless it already holds exactly that text (case counts). */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return history.includes(keyword) ? [...history] : [keyword, ...history];
}
