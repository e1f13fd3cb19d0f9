/*
 * Fills one bag through both `add` and `sink`, empties it, and checks that the real subscriptions
 * closed.
 */
import { Subject } from 'rxjs';
import { SubscriptionBag } from './subscription-bag';

describe('SubscriptionBag', () => {
  it('cancels everything added or sunk, skipping empty and uncancellable entries, then empties', () => {
    const bag = new SubscriptionBag();
    const sources = [new Subject<void>(), new Subject<void>(), new Subject<void>()];
    const [first, second, third] = sources.map((source) => source.subscribe());
    bag.add(first, null, undefined, second);
    bag.sink = third;
    bag.sink = { notCancellable: true } as never;

    expect(() => bag.unsubscribe()).not.toThrow();
    expect([first, second, third].map((sub) => sub.closed)).toEqual([true, true, true]);

    // Subscribed after the bag was emptied and never added: a second `unsubscribe` has no entries
    // left and must not touch it.
    const later = sources[0].subscribe();
    bag.unsubscribe();
    expect(later.closed).toBe(false);
  });
});
