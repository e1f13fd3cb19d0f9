import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../core/app-settings';
import { KeyValueStore } from '../../core/key-value-store';
import { isRecord } from '../../core/site-records';

/** The custom data the site attaches to a notification. */
export interface NotificationData {
  link?: unknown;
  language?: unknown;
  type?: unknown;
  id?: unknown;
  [field: string]: unknown;
}

/**
 * An opened push notification as the push service handed it over, kept whole, with the moment
 * it was opened added as `time`. Every field may be missing or of another type.
 */
export interface StoredNotification {
  title?: unknown;
  body?: unknown;
  bigPicture?: unknown;
  launchURL?: unknown;
  additionalData?: unknown;
  time?: unknown;
  [field: string]: unknown;
}

const KEY = AppSettings.storeKeys.notifications;

/** The custom data of a notification, when it has any. */
export function notificationData(notification: StoredNotification): NotificationData | undefined {
  const data = notification.additionalData;
  return isRecord(data) ? data : undefined;
}

/**
 * The stored list of opened notifications, newest first, and the one inbox screen that may be
 * showing it. A stored value of another shape reads as the records it holds, or none.
 */
@Injectable({ providedIn: 'root' })
export class NotificationInbox {
  private readonly store = inject(KeyValueStore);
  private visibleEntry?: () => void;
  /** Writes wait for each other, so two pushes opened at once both end up in the list. */
  private lastWrite: Promise<unknown> = Promise.resolve();

  async read(): Promise<StoredNotification[]> {
    const stored = await this.store.get(KEY);
    return Array.isArray(stored) ? stored.filter(isRecord) : [];
  }

  /**
   * Removes one entry from the list as stored now, not as some screen last read it, so a push
   * stored meanwhile stays. Entries are matched by content: each read gives new objects.
   */
  remove(notification: StoredNotification): Promise<void> {
    const wanted = JSON.stringify(notification);
    return this.queue(async () => {
      const stored = await this.read();
      const index = stored.findIndex((entry) => JSON.stringify(entry) === wanted);
      if (index === -1) return;
      await this.store.set(
        KEY,
        stored.filter((_entry, position) => position !== index),
      );
    });
  }

  clear(): Promise<void> {
    return this.queue(() => this.store.remove(KEY));
  }

  /**
   * Stamps an opened notification and puts it in front of the list. Resolves with the stamped
   * record once the write has ended, also when it failed: a push the store cannot keep still opens.
   */
  add(notification: Record<string, unknown>): Promise<StoredNotification> {
    const stored: StoredNotification = { ...notification, time: Date.now() };
    const written = this.queue(async () => this.store.set(KEY, [stored, ...(await this.read())]));
    return written.then(
      () => stored,
      () => stored,
    );
  }

  private queue<T>(change: () => Promise<T>): Promise<T> {
    const result = this.lastWrite.then(change);
    this.lastWrite = result.catch(() => undefined);
    return result;
  }

  /** The inbox screen reports itself while it is the visible screen, with its entry step. */
  showing(entry: () => void): void {
    this.visibleEntry = entry;
  }

  hidden(entry: () => void): void {
    if (this.visibleEntry === entry) this.visibleEntry = undefined;
  }

  /** Runs the entry step of the visible inbox again; false when no inbox is showing. */
  reenter(): boolean {
    if (!this.visibleEntry) return false;
    this.visibleEntry();
    return true;
  }
}
