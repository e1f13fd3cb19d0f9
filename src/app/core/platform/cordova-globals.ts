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

interface CordovaGlobals {
  cordova?: { InAppBrowser?: CordovaInAppBrowser };
  OneSignal?: OneSignalGlobal;
}

/**
 * An element of the page with this id (or, for pictures and forms, this name) shows up as a
 * window property of that name while no plugin has set one: article markup could pose as a
 * plugin. Such named properties are always elements or collections of them, never a plugin.
 */
function pluginGlobal(name: keyof CordovaGlobals): unknown {
  const value: unknown = (globalThis as Record<string, unknown>)[name];
  const isPageElement =
    (typeof Node !== 'undefined' && value instanceof Node) ||
    (typeof HTMLCollection !== 'undefined' && value instanceof HTMLCollection);
  return isPageElement ? undefined : value;
}

/** Looked up on every use: Cordova plugins attach their globals after the app's code has loaded. */
export function cordovaGlobals(): CordovaGlobals {
  return {
    cordova: pluginGlobal('cordova'),
    OneSignal: pluginGlobal('OneSignal'),
  } as CordovaGlobals;
}
