/*
 * Decides for each device-service port whether the app gets the native class or the plain-browser
 * one. A table pairs both constructors under the port's name, and providePorts turns each name
 * into a provider whose factory picks one of the pair. Both classes are imported either way, but
 * just the chosen one is constructed.
 */
import { Provider } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { NativeAds, WebAds } from './adapters/ads-adapters';
import { NativeAnalytics, WebAnalytics } from './adapters/analytics-adapters';
import { NativeAppLifecycle, WebAppLifecycle } from './adapters/app-lifecycle-adapters';
import { NativeBrowser, WebBrowser } from './adapters/browser-adapters';
import { NativeDeviceInfo, WebDeviceInfo } from './adapters/device-info-adapters';
import { NativeKeyboard, WebKeyboard } from './adapters/keyboard-adapters';
import { NativeOrientation, WebOrientation } from './adapters/orientation-adapters';
import { InAppPhotoViewer } from './adapters/photo-viewer-adapters';
import { NativePush, WebPush } from './adapters/push-adapters';
import { NativeSecureStorage, WebSecureStorage } from './adapters/secure-storage-adapters';
import { NativeShare, WebShare } from './adapters/share-adapters';
import { NativeSplashScreen, WebSplashScreen } from './adapters/splash-screen-adapters';
import { NativeStatusBar, WebStatusBar } from './adapters/status-bar-adapters';
import { NativeWebViewCache, WebWebViewCache } from './adapters/web-view-cache-adapters';
import { PortName, PortOf, providePorts } from './platform-ports';

/**
 * Holds constructors, not instances, so filling the table creates nothing. They are called without
 * arguments; a form that needs another service can call inject, because Angular runs the factory
 * in an injection context.
 */
type Forms<Name extends PortName> = [native: new () => PortOf<Name>, web: new () => PortOf<Name>];

/** Each port's device form and plain-browser form. */
const FORMS: { [Name in PortName]: Forms<Name> } = {
  info: [NativeDeviceInfo, WebDeviceInfo],
  browser: [NativeBrowser, WebBrowser],
  push: [NativePush, WebPush],
  ads: [NativeAds, WebAds],
  analytics: [NativeAnalytics, WebAnalytics],
  share: [NativeShare, WebShare],
  // No plugin: the app's own viewer serves both.
  photoViewer: [InAppPhotoViewer, InAppPhotoViewer],
  lifecycle: [NativeAppLifecycle, WebAppLifecycle],
  keyboard: [NativeKeyboard, WebKeyboard],
  statusBar: [NativeStatusBar, WebStatusBar],
  splashScreen: [NativeSplashScreen, WebSplashScreen],
  orientation: [NativeOrientation, WebOrientation],
  webViewCache: [NativeWebViewCache, WebWebViewCache],
  secureStorage: [NativeSecureStorage, WebSecureStorage],
};

/** The device forms inside the native shell, the plain-browser forms everywhere else; decided at injection. */
export function providePlatform(): Provider[] {
  // The name stays generic, so the compiler ties the pair to the port its token expects: "push"
  // gives NativePush or WebPush.
  return providePorts((name) => {
    const [native, web] = FORMS[name];
    // Asked once for each port as it is built; Angular then keeps that instance for later
    // injections from the same injector.
    return Capacitor.isNativePlatform() ? new native() : new web();
  });
}
