import { cordovaGlobals } from '../cordova-globals';
import { WebViewCachePort } from '../ports';

/** A plain browser: its cache is the browser's own business. */
export class WebWebViewCache implements WebViewCachePort {
  isPresent(): boolean {
    return false;
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

/** The Cordova cache-clearing plugin, when the build carries it. */
export class NativeWebViewCache implements WebViewCachePort {
  isPresent(): boolean {
    return cordovaGlobals().CacheClear !== undefined;
  }

  clear(): Promise<void> {
    const clearCache = cordovaGlobals().CacheClear;
    if (!clearCache) return Promise.resolve();
    return new Promise((resolve, reject) => clearCache(() => resolve(), reject));
  }
}
