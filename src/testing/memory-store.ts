/**
 * An in-memory stand-in for the app's key/value store. Values are copied in and out, as the real
 * store does, so a test cannot pass by sharing a record with the code under test.
 */
export class MemoryStore {
  readonly entries = new Map<string, unknown>();
  /** Makes every write fail, like a full disk. */
  failWrites = false;

  get = vi.fn(async (key: string) => (this.entries.has(key) ? structuredClone(this.entries.get(key)) : null));
  set = vi.fn(async (key: string, value: unknown) => {
    if (this.failWrites) throw new Error('disk full');
    this.entries.set(key, structuredClone(value));
  });
  remove = vi.fn(async (key: string) => void this.entries.delete(key));
  forEach = vi.fn(async (visit: (value: unknown, key: string) => void) => {
    for (const [key, value] of this.entries) visit(structuredClone(value), key);
  });
}
