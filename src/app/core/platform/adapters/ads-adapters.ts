import {
  AdMob,
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  RewardAdPluginEvents,
} from '@capacitor-community/admob';
import { Capacitor, PluginListenerHandle } from '@capacitor/core';
import { pluginListenerUnsubscribe } from '../plugin-listener-unsubscribe';
import { AdEventName, AdUnitKind, AdUnitSettings, AdsPort, Unsubscribe } from '../ports';
import { ignoreFailure } from '../ignore-failure';

/** A plain browser: no advertising; nothing is configured, ready or shown. */
export class WebAds implements AdsPort {
  isPresent(): boolean {
    return false;
  }
  configure(_kind: AdUnitKind, _settings: AdUnitSettings): void {}
  isConfigured(_kind: AdUnitKind): boolean {
    return false;
  }
  prepare(_kind: AdUnitKind): Promise<void> {
    return Promise.resolve();
  }
  isReady(_kind: AdUnitKind): Promise<boolean> {
    return Promise.resolve(false);
  }
  show(_kind: AdUnitKind): Promise<void> {
    return Promise.resolve();
  }
  hide(_kind: AdUnitKind): Promise<void> {
    return Promise.resolve();
  }
  on(_event: AdEventName, _listener: () => void): Unsubscribe {
    return () => undefined;
  }
  requestTrackingPermission(): Promise<string> {
    return Promise.resolve('');
  }
}

type PluginSubscriber = (listener: () => void) => Promise<PluginListenerHandle>;

/** The plugin's events behind each of the port's event names. */
const PLUGIN_EVENTS: Record<AdEventName, PluginSubscriber> = {
  bannerLoad: (listener) => AdMob.addListener(BannerAdPluginEvents.Loaded, listener),
  bannerLoadFail: (listener) => AdMob.addListener(BannerAdPluginEvents.FailedToLoad, listener),
  rewardedLoad: (listener) => AdMob.addListener(RewardAdPluginEvents.Loaded, listener),
  rewardedLoadFail: (listener) => AdMob.addListener(RewardAdPluginEvents.FailedToLoad, listener),
  rewardedOpen: (listener) => AdMob.addListener(RewardAdPluginEvents.Showed, listener),
  rewardedClose: (listener) => AdMob.addListener(RewardAdPluginEvents.Dismissed, listener),
  rewardGranted: (listener) => AdMob.addListener(RewardAdPluginEvents.Rewarded, listener),
};

/** A banner that was loaded comes back with resume; full-screen units play what was prepared. */
const SHOW_UNIT: Record<AdUnitKind, () => Promise<unknown>> = {
  banner: () => AdMob.resumeBanner(),
  interstitial: () => AdMob.showInterstitial(),
  rewarded: () => AdMob.showRewardVideoAd(),
};

/**
 * AdMob through its Capacitor plugin. Callers never act on a failed ad call (load failures
 * arrive as events), so every call resolves.
 */
export class NativeAds implements AdsPort {
  private readonly units = new Map<AdUnitKind, AdUnitSettings>();
  private readonly ready = new Set<AdUnitKind>();
  private initialization?: Promise<void>;

  isPresent(): boolean {
    return Capacitor.isPluginAvailable('AdMob');
  }

  configure(kind: AdUnitKind, settings: AdUnitSettings): void {
    if (this.isPresent()) this.units.set(kind, settings);
  }

  isConfigured(kind: AdUnitKind): boolean {
    return this.units.has(kind);
  }

  async prepare(kind: AdUnitKind): Promise<void> {
    const unit = this.units.get(kind);
    if (!unit) return;
    await this.initialized();
    await this.load(kind, unit).catch(ignoreFailure);
  }

  isReady(kind: AdUnitKind): Promise<boolean> {
    return Promise.resolve(this.ready.has(kind));
  }

  async show(kind: AdUnitKind): Promise<void> {
    if (!this.units.has(kind)) return;
    await this.initialized();
    // A full-screen ad plays once; it must be prepared again before the next showing.
    if (kind !== 'banner') this.ready.delete(kind);
    await SHOW_UNIT[kind]().catch(ignoreFailure);
  }

  /** Only the banner can be hidden; full-screen ads are closed by the user. */
  async hide(kind: AdUnitKind): Promise<void> {
    if (kind === 'banner' && this.units.has(kind)) await AdMob.hideBanner().catch(ignoreFailure);
  }

  on(event: AdEventName, listener: () => void): Unsubscribe {
    return pluginListenerUnsubscribe(PLUGIN_EVENTS[event](listener));
  }

  async requestTrackingPermission(): Promise<string> {
    await AdMob.requestTrackingAuthorization().catch(ignoreFailure);
    return AdMob.trackingAuthorizationStatus().then(
      (answer) => answer.status,
      () => '',
    );
  }

  private async load(kind: AdUnitKind, unit: AdUnitSettings): Promise<void> {
    const options = { adId: unit.id, isTesting: unit.isTesting };
    if (kind === 'banner') {
      // The plugin loads and shows a banner in one call.
      await AdMob.showBanner({
        ...options,
        adSize: BannerAdSize.ADAPTIVE_BANNER,
        position: BannerAdPosition.BOTTOM_CENTER,
      });
      if (!unit.autoShow) await AdMob.hideBanner();
      return;
    }
    await (kind === 'interstitial'
      ? AdMob.prepareInterstitial(options)
      : AdMob.prepareRewardVideoAd(options));
    if (unit.autoShow) await this.show(kind);
  }

  private initialized(): Promise<void> {
    this.initialization ??= this.startPlugin();
    return this.initialization;
  }

  private async startPlugin(): Promise<void> {
    await AdMob.initialize().catch(ignoreFailure);
    // The plugin cannot be asked whether an ad has loaded, so its own events keep count.
    void AdMob.addListener(BannerAdPluginEvents.Loaded, () => this.ready.add('banner'));
    void AdMob.addListener(InterstitialAdPluginEvents.Loaded, () => this.ready.add('interstitial'));
    void AdMob.addListener(RewardAdPluginEvents.Loaded, () => this.ready.add('rewarded'));
    void AdMob.addListener(InterstitialAdPluginEvents.Showed, () => this.ready.delete('interstitial'));
    void AdMob.addListener(RewardAdPluginEvents.Showed, () => this.ready.delete('rewarded'));
  }
}
