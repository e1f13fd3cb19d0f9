import { PlatformPorts } from '../platform-ports';
import { FakeAds } from './fake-ads';
import { FakeAnalytics } from './fake-analytics';
import { FakeAppLifecycle } from './fake-app-lifecycle';
import { FakeBrowser } from './fake-browser';
import { FakeDeviceInfo } from './fake-device-info';
import { FakeKeyboard } from './fake-keyboard';
import { FakeOrientation } from './fake-orientation';
import { FakePhotoViewer } from './fake-photo-viewer';
import { FakePush } from './fake-push';
import { FakeSecureStorage } from './fake-secure-storage';
import { FakeShare } from './fake-share';
import { FakeSplashScreen } from './fake-splash-screen';
import { FakeStatusBar } from './fake-status-bar';
import { FakeWebViewCache } from './fake-web-view-cache';

/**
 * How the fake device starts. Everything left out behaves like a plain browser; each plugin
 * flag defaults to `device`, so `{ device: true }` is a phone with every plugin installed.
 */
export interface FakeDeviceConfig {
  device?: boolean;
  platform?: 'android' | 'ios';
  language?: string;
  version?: string;
  push?: boolean;
  ads?: boolean;
  analytics?: boolean;
  inAppBrowser?: boolean;
  photoViewer?: boolean;
  webViewCache?: boolean;
  secureStorage?: boolean;
  deepLinks?: boolean;
  /** A share sheet (a phone, or a browser with the Web Share API); without one, Share copies. */
  shareSheet?: boolean;
}

/** One scriptable fake per device service, sharing one set of settings. */
export class FakeDevice implements PlatformPorts {
  readonly info = new FakeDeviceInfo();
  readonly browser = new FakeBrowser();
  readonly push = new FakePush();
  readonly ads = new FakeAds();
  readonly analytics = new FakeAnalytics();
  readonly share = new FakeShare();
  readonly photoViewer = new FakePhotoViewer();
  readonly lifecycle = new FakeAppLifecycle();
  readonly keyboard = new FakeKeyboard();
  readonly statusBar = new FakeStatusBar();
  readonly splashScreen = new FakeSplashScreen();
  readonly orientation = new FakeOrientation();
  readonly webViewCache = new FakeWebViewCache();
  readonly secureStorage = new FakeSecureStorage();

  constructor(config: FakeDeviceConfig = {}) {
    const device = config.device ?? false;
    this.info.device = device;
    this.info.platform = config.platform ?? this.info.platform;
    this.info.language = config.language;
    this.lifecycle.version = config.version;
    this.push.present = config.push ?? device;
    this.ads.present = config.ads ?? device;
    this.analytics.present = config.analytics ?? device;
    this.browser.inAppPresent = config.inAppBrowser ?? device;
    this.photoViewer.present = config.photoViewer ?? device;
    this.webViewCache.present = config.webViewCache ?? device;
    this.secureStorage.present = config.secureStorage ?? device;
    this.lifecycle.deepLinksPresent = config.deepLinks ?? device;
    this.share.sheet = config.shareSheet ?? device;
  }
}
