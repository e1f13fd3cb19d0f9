import { Capacitor } from '@capacitor/core';
import { WebViewCache } from 'capacitor-plugin-webview-cache';
import { WebViewCachePort } from '../ports';

/** The name the cache plugin registers under in the native shell. */
const PLUGIN_NAME = 'WebViewCache';

/** A plain browser: its cache is the browser's own business. */
export class WebWebViewCache implements WebViewCachePort {
  isPresent(): boolean {
    return false;
  }
  clear(): Promise<void> {
    return Promise.resolve();
  }
}

/**
 * The web view's cache through the WebView cache plugin. It has an Android side only, so on iOS
 * the native shell has no such plugin and the menu leaves the entry out.
 */
export class NativeWebViewCache implements WebViewCachePort {
  isPresent(): boolean {
    return Capacitor.isPluginAvailable(PLUGIN_NAME);
  }

  clear(): Promise<void> {
    return this.isPresent() ? WebViewCache.clearCache() : Promise.resolve();
  }
}
