import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { SecureStoragePort } from '../ports';

/** A plain browser has no store for secrets; nothing is kept here. */
export class WebSecureStorage implements SecureStoragePort {
  isPresent(): boolean {
    return false;
  }
  get(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }
  set(): Promise<void> {
    return Promise.reject(new Error('No secure storage in a plain browser'));
  }
  remove(): Promise<void> {
    return Promise.resolve();
  }
}

/** The Keychain / Keystore through the secure storage plugin. */
export class NativeSecureStorage implements SecureStoragePort {
  isPresent(): boolean {
    return true;
  }

  async get(key: string): Promise<string | undefined> {
    try {
      return (await SecureStorage.getItem(key)) ?? undefined;
    } catch {
      // An unreadable item (a restored backup, a changed device key) counts as absent.
      return undefined;
    }
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
