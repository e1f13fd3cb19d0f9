import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, filter, firstValueFrom } from 'rxjs';
import { LoginRecordService } from '../../account/login/login-record-service';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import {
  ADS,
  ANALYTICS,
  AdUnitKind,
  DEVICE_INFO,
  KEYBOARD,
  ORIENTATION,
  PUSH,
  Unsubscribe,
} from '../../core/platform/ports';
import { isRequestError, nonBlankText } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';

const KEYS = AppSettings.storeKeys;
const TOKEN_INVALID_TEXT = 'general.config.tokenInvalid';
const FULLSCREEN_EVENTS = ['fullscreenchange', 'webkitfullscreenchange', 'mozfullscreenchange'];

/** The configuration fields that name each ad unit, per platform. */
const UNIT_FIELDS: Record<'android' | 'ios', Record<AdUnitKind, string>> = {
  android: { banner: 'android_banner', interstitial: 'android_interstitial', rewarded: 'android_rewards' },
  ios: { banner: 'ios_banner', interstitial: 'ios_interstitial', rewarded: 'ios_rewards' },
};

/** What may cover the screen and so pushes the banner out of the way. */
type Covering = 'keyboard' | 'rewarded' | 'fullscreen';

/** Full-screen element names of the older engines, next to the standard one. */
interface PrefixedFullscreenDocument {
  webkitFullscreenElement?: Element | null;
  mozFullScreenElement?: Element | null;
}

/** The site may send its test flag as a boolean, a number or a text. */
function isOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** Codes of error records that say the token itself is bad, whatever status they come with. */
const REFUSED_TOKEN_CODE = /token/i;
const REFUSED_TOKEN_REASON = /invalid|expired/i;

/**
 * Whether a failed token check means the site refuses the token (401/403, or an error record
 * saying the token is invalid or expired). A time-out, a 5xx or a dropped connection says nothing
 * about the token.
 */
export function isRefusedToken(failure: unknown): boolean {
  if (!isRequestError(failure)) return false;
  const status = failure.error.data?.status;
  if ([401, 403].includes(failure.status) || status === 401 || status === 403) return true;
  const code = failure.error.code;
  return REFUSED_TOKEN_CODE.test(code) && REFUSED_TOKEN_REASON.test(code);
}

/**
 * The device services started once the configuration is installed and the terms are agreed
 * (analytics, ads, push), the start-up token check, and the banner's retreat while something
 * covers the screen. In a plain browser only the token check runs.
 */
@Injectable({ providedIn: 'root' })
export class DeviceSetupService {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly translate = inject(TranslateService);
  private readonly core = inject(CoreService);
  private readonly store = inject(KeyValueStore);
  private readonly toast = inject(ToastService);
  private readonly login = inject(LoginRecordService);
  private readonly document = inject(DOCUMENT);
  private readonly device = inject(DEVICE_INFO);
  private readonly ads = inject(ADS);
  private readonly analytics = inject(ANALYTICS);
  private readonly push = inject(PUSH);
  private readonly keyboard = inject(KEYBOARD);
  private readonly orientation = inject(ORIENTATION);

  private pageViews?: Subscription;
  /** Listeners of the latest set-up; a later run replaces them rather than adding more. */
  private adListeners: Unsubscribe[] = [];
  private readonly coverings = new Set<Covering>();
  private trackingQuestion?: Promise<void>;
  private listeningFullscreen = false;

  /** Starts analytics, ads and push with the configuration now installed. Runs again after each later fetch. */
  async preparePlugin(): Promise<void> {
    await this.platform.ready();
    if (!this.device.isDevice()) return;
    this.startAnalytics();
    await this.startAds();
    this.startPush();
  }

  /**
   * Checks the token of the run against the site. Only a refusal signs the user out; any other
   * failure keeps the sign-in, and the next configuration install checks again.
   */
  validateToken(token: string | undefined): void {
    if (!token) {
      this.login.deleteRoleTags();
      return;
    }
    this.core.request('users/me', {}, false, true).subscribe({
      next: (answer) => this.login.tagRoles(answer),
      error: (failure: unknown) => {
        if (isRefusedToken(failure)) void this.signOutRefused(token);
      },
    });
  }

  /** A video entered or left full screen: free the orientation for it and keep the banner off it. */
  fullscreenchange(): void {
    if (!this.device.isDevice()) return;
    const fullscreen = this.fullscreenElement() !== null;
    if (this.device.isAndroid()) {
      if (fullscreen) this.orientation.unlock();
      else this.orientation.lockPortrait();
    }
    if (fullscreen) this.cover('fullscreen');
    else this.uncover('fullscreen');
  }

  /** Follows the document's full-screen changes under all their names; later calls add nothing. */
  listenFullscreen(): void {
    if (this.listeningFullscreen) return;
    this.listeningFullscreen = true;
    for (const name of FULLSCREEN_EVENTS) this.document.addEventListener(name, () => this.fullscreenchange());
  }

