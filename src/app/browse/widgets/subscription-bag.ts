/** Anything that can be cancelled; empty entries are allowed and skipped. */
export type BagEntry = { unsubscribe(): void } | null | undefined;

/** Collects the long-lived subscriptions of a screen or widget, to cancel them together. */
export class SubscriptionBag {
  private entries: BagEntry[] = [];

  add(...subscriptions: BagEntry[]): void {
    this.entries.push(...subscriptions);
  }

  set sink(subscription: BagEntry) {
    this.entries.push(subscription);
  }

  unsubscribe(): void {
    for (const entry of this.entries) {
      if (typeof entry?.unsubscribe === 'function') entry.unsubscribe();
    }
    this.entries = [];
  }
}
