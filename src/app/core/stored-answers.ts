import { Injectable, inject } from '@angular/core';
import { AppSettings } from './app-settings';
import { KeyValueStore } from './key-value-store';

const { cachePrefix, signedCachePrefix, answerOrder } = AppSettings.storeKeys;

/**
 * The site's GET answers kept for offline mode, under their cache keys. At most
 * `storedAnswerLimit` of them stay, the oldest written going first, so the store cannot grow
 * without end; bookmarks and settings live under other keys and are never evicted. The answers
 * fetched with the bearer token sit under their own prefix, so a sign-out can take them all.
 */
@Injectable({ providedIn: 'root' })
export class StoredAnswers {
  private readonly store = inject(KeyValueStore);
  /** Cache keys, oldest write first; read from the store on first use. */
  private order?: Promise<string[]>;
  /** Each change to the answers and their order starts once the one before it has ended. */
  private queue: Promise<void> = Promise.resolve();

  read(key: string): Promise<unknown> {
    return this.store.get(key);
  }

  /** Stores one answer, then evicts the oldest beyond the limit. Rejects when the write failed. */
  write(key: string, answer: unknown): Promise<void> {
    return this.enqueue(async (order) => {
      await this.store.set(key, answer);
      const at = order.indexOf(key);
      if (at >= 0) order.splice(at, 1);
      order.push(key);
      const evicted = order.splice(0, Math.max(0, order.length - AppSettings.storedAnswerLimit));
      await Promise.all(evicted.map((old) => this.store.remove(old).catch(() => undefined)));
    });
  }

  /** Removes every answer fetched with a bearer token, whichever sign-in it came with. */
  forgetSigned(): Promise<void> {
    return this.enqueue(async (order) => {
      const signed: string[] = [];
      await this.store.forEach((_value, key) => {
        if (key.startsWith(signedCachePrefix)) signed.push(key);
      });
      await Promise.all(signed.map((key) => this.store.remove(key).catch(() => undefined)));
      const kept = order.filter((key) => !key.startsWith(signedCachePrefix));
      order.splice(0, order.length, ...kept);
    });
  }

  private enqueue(change: (order: string[]) => Promise<void>): Promise<void> {
    const run = this.queue.then(async () => {
      const order = await this.loadOrder();
      try {
        await change(order);
      } finally {
        await this.store.set(answerOrder, order).catch(() => undefined);
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** The stored order; a store that has none yet (answers kept before the limit) lists what it holds. */
  private loadOrder(): Promise<string[]> {
    this.order ??= this.store.get(answerOrder).then(async (stored) => {
      if (Array.isArray(stored) && stored.every((key) => typeof key === 'string')) return stored;
      const found: string[] = [];
      await this.store.forEach((_value, key) => {
        if (key.startsWith(cachePrefix)) found.push(key);
      });
      return found;
    });
    return this.order;
  }
}
