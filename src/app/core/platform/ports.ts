import { InjectionToken } from '@angular/core';

/**
 * The device services the app uses, each behind a small port of its own.
 * Screens and services inject these tokens; only the adapters in this folder touch a plugin.
 * Every port method is safe to call in a plain browser: absent services do nothing.
 */

/** Removes a listener registered on a port. */
export type Unsubscribe = () => void;

/** What kind of runtime the app is in. */
export interface DeviceInfoPort {
  /** True inside the native shell (a native bridge exists), false in a plain browser. */
  isDevice(): boolean;
  isAndroid(): boolean;
  isIos(): boolean;
  /** The platform name the site and the share targets use. */
  platformName(): 'android' | 'ios' | 'web';
  /** The device's language tag (e.g. "fr-FR"), or undefined when it gives none. */
  languageTag(): Promise<string | undefined>;
}

export type InAppBrowserEventName = 'loadstart' | 'loadstop' | 'loaderror' | 'exit';

export interface InAppBrowserEvent {
  url: string;
  message?: string;
}

/** One page opened in the in-app browser. */
export interface InAppBrowserRef {
  on(event: InAppBrowserEventName, listener: (event: InAppBrowserEvent) => void): Unsubscribe;
  /**
   * Held-back navigations (opened with the "beforeload" option): the listener decides whether the
   * browser goes on to the address by calling `proceed`.
   */
  onBeforeLoad(listener: (event: InAppBrowserEvent, proceed: (url: string) => void) => void): Unsubscribe;
  /** Runs a constant script in the page; resolves with the script's result. */
  executeScript(code: string): Promise<unknown>;
  show(): void;
  close(): void;
}

/** In-app browser options as name/value pairs, e.g. { hidden: 'yes', location: 'no' }. */
export type InAppBrowserOptions = Record<string, string>;

export interface BrowserPort {
  /** Whether an in-app browser exists on this runtime. */
  hasInAppBrowser(): boolean;
  /** Opens an address in the in-app browser; undefined when there is none. */
  openInApp(url: string, options: InAppBrowserOptions): InAppBrowserRef | undefined;
  /** Opens an address outside the app (the system browser, or a new window in a plain browser). */
  openSystem(url: string): void;
}

/** The record handed to the opened-notification handler. */
export interface PushOpenedResult {
  notification?: unknown;
}

export interface PushDeviceState {
  userId?: string;
}

export interface PushPort {
  isPresent(): boolean;
  setAppId(appId: string): void;
  setLanguage(code: string): void;
  /** Switches push on or off for this device. */
  setEnabled(enabled: boolean): void;
  /** Asks for permission to show notifications; the answer is not used. */
  promptForPermission(): void;
  sendTag(key: string, value: string): void;
  deleteTags(keys: string[]): void;
  /** Replaces the opened-notification handler. */
  setNotificationOpenedHandler(handler: (result: PushOpenedResult) => void): void;
  getDeviceState(): Promise<PushDeviceState | undefined>;
}

export type AdUnitKind = 'banner' | 'interstitial' | 'rewarded';

export interface AdUnitSettings {
  id: string;
  isTesting: boolean;
  autoShow: boolean;
}

export type AdEventName =
  | 'bannerLoad'
  | 'bannerLoadFail'
  | 'rewardedLoad'
  | 'rewardedLoadFail'
  | 'rewardedOpen'
  | 'rewardedClose'
  | 'rewardGranted';

export interface AdsPort {
  isPresent(): boolean;
  configure(kind: AdUnitKind, settings: AdUnitSettings): void;
  /** Whether a unit of this kind has been configured. */
  isConfigured(kind: AdUnitKind): boolean;
  prepare(kind: AdUnitKind): Promise<void>;
  isReady(kind: AdUnitKind): Promise<boolean>;
  show(kind: AdUnitKind): Promise<void>;
  hide(kind: AdUnitKind): Promise<void>;
  on(event: AdEventName, listener: () => void): Unsubscribe;
  /** iOS tracking permission; resolves with the platform's answer as text. */
  requestTrackingPermission(): Promise<string>;
}

export interface AnalyticsPort {
  isPresent(): boolean;
  enable(): void;
  logEvent(name: string, params: Record<string, unknown>): void;
}

