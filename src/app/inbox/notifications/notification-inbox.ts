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

  write(notifications: StoredNotification[]): Promise<void> {
    return this.queue(() => this.store.set(KEY, notifications));
  }

  clear(): Promise<void> {
    return this.queue(() => this.store.remove(KEY));
  }

  /** Stamps an opened notification and puts it in front of the list; resolves once it is stored. */
  add(notification: Record<string, unknown>): Promise<StoredNotification> {
    return this.queue(async () => {
      const stored: StoredNotification = { ...notification, time: Date.now() };
      await this.store.set(KEY, [stored, ...(await this.read())]);
      return stored;
    });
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
