/*
 * Gathers the root providers the application starts with: change detection, Ionic, routing, HTTP,
 * translations and the platform bindings. Without zones, a view is redrawn only when Angular is
 * notified, for instance by a signal it reads; assigning a plain field draws nothing.
 */
import {
  ApplicationConfig,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { RouteReuseStrategy, provideRouter, withPreloading } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideTranslateService } from '@ngx-translate/core';
import { appRoutes } from './shell/app.routes';
import { provideBundleLoader } from './shell/bundle-loader';
import { provideIonic } from './shell/provide-ionic';
import { StartupPreloading } from './shell/startup-preloading';
import { providePlatform } from './core/platform/platform-bindings';
import { provideAppFilesWorker } from './core/platform/app-files-worker';

/**
 * `IonicRouteStrategy` reuses a route only when its parameters match too, so another id under the
 * same path gets a page of its own in the stack. Angular's default would keep the one component
 * and change its parameters.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideIonic({
      mode: 'ios',
      backButtonText: '',
      backButtonIcon: 'arrow-back',
      swipeBackEnabled: false,
      navAnimation: undefined,
      // Alert and toast messages are drawn as markup; every message passes core/alert-text first.
      innerHTMLTemplatesEnabled: true,
    }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(appRoutes, withPreloading(StartupPreloading)),
    provideHttpClient(),
    provideTranslateService({
      loader: provideBundleLoader(),
    }),
    providePlatform(),
    provideAppFilesWorker(),
  ],
};