export interface ShareContent {
  text?: string;
  url?: string;
  title?: string;
}

/** How a share went: the share sheet took it, the text went to the clipboard, or nothing happened. */
export type ShareOutcome = 'sheet' | 'copied' | undefined;

export interface SharePort {
  /** Whether this form can share at all: a share sheet, or at least a clipboard. */
  isPresent(): boolean;
  /**
   * The system share sheet; in a plain browser the Web Share API when there is one, else the text
   * copied to the clipboard. A dismissed sheet or a refused clipboard is no error.
   */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** One picture of the photo viewer: its full-size address and its caption. */
export interface ViewedPicture {
  url: string;
  title: string;
}

export interface PhotoViewerPort {
  isPresent(): boolean;
  show(url: string, title?: string): void;
  /** The pictures of one gallery, in order, swiped between; it opens on `start`. */
  showGallery(pictures: readonly ViewedPicture[], start: number): void;
}

/** Handlers for incoming links: `matched` for links matching the map, `unmatched` for the rest. */
export interface DeepLinkHandlers {
  matched(url: string): void;
  unmatched(url: string): void;
}

export interface AppLifecyclePort {
  /** The installed version number, or undefined where there is none. */
  getVersion(): Promise<string | undefined>;
  exitApp(): void;
  /** Called whenever the app goes to the background. */
  onBackground(listener: () => void): Unsubscribe;
  hasDeepLinks(): boolean;
  /** Registers the link map; an incoming link matching a pattern of `routes` counts as matched. */
  registerDeepLinks(routes: Record<string, unknown>, handlers: DeepLinkHandlers): Unsubscribe;
}

export interface KeyboardPort {
  onWillShow(listener: () => void): Unsubscribe;
  onDidHide(listener: () => void): Unsubscribe;
}

export interface StatusBarPort {
  /** Background colour and whether the content is light (for dark backgrounds). */
  set(background: string, lightContent: boolean): void;
}

export interface SplashScreenPort {
  hide(): void;
}

export interface OrientationPort {
  lockPortrait(): void;
  unlock(): void;
}

export interface WebViewCachePort {
  /** Whether this runtime can clear the web view's cache; without it the menu offers nothing to confirm. */
  isPresent(): boolean;
  /** Clears the web view's cache; rejects when the device reports a failure. Does nothing where absent. */
  clear(): Promise<void>;
}

/**
 * The platform's store for secrets (Keychain on iOS, Keystore-backed storage on Android). A plain
 * browser has none: `isPresent` is false there and the caller keeps its data where it otherwise would.
 */
export interface SecureStoragePort {
  isPresent(): boolean;
  /** The text kept under `key`, or undefined when there is none or it cannot be read. */
  get(key: string): Promise<string | undefined>;
  /** Rejects when the device could not keep it. */
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const DEVICE_INFO = new InjectionToken<DeviceInfoPort>('DEVICE_INFO');
export const BROWSER = new InjectionToken<BrowserPort>('BROWSER');
export const PUSH = new InjectionToken<PushPort>('PUSH');
export const ADS = new InjectionToken<AdsPort>('ADS');
export const ANALYTICS = new InjectionToken<AnalyticsPort>('ANALYTICS');
export const SHARE = new InjectionToken<SharePort>('SHARE');
export const PHOTO_VIEWER = new InjectionToken<PhotoViewerPort>('PHOTO_VIEWER');
export const APP_LIFECYCLE = new InjectionToken<AppLifecyclePort>('APP_LIFECYCLE');
export const KEYBOARD = new InjectionToken<KeyboardPort>('KEYBOARD');
export const STATUS_BAR = new InjectionToken<StatusBarPort>('STATUS_BAR');
export const SPLASH_SCREEN = new InjectionToken<SplashScreenPort>('SPLASH_SCREEN');
export const ORIENTATION = new InjectionToken<OrientationPort>('ORIENTATION');
export const WEB_VIEW_CACHE = new InjectionToken<WebViewCachePort>('WEB_VIEW_CACHE');
export const SECURE_STORAGE = new InjectionToken<SecureStoragePort>('SECURE_STORAGE');
