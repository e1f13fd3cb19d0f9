/*
 * Runs the answer store over an in-memory key-value store and checks which keys are left after a
 * series of writes. The tests fill or seed the store in relation to the limit from the app
 * settings, so they hold when that number changes. They look at the raw entries, not at the
 * service's own reads, and wait for the queued writes before they do.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../testing/memory-store';
import { AppSettings } from './app-settings';
import { KeyValueStore } from './key-value-store';
import { StoredAnswers } from './stored-answers';

const LIMIT = AppSettings.storedAnswerLimit;

/**
 * Seeds go straight into the entries before the service exists, so they bypass its queue and its
 * order list, like data from an earlier run.
 */
function setUp(seed: Record<string, unknown> = {}) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(seed)) store.entries.set(key, value);
  TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: store }] });
  return { store, answers: TestBed.inject(StoredAnswers) };
}

const answer = (n: number) => `cache_${n}`;
const answerCount = (store: MemoryStore) =>
  [...store.entries.keys()].filter((key) => key.startsWith('cache_')).length;

describe('StoredAnswers', () => {
  it.each<{ name: string; written: [number, number][]; kept: number[]; gone: number[] }>([
    { name: 'up to the limit, all stay', written: [[1, LIMIT]], kept: [1, LIMIT], gone: [] },
    {
      name: 'one past the limit, the oldest goes',
      written: [[1, LIMIT + 1]],
      kept: [2, LIMIT + 1],
      gone: [1],
    },
    // Writing an answer again makes it the newest, so the one after it goes instead.
    {
      name: 'a rewritten answer is new again',
      written: [
        [1, LIMIT],
        [1, 1],
        [LIMIT + 1, LIMIT + 1],
      ],
      kept: [1, 3],
      gone: [2],
    },
  ])('keeps at most the limit: $name', async ({ written, kept, gone }) => {
    const { store, answers } = setUp({ bookmark_9: { id: 9 }, favorites: [4], login: { id: 7 } });
    // Each range [from, to]: every answer in it is written, in order, as answers arrive.
    const writes: Promise<void>[] = [];
    // In the third case the order after the second range is 2, 3, … LIMIT, 1; writing LIMIT + 1
    // makes it one too long, and 2 stands at the front.
    for (const [from, to] of written) {
      for (let n = from; n <= to; n++) writes.push(answers.write(answer(n), { n }));
    }
    // The writes were started without waiting for each other, so this also relies on the service's
    // queue to run them in call order. One rejected write fails the test here.
    await Promise.all(writes);

    for (const n of kept) expect(store.entries.has(answer(n)), `answer ${n}`).toBe(true);
    for (const n of gone) expect(store.entries.has(answer(n)), `answer ${n}`).toBe(false);
    expect(answerCount(store)).toBeLessThanOrEqual(LIMIT);
    // Bookmarks and settings are never evicted.
    expect(store.entries.get('bookmark_9')).toEqual({ id: 9 });
    expect(store.entries.get('favorites')).toEqual([4]);
    expect(store.entries.get('login')).toEqual({ id: 7 });
  });

  it('counts the answers a store held before it kept their order, and evicts them first', async () => {
    const seed: Record<string, unknown> = {};
    for (let n = 1; n <= LIMIT; n++) seed[answer(n)] = { n };
    const { store, answers } = setUp(seed);
    // The order is loaded before the new answer is stored, so the scan finds the LIMIT seeded
    // keys. The new key makes LIMIT + 1, and one seeded key goes.
    await answers.write('cache_new', { n: 0 });
    expect(answerCount(store)).toBe(LIMIT);
    expect(store.entries.has('cache_new')).toBe(true);
  });

  it('a failed write rejects and evicts nothing', async () => {
    const { store, answers } = setUp();
    for (let n = 1; n <= LIMIT; n++) await answers.write(answer(n), { n });
    store.failWrites = true;
    await expect(answers.write('cache_new', {})).rejects.toThrow();
    store.failWrites = false;
    expect(answerCount(store)).toBe(LIMIT);
    // Answer 1 is the oldest and would be the one to go; it stays because the store rejects before
    // the order is changed.
    expect(store.entries.has(answer(1))).toBe(true);
  });
});
