import { SecureStoragePort } from '../ports';
import { CallRecorder } from './call-recorder';

/** The secure store, in memory; values are never recorded, only the keys they were kept under. */
export class FakeSecureStorage extends CallRecorder<SecureStoragePort> implements SecureStoragePort {
  present = false;
  /** When set, writes fail with this reason. */
  failure?: unknown;
  readonly items = new Map<string, string>();
  private backing?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  private backingPrefix = '';

  /** Keeps the items in a page store too, so an end-to-end test's reloads find them again. */
  keepIn(backing: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>, prefix: string): void {
    this.backing = backing;
    this.backingPrefix = prefix;
  }

  isPresent(): boolean {
    this.record('isPresent');
    return this.present;
  }

  get(key: string): Promise<string | undefined> {
    this.record('get', key);
    if (!this.present) return Promise.resolve(undefined);
    return Promise.resolve(
      this.items.get(key) ?? this.backing?.getItem(this.backingPrefix + key) ?? undefined,
    );
  }

  set(key: string, value: string): Promise<void> {
    this.record('set', key);
    if (!this.present) return Promise.reject(new Error('No secure storage'));
    if (this.failure !== undefined) return Promise.reject(this.failure);
    this.items.set(key, value);
    this.backing?.setItem(this.backingPrefix + key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    this.record('remove', key);
    if (this.present) {
      this.items.delete(key);
      this.backing?.removeItem(this.backingPrefix + key);
    }
    return Promise.resolve();
  }
}
