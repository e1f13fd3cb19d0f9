import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The installable web app: in a plain browser Angular's service worker keeps the app's own files,
 * so the app starts with no network and offline mode shows its stored answers. Inside the native
 * shell the files are on the phone already, and development builds change on every save.
 * Registration waits until the app is stable (at most 30 s), after the first screen.
 */
export function provideAppFilesWorker(): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !isDevMode() && !Capacitor.isNativePlatform(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}
