/*
 * Imitates clearing the cache without clearing anything: the call is recorded, then resolves or
 * rejects as the fields say.
 */
import { WebViewCachePort } from '../ports';
import { CallRecorder } from './call-recorder';

export class FakeWebViewCache extends CallRecorder<WebViewCachePort> implements WebViewCachePort {
  present = false;
  /** When set, clearing fails with this reason. */
  failure?: unknown;

  isPresent(): boolean {
    this.record('isPresent');
    return this.present;
  }

  clear(): Promise<void> {
    this.record('clear');
    // A failure set while absent is ignored, and clearing still resolves.
    if (this.present && this.failure !== undefined) return Promise.reject(this.failure);
    return Promise.resolve();
  }
}