  private startAnalytics(): void {
    if (!this.analytics.isPresent()) return;
    this.analytics.enable();
    this.pageViews ??= this.router.events
      .pipe(filter((event): event is NavigationEnd => event instanceof NavigationEnd))
      .subscribe((event) => this.analytics.logEvent('app_page_view', { url: event.urlAfterRedirects }));
  }

  private async startAds(): Promise<void> {
    if (!this.ads.isPresent()) return;
    const platform = this.device.isIos() ? 'ios' : 'android';
    if (platform === 'ios' && Object.values(this.unitIds('ios')).some(Boolean)) await this.askTrackingOnce();

    // Read after the permission answer, so a fetch that landed meanwhile is the one applied.
    const ids = this.unitIds(platform);
    const isTesting = isOn(this.core.getConfig('is_testing_ads'));
    const listeners: Unsubscribe[] = [];
    if (ids.banner) {
      this.ads.configure('banner', { id: ids.banner, isTesting, autoShow: true });
      listeners.push(
        this.ads.on('bannerLoadFail', () => this.core.setState('banner_load_fail', true)),
        this.ads.on('bannerLoad', () => this.core.setState('banner_load_fail', false)),
      );
      this.ads.prepare('banner').catch(() => undefined);
    }
    if (ids.interstitial) {
      this.ads.configure('interstitial', { id: ids.interstitial, isTesting, autoShow: false });
      this.ads.prepare('interstitial').catch(() => undefined);
    }
    // The rewarded video loads only when an article asks for it.
    if (ids.rewarded) this.ads.configure('rewarded', { id: ids.rewarded, isTesting, autoShow: false });
    listeners.push(
      this.keyboard.onWillShow(() => this.cover('keyboard')),
      this.keyboard.onDidHide(() => this.uncover('keyboard')),
      this.ads.on('rewardedOpen', () => this.cover('rewarded')),
      this.ads.on('rewardedClose', () => this.uncover('rewarded')),
    );
    this.adListeners.forEach((unsubscribe) => unsubscribe());
    this.adListeners = listeners;
  }

  private unitIds(platform: 'android' | 'ios'): Record<AdUnitKind, string | undefined> {
    const fields = UNIT_FIELDS[platform];
    return {
      banner: nonBlankText(this.core.getConfig(fields.banner)),
      interstitial: nonBlankText(this.core.getConfig(fields.interstitial)),
      rewarded: nonBlankText(this.core.getConfig(fields.rewarded)),
    };
  }

  /** The iOS tracking question is asked once per install; its answer is kept so it is never asked again. */
  private askTrackingOnce(): Promise<void> {
    this.trackingQuestion ??= (async () => {
      if ((await this.store.get(KEYS.trackingPermission)) !== null) return;
      const answer = await this.ads.requestTrackingPermission().catch(() => '');
      this.store.set(KEYS.trackingPermission, answer).catch(() => undefined);
    })();
    return this.trackingQuestion;
  }

  private startPush(): void {
    if (!this.push.isPresent()) return;
    const appId = nonBlankText(this.core.getConfig('onesignal_app_id'));
    if (!appId) {
      this.push.setEnabled(false);
      return;
    }
    this.push.setAppId(appId);
    const language = this.translate.getCurrentLang();
    if (language) this.push.setLanguage(language);
    this.push.setEnabled(true);
    this.push.promptForPermission();
  }

  private async signOutRefused(token: string): Promise<void> {
    // A sign-in made while the check ran has a new token, which this refusal says nothing about.
    if (this.login.token() !== token) return;
    await this.login.signOut();
    const text: unknown = await firstValueFrom(this.translate.get(TOKEN_INVALID_TEXT)).catch(() => undefined);
    if (typeof text === 'string' && text !== '' && text !== TOKEN_INVALID_TEXT)
      void this.toast.showLong(text);
  }

  /** The banner stays hidden until nothing covers the screen any more. */
  private cover(covering: Covering): void {
    this.coverings.add(covering);
    if (this.hasBanner()) this.ads.hide('banner').catch(() => undefined);
  }

  private uncover(covering: Covering): void {
    this.coverings.delete(covering);
    if (this.coverings.size === 0 && this.hasBanner()) this.ads.show('banner').catch(() => undefined);
  }

  /** Only a banner the set-up configured is moved; before the terms are agreed there is none. */
  private hasBanner(): boolean {
    return this.ads.isPresent() && this.ads.isConfigured('banner');
  }

  private fullscreenElement(): Element | null {
    const document = this.document as Document & PrefixedFullscreenDocument;
    return (
      document.fullscreenElement ?? document.webkitFullscreenElement ?? document.mozFullScreenElement ?? null
    );
  }
}
