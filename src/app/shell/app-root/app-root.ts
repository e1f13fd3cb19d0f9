import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import type { SpinnerTypes } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { firstValueFrom, timeout } from 'rxjs';
import { LoginRecordService } from '../../account/login/login-record-service';
import { alertMarkup, alertText } from '../../core/alert-text';
import { AppSettings } from '../../core/app-settings';
import { CoreService, DEFAULT_REQUEST_TIMEOUT_MS, restRoot } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { APP_LIFECYCLE, DEVICE_INFO, ORIENTATION, SPLASH_SCREEN } from '../../core/platform/ports';
import { AppConfig, isRecord } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { spinnerName } from '../../browse/widgets/general-texts';
import { UtilitiesService } from '../../core/utilities-service';
import { DeviceSetupService } from '../device-setup/device-setup-service';
import { SideMenu } from '../side-menu/side-menu';
import { StartupProgress } from '../../core/startup-progress';
import { ConfigFailureAlert } from './config-failure-alert';
import { LanguageSettling } from './language-settling';
import { watchRoutePath } from './route-path-class';
import { StartupTheme } from './startup-theme';
import { TermsPrompt, TermsSetting } from './terms-prompt';

interface ConfigTexts {
  url?: string;
  _terms?: TermsSetting;
  title?: string;
  message?: string;
  offline?: string;
  try?: string;
  refreshData?: string;
}

/** A configuration the app can run on: a record naming its REST root as text. */
function isUsableConfig(value: unknown): value is AppConfig {
  return isRecord(value) && restRoot(value) !== undefined;
}

/** Who started a configuration fetch: the user (launch, "Try again", the offline bar) or the browser check. */
type FetchOrigin = 'user' | 'retry';

const KEYS = AppSettings.storeKeys;

/**
 * The outermost component: settles language and direction, installs the configuration, handles
 * maintenance, failures, the terms and offline mode, and only then shows the app frame.
 */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonApp, IonSpinner, SideMenu],
  templateUrl: './app-root.html',
  styleUrl: './app-root.scss',
})
export class AppRoot {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly translate = inject(TranslateService);
  private readonly languages = inject(LanguageSettling);
  private readonly failureAlert = inject(ConfigFailureAlert);
  private readonly terms = inject(TermsPrompt);
  private readonly theme = inject(StartupTheme);
  private readonly core = inject(CoreService);
  private readonly events = inject(EventsService);
  private readonly store = inject(KeyValueStore);
  private readonly toast = inject(ToastService);
  private readonly utilities = inject(UtilitiesService);
  private readonly deviceSetup = inject(DeviceSetupService);
  private readonly device = inject(DEVICE_INFO);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly orientation = inject(ORIENTATION);
  private readonly splash = inject(SPLASH_SCREEN);
  private readonly progress = inject(StartupProgress);
  private readonly loginRecord = inject(LoginRecordService);

  /** The token of the run: read at start-up, replaced by a sign-in, gone after a sign-out or a refusal. */
  get token(): string | undefined {
    return this.loginRecord.token();
  }

  /**
   * What the start-up needs from the store, read together from the one opened store, not one
   * after another; the sign-in is restored from its record (and the device's secure storage).
   */
  private readonly startKeys = {
    language: this.store.get(KEYS.language),
    login: this.loginRecord.restore(),
    lastConfig: this.store.get(KEYS.lastConfig),
  };
  trans: ConfigTexts = {};

  protected readonly isOffline = signal<boolean | undefined>(undefined);
  protected readonly rooted = signal(false);
  protected readonly loaded = signal(false);
  protected readonly spinner = signal<SpinnerTypes>('lines');
  protected readonly offlineText = signal('');
  /** A configuration fetch asked for again ("Try again", the offline bar) is under way. */
  protected readonly retrying = signal(false);
  protected readonly loadingLabel = signal('Loading');

  constructor() {
    // The icon every back button of the app uses.
    addIcons({ 'arrow-back': arrowBack });
    watchRoutePath(this.router);
    this.deviceSetup.listenFullscreen();
    this.languages.askAhead(this.startKeys.language);
    void this.getLanguage(this.startKeys.language);
    void this.initializeApp();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    if (this.device.isDevice()) this.orientation.lockPortrait();
    this.lifecycle.onBackground(() => this.utilities.stopMedia());
    void this.updateTheme();
    setTimeout(() => this.splash.hide(), 1000);
  }

  async getLanguage(storedLanguage: Promise<unknown> = this.store.get(KEYS.language)): Promise<void> {
    const code = await this.languages.settle(storedLanguage);
    if (code) await this.load(code);
  }

