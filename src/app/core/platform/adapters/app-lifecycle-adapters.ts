import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { dispatchDeepLink } from '../deep-link-matcher';
import { ignoreFailure } from '../ignore-failure';
import { pluginListenerUnsubscribe } from '../plugin-listener-unsubscribe';
import { AppLifecyclePort, DeepLinkHandlers, Unsubscribe } from '../ports';

/**
 * A plain browser: no installed version, no incoming links, nothing to exit. A hidden tab is
 * the browser's counterpart of an app sent to the background.
 */
export class WebAppLifecycle implements AppLifecyclePort {
  getVersion(): Promise<string | undefined> {
    return Promise.resolve(undefined);
  }

  exitApp(): void {}

  onBackground(listener: () => void): Unsubscribe {
    const onVisibilityChange = () => {
      if (document.visibilityState === 'hidden') listener();
    };
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }

  hasDeepLinks(): boolean {
    return false;
  }

  registerDeepLinks(_routes: Record<string, unknown>, _handlers: DeepLinkHandlers): Unsubscribe {
    return () => undefined;
  }
}

export class NativeAppLifecycle implements AppLifecyclePort {
  getVersion(): Promise<string | undefined> {
    return App.getInfo().then((info) => info.version || undefined, ignoreFailure);
  }

  exitApp(): void {
    App.exitApp().catch(ignoreFailure);
  }

  onBackground(listener: () => void): Unsubscribe {
    return pluginListenerUnsubscribe(App.addListener('pause', () => listener()));
  }

  hasDeepLinks(): boolean {
    return Capacitor.isPluginAvailable('App');
  }

  /** Capacitor keeps the link that launched the app until the first listener arrives, so it is not lost. */
  registerDeepLinks(routes: Record<string, unknown>, handlers: DeepLinkHandlers): Unsubscribe {
    return pluginListenerUnsubscribe(
      App.addListener('appUrlOpen', (event) => dispatchDeepLink(event.url, routes, handlers)),
    );
  }
}
