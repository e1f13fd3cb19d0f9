import { InjectionToken, Provider } from '@angular/core';
import {
  ADS,
  ANALYTICS,
  APP_LIFECYCLE,
  BROWSER,
  DEVICE_INFO,
  KEYBOARD,
  ORIENTATION,
  PHOTO_VIEWER,
  PUSH,
  SECURE_STORAGE,
  SHARE,
  SPLASH_SCREEN,
  STATUS_BAR,
  WEB_VIEW_CACHE,
} from './ports';

/** Every device-service token under one name, so each set of bindings must cover them all. */
export const PLATFORM_TOKENS = {
  info: DEVICE_INFO,
  browser: BROWSER,
  push: PUSH,
  ads: ADS,
  analytics: ANALYTICS,
  share: SHARE,
  photoViewer: PHOTO_VIEWER,
  lifecycle: APP_LIFECYCLE,
  keyboard: KEYBOARD,
  statusBar: STATUS_BAR,
  splashScreen: SPLASH_SCREEN,
  orientation: ORIENTATION,
  webViewCache: WEB_VIEW_CACHE,
  secureStorage: SECURE_STORAGE,
};

export type PortName = keyof typeof PLATFORM_TOKENS;

export type PortOf<Name extends PortName> =
  (typeof PLATFORM_TOKENS)[Name] extends InjectionToken<infer Port> ? Port : never;

/** One implementation of every port. */
export type PlatformPorts = { [Name in PortName]: PortOf<Name> };

/** One provider per token; `make` builds that port when it is first injected. */
export function providePorts(make: <Name extends PortName>(name: Name) => PortOf<Name>): Provider[] {
  return (Object.keys(PLATFORM_TOKENS) as PortName[]).map((name) => ({
    provide: PLATFORM_TOKENS[name],
    useFactory: () => make(name),
  }));
}
