import { DOCUMENT, Injectable, inject } from '@angular/core';
import { NavigationEnd, Router } from '@angular/router';
import { Platform } from '@ionic/angular/platform';
import { TranslateService } from '@ngx-translate/core';
import { Subscription, filter, firstValueFrom } from 'rxjs';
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
import { isRecord, nonBlankText } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';

const KEYS = AppSettings.storeKeys;
const ROLE_TAGS = ['teachers', 'roles'];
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

/** The user's roles as one tag value, or undefined when the answer holds no usable roles. */
function rolesTag(answer: unknown): string | undefined {
  const roles = isRecord(answer) ? answer['m_roles'] : undefined;
  if (!Array.isArray(roles) || roles.length === 0) return undefined;
  if (!roles.every((role) => nonBlankText(role) !== undefined)) return undefined;
  return roles.join(',');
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

  /** Checks the login token read at start-up; a token the site refuses signs the user out. */
  validateToken(token: string | undefined): void {
    if (!token) {
      this.deleteRoleTags();
      return;
    }
    this.core.request('users/me', {}, false, true).subscribe({
      next: (answer) => this.tagRoles(answer),
      error: () => void this.signOut(),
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

  private tagRoles(answer: unknown): void {
    if (!this.push.isPresent()) return;
    const roles = rolesTag(answer);
    if (roles) this.push.sendTag('roles', roles);
    else this.deleteRoleTags();
  }

  private deleteRoleTags(): void {
    if (this.push.isPresent()) this.push.deleteTags(ROLE_TAGS);
  }

  private async signOut(): Promise<void> {
    this.deleteRoleTags();
    // Cleared before anything is awaited, so no later request carries the refused token.
    this.core.patchConfig('user_token', null);
    this.store.remove(KEYS.login).catch(() => undefined);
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
