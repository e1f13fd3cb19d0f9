import type { PluginListenerHandle } from '@capacitor/core';
import { Unsubscribe } from './ports';
import { ignoreFailure } from './ignore-failure';

/**
 * Capacitor hands out listener handles asynchronously; callers want to unsubscribe at once.
 * Removal waits for the handle when it has not arrived yet.
 */
export function pluginListenerUnsubscribe(handle: Promise<PluginListenerHandle>): Unsubscribe {
  let removed = false;
  return () => {
    if (removed) return;
    removed = true;
    handle.then((resolved) => resolved.remove()).catch(ignoreFailure);
  };
}
