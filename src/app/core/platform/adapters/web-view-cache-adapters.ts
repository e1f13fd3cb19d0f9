import { Capacitor, registerPlugin } from '@capacitor/core';
import type { WebViewCachePlugin } from 'capacitor-plugin-webview-cache';
import { WebViewCachePort } from '../ports';

/** The name the cache plugin registers under in the native shell. */
const PLUGIN_NAME = 'WebViewCache';

/**
 * The plugin's proxy, registered here rather than through the package's own entry, whose ES module
 * names its files without extensions and so does not load outside a bundler. It has no web side.
 */
const WebViewCache = registerPlugin<WebViewCachePlugin>(PLUGIN_NAME);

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
