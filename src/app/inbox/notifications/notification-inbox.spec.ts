/*
 * Exercises NotificationInbox against a map-backed store whose calls settle on a timer. That delay
 * leaves room for changes started together to overlap, which shows whether the inbox's write queue
 * keeps them apart. The tests seed and inspect the map directly under the notifications key.
 */
import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../core/key-value-store';
import { NotificationInbox } from './notification-inbox';

describe('NotificationInbox', () => {
  let values: Map<string, unknown>;
  let inbox: NotificationInbox;

  beforeEach(() => {
    values = new Map();
    // Every store call answers a little later, as the real database does.
    const later = <T>(value: () => T) => new Promise<T>((resolve) => setTimeout(() => resolve(value())));
    TestBed.configureTestingModule({
      providers: [
        {
          provide: KeyValueStore,
          useValue: {
            get: (key: string) => later(() => values.get(key) ?? null),
            set: (key: string, value: unknown) => later(() => void values.set(key, value)),
            remove: (key: string) => later(() => void values.delete(key)),
          },
        },
      ],
    });
    inbox = TestBed.inject(NotificationInbox);
  });

  it('keeps both of two notifications opened at once, the later one first', async () => {
    values.set('notifications', [{ title: 'old' }]);
    // Both adds start before either has written. The queue runs the second read after the first
    // write, so [old] becomes [first, old] and then [second, first, old]. Unqueued, both would
    // read [old] and one entry would be lost.
    await Promise.all([inbox.add({ title: 'first' }), inbox.add({ title: 'second' })]);
    expect((values.get('notifications') as { title: string }[]).map((entry) => entry.title)).toEqual([
      'second',
      'first',
      'old',
    ]);
  });

  it('adds the opening time and keeps every other field as it came', async () => {
    const stored = await inbox.add({ title: 't', custom: { deep: [1] } });
    expect(stored).toEqual({ title: 't', custom: { deep: [1] }, time: expect.any(Number) });
    expect(values.get('notifications')).toEqual([stored]);
  });

  it('hands back the notification to open when the write fails, and later writes go on', async () => {
    const store = TestBed.inject(KeyValueStore);
    const set = store.set;
    store.set = () => Promise.reject(new Error('disk full'));
    // add resolves with the stamped record on either outcome, and queue keeps a caught promise as
    // lastWrite, so this rejection does not block the add below.
    await expect(inbox.add({ title: 'lost' })).resolves.toMatchObject({ title: 'lost' });
    store.set = set;
    await inbox.add({ title: 'kept' });
    expect(values.get('notifications')).toMatchObject([{ title: 'kept' }]);
  });

  it('removes an entry from the list as stored now, keeping a push stored meanwhile', async () => {
    values.set('notifications', [{ title: 'shown', time: 1 }]);
    const [shown] = await inbox.read();
    // The add is queued first, so remove reads two entries and finds the shown one at index 1 by
    // its JSON text.
    await Promise.all([inbox.add({ title: 'arrived meanwhile' }), inbox.remove(shown)]);
    expect(values.get('notifications')).toMatchObject([{ title: 'arrived meanwhile' }]);
  });
});