  async load(code: string): Promise<void> {
    this.languages.applyDirection(code);

    await this.startKeys.login;

    void this.core.setTrans();
    const texts: unknown = await firstValueFrom(this.translate.get('general.config'));
    this.trans = isRecord(texts) ? (texts as ConfigTexts) : {};
    const spinner = spinnerName(this.translate.instant('general'));
    if (spinner) this.spinner.set(spinner);
    this.offlineText.set(String(this.translate.instant('general.offlineText')));
    const loadingLabel: unknown = this.translate.instant('general.labels.loading');
    if (typeof loadingLabel === 'string' && loadingLabel !== 'general.labels.loading')
      this.loadingLabel.set(loadingLabel);

    if (!this.trans.url) {
      console.error('error: missing config general.config.url');
      return;
    }
    this.core.siteUrl = this.trans.url;

    const lastConfig = await this.startKeys.lastConfig;
    if (isUsableConfig(lastConfig)) {
      this.core.setConfig(this.withToken(lastConfig));
      this.setRoot(false);
      void this.getConfig(false);
    } else {
      void this.getConfig(true);
    }
  }

  async getConfig(firstLaunch: boolean, origin: FetchOrigin = 'user'): Promise<void> {
    const base = this.trans.url ?? '';
    const url = `${base}${base.endsWith('/') ? '' : '/'}wp-json/wp/v2/m_config?t=${Date.now()}`;
    let answer: unknown;
    try {
      // A hung site must not keep a first launch on the loading view: expiry counts as no answer.
      answer = await firstValueFrom(
        this.http.get<unknown>(url, { withCredentials: true }).pipe(timeout(DEFAULT_REQUEST_TIMEOUT_MS)),
      );
    } catch (failure) {
      const status = failure instanceof HttpErrorResponse ? failure.status : 0;
      return this.fetchFailed(firstLaunch, origin, status);
    } finally {
      this.retrying.set(false);
    }
    if (!isRecord(answer)) return this.fetchFailed(firstLaunch, origin, 200);
    if (answer['maintenance']) {
      await this.showRetryAlert(alertMarkup(String(answer['maintenance'])), firstLaunch);
      return;
    }
    // Without a REST root no request could go anywhere: such an answer is no configuration.
    if (!isUsableConfig(answer)) return this.fetchFailed(firstLaunch, origin, 200);
    this.installConfig(answer);
  }

  private installConfig(answer: AppConfig): void {
    this.failureAlert.dismiss();
    this.store.set(KEYS.lastConfig, answer).catch(() => undefined);
    const config = this.withToken(answer);
    this.core.setConfig(config);
    this.events.updateConfig(config);
    this.validateToken(this.token);
    this.setRoot(false);
    console.log('done: updated config');
    void this.agreeTermsOrAsk();
  }

  private async fetchFailed(firstLaunch: boolean, origin: FetchOrigin, status: number): Promise<void> {
    const alert = await this.showRetryAlert(alertText(this.trans.message), firstLaunch);
    // A retry after a passed browser check is made once per attempt the user started, so a site
    // that keeps failing cannot set off an endless loop of fetches.
    if (origin === 'retry') return;
    const result = await this.utilities.firewall(this.trans.url ?? '', status);
    if (result === 1 && this.failureAlert.current === alert) {
      await this.getConfig(firstLaunch, 'retry');
    }
  }

  /** `message` is ready for display: cleaned markup or escaped text. */
  private showRetryAlert(message: string, firstLaunch: boolean): Promise<HTMLIonAlertElement> {
    const offline = { text: this.trans.offline ?? 'Offline', chosen: () => this.offline() };
    const tryAgain = { text: this.trans.try ?? 'Try again', chosen: () => this.fetchAgain(firstLaunch) };
    return this.failureAlert.show(this.trans.title, message, firstLaunch ? undefined : offline, tryAgain);
  }

  private agreeTermsOrAsk(): Promise<void> {
    return this.terms.agreeOrAsk(this.trans._terms, () => this.agreed());
  }

  private agreed(): void {
    this.core.setState('agreed_terms', true);
    void this.preparePlugin();
  }

  showTerms(): Promise<void> {
    return this.terms.show(this.trans._terms ?? {}, () => this.agreed());
  }

  setRoot(offline = false): void {
    const previous = this.isOffline();
    if (previous !== undefined && previous !== offline && this.trans.refreshData) {
      void this.toast.showShort(this.trans.refreshData);
    }
    this.events.updateOffline(offline);
    this.isOffline.set(offline);
    if (!this.rooted()) {
      this.rooted.set(true);
      setTimeout(() => {
        this.loaded.set(true);
        this.progress.frameShown.set(true);
      }, 300);
    }
  }

  offline(): void {
    this.core.patchConfig('offline', true);
    this.setRoot(true);
  }

  protected goOnline(): void {
    this.fetchAgain(false);
  }

  private fetchAgain(firstLaunch: boolean): void {
    // A second tap while the first fetch runs would only start a twin.
    if (this.retrying()) return;
    this.retrying.set(true);
    void this.getConfig(firstLaunch);
  }

  updateTheme(): Promise<void> {
    return this.theme.apply();
  }

  validateToken(token: string | undefined): void {
    this.deviceSetup.validateToken(token);
  }

  preparePlugin(): Promise<void> {
    return this.deviceSetup.preparePlugin();
  }

  fullscreenchange(): void {
    this.deviceSetup.fullscreenchange();
  }

  private withToken(config: AppConfig): AppConfig {
    return this.token ? { ...config, user_token: this.token } : { ...config };
  }
}
