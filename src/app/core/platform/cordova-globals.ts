/**
 * The few Cordova plugin globals the device adapters use, declared by hand with only the members
 * we call. Each may be missing (plugin not in the build), so every lookup is optional.
 */

export interface CordovaInAppBrowserEvent {
  type: string;
  url: string;
  message?: string;
  code?: number;
}

export type CordovaInAppBrowserListener = (event: CordovaInAppBrowserEvent) => void;

export interface CordovaInAppBrowserWindow {
  addEventListener(event: string, listener: CordovaInAppBrowserListener): void;
  removeEventListener(event: string, listener: CordovaInAppBrowserListener): void;
  executeScript(details: { code: string }, callback: (results: unknown[]) => void): void;
  show(): void;
  close(): void;
  /** Lets a navigation held back by the "beforeload" option go ahead. */
  _loadAfterBeforeload(url: string): void;
}

export interface CordovaInAppBrowser {
  open(url: string, target: '_blank' | '_system', features?: string): CordovaInAppBrowserWindow;
}

export interface OneSignalClickEvent {
  notification: unknown;
}

export interface OneSignalGlobal {
  initialize(appId: string): void;
  User: {
    setLanguage(language: string): void;
    addTag(key: string, value: string): void;
    removeTags(keys: string[]): void;
    pushSubscription: {
      optIn(): void;
      optOut(): void;
      getIdAsync(): Promise<string | null>;
    };
  };
  Notifications: {
    requestPermission(fallbackToSettings?: boolean): Promise<boolean>;
    addEventListener(event: 'click', listener: (event: OneSignalClickEvent) => void): void;
  };
}

export interface PhotoViewerGlobal {
  show(url: string, title?: string): void;
}

export type CacheClearGlobal = (success: () => void, error: (reason: unknown) => void) => void;

interface CordovaGlobals {
  cordova?: { InAppBrowser?: CordovaInAppBrowser };
  OneSignal?: OneSignalGlobal;
  PhotoViewer?: PhotoViewerGlobal;
  CacheClear?: CacheClearGlobal;
}

/** Looked up on every use: Cordova plugins attach their globals after the app's code has loaded. */
export function cordovaGlobals(): CordovaGlobals {
  return globalThis as unknown as CordovaGlobals;
}
