import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { NavigationEnd, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Platform } from '@ionic/angular/platform';
import type { SpinnerTypes } from '@ionic/angular';
import { LazyAlertController } from '../../core/overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { filter, firstValueFrom, timeout } from 'rxjs';
import { LoginRecordService } from '../../account/login/login-record-service';
import { alertMarkup, alertText } from '../../core/alert-text';
import { AppSettings } from '../../core/app-settings';
import { CoreService, DEFAULT_REQUEST_TIMEOUT_MS, restRoot } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import {
  APP_LIFECYCLE,
  DEVICE_INFO,
  ORIENTATION,
  SPLASH_SCREEN,
  STATUS_BAR,
} from '../../core/platform/ports';
import { AppConfig, isRecord } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { plainText } from '../../browse/safe-markup/plain-text';
import { spinnerName } from '../../browse/widgets/general-texts';
import { UtilitiesService } from '../../core/utilities-service';
import { DeviceSetupService } from '../device-setup/device-setup-service';
import { SideMenu } from '../side-menu/side-menu';
import { StartupProgress } from '../../core/startup-progress';
import { DeliveredLanguages } from './delivered-languages';
import { chooseLanguage, directionFor } from './language-choice';

interface TermsSetting {
  slug?: string;
  message?: string;
  read?: string;
  agree?: string;
}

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

const { theme: THEMES, storeKeys: KEYS } = AppSettings;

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
  private readonly alerts = inject(LazyAlertController);
  private readonly translate = inject(TranslateService);
  private readonly deliveredLanguages = inject(DeliveredLanguages);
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
  private readonly statusBar = inject(STATUS_BAR);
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
  private failureAlert?: HTMLIonAlertElement;
  private termsAlert?: HTMLIonAlertElement;
  /**
   * The language a first launch would choose, which is the stored one on most later launches, so
   * that its bundle does not wait for the store to answer.
   */
  private likelyLanguage?: Promise<string | undefined>;
  /**
   * Bundles asked for ahead, by language code: the stored language's as soon as the store answers,
   * the likely language's as soon as the language list does, whichever comes first; each once.
   */
  private readonly bundlesAhead = new Map<string, Promise<unknown>>();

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
    this.watchRoutePath();
    this.deviceSetup.listenFullscreen();
    this.likelyLanguage = this.languageList().then(async (list) =>
      chooseLanguage(list, await this.device.languageTag()),
    );
    void this.startKeys.language.then((stored) => {
      if (typeof stored === 'string' && stored) this.askForBundle(stored);
    });
    void this.likelyLanguage.then((code) => {
      if (code) this.askForBundle(code);
    });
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
    const stored = await storedLanguage;
    if (typeof stored === 'string' && stored) {
      if (await this.useLanguage(stored)) {
        await this.load(stored);
        return;
      }
      // A stored language whose bundle is gone is forgotten and chosen again.
      const removed = await this.store.remove(KEYS.language).then(
        () => true,
        () => false,
      );
      if (removed) return this.getLanguage();
    }
    const list = await this.languageList();
    if (list === undefined) return;
    const code = chooseLanguage(list, await this.device.languageTag());
    if (!code || !(await this.useLanguage(code))) return;
    this.store.set(KEYS.language, code).catch(() => undefined);
    console.log(
      code === (list as { default?: string }).default
        ? 'done: set default language'
        : 'done: set device language',
    );
    await this.load(code);
  }

  async load(code: string): Promise<void> {
    void this.languageList().then((list) => {
      const direction = directionFor(list, code);
      if (direction) document.documentElement.dir = direction;
    });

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
    this.dismissFailureAlert();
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
    if (result === 1 && this.failureAlert === alert) {
      await this.getConfig(firstLaunch, 'retry');
    }
  }

  /**
   * `message` is ready for display: cleaned markup or escaped text. An alert already up is given
   * the new message rather than replaced, so "Try again" never makes it blink.
   */
  private async showRetryAlert(message: string, firstLaunch: boolean): Promise<HTMLIonAlertElement> {
    const buttons = [
      ...(firstLaunch
        ? []
        : [
            {
              text: this.trans.offline ?? 'Offline',
              handler: () => {
                this.failureAlert = undefined;
                this.offline();
              },
            },
          ]),
      {
        text: this.trans.try ?? 'Try again',
        handler: () => {
          this.fetchAgain(firstLaunch);
          // Stays up while the fetch runs; a success takes it down, a failure rewrites it.
          return false;
        },
      },
    ];
    const shown = this.failureAlert;
    if (shown) {
      shown.header = this.trans.title;
      shown.message = message;
      shown.buttons = buttons;
      return shown;
    }
    const alert = await this.alerts.create({
      header: this.trans.title,
      message,
      backdropDismiss: false,
      buttons,
    });
    this.failureAlert = alert;
    void alert.onDidDismiss().then(() => {
      if (this.failureAlert === alert) this.failureAlert = undefined;
    });
    await alert.present();
    // Ionic moves focus to the first button as the alert opens and marks it as if a key had put it
    // there; nobody pressed one, so the button wears no focus mark until the user moves focus.
    alert.querySelector('.ion-focused')?.classList.remove('ion-focused');
    return alert;
  }

  private async agreeTermsOrAsk(): Promise<void> {
    if (this.trans._terms?.slug) {
      if (await this.store.get(KEYS.terms)) {
        this.agreed();
      } else {
        await this.showTerms();
      }
    } else {
      this.agreed();
    }
  }

  private agreed(): void {
    this.core.setState('agreed_terms', true);
    void this.preparePlugin();
  }

  async showTerms(): Promise<void> {
    // A later fetch while the terms are still unanswered keeps the alert already open.
    if (this.termsAlert) return;
    const terms = this.trans._terms ?? {};
    const alert = await this.alerts.create({
      cssClass: 'alert-terms',
      message: alertMarkup(terms.message),
      // Without a header the dialog has no name of its own; its message names it.
      htmlAttributes: { 'aria-label': plainText(terms.message ?? '') },
      backdropDismiss: false,
      buttons: [
        {
          text: terms.read ?? 'Read',
          handler: () => {
            void this.router.navigate(['/detail', 0, { type: 1, slug: terms.slug }]);
            return false;
          },
        },
        {
          text: terms.agree ?? 'Agree',
          handler: () => {
            void this.store
              .set(KEYS.terms, true)
              .catch(() => undefined)
              .then(() => this.agreed());
          },
        },
      ],
    });
    this.termsAlert = alert;
    void alert.onDidDismiss().then(() => (this.termsAlert = undefined));
    await alert.present();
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

  private dismissFailureAlert(): void {
    const shown = this.failureAlert;
    this.failureAlert = undefined;
    void shown?.dismiss();
  }

  private fetchAgain(firstLaunch: boolean): void {
    // A second tap while the first fetch runs would only start a twin.
    if (this.retrying()) return;
    this.retrying.set(true);
    void this.getConfig(firstLaunch);
  }

  async updateTheme(): Promise<void> {
    const stored = await this.store.get(KEYS.theme);
    const theme = stored === THEMES.dark ? THEMES.dark : THEMES.light;
    const root = document.documentElement.classList;
    root.remove(THEMES.light, THEMES.dark);
    root.add(theme);
    setTimeout(() => {
      if (theme === THEMES.dark) this.statusBar.set('#000000', true);
      else this.statusBar.set('#ffffff', false);
    }, 2000);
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

  private askForBundle(code: string): void {
    if (this.bundlesAhead.has(code)) return;
    this.bundlesAhead.set(
      code,
      firstValueFrom(this.translate.reloadLang(code)).catch(() => undefined),
    );
  }

  private async useLanguage(code: string): Promise<boolean> {
    // The bundle asked for ahead is waited for rather than asked for twice.
    if (!this.bundlesAhead.has(code)) await this.likelyLanguage;
    await this.bundlesAhead.get(code);
    try {
      await firstValueFrom(this.translate.use(code));
      return true;
    } catch {
      return false;
    }
  }

  private languageList(): Promise<unknown> {
    return this.deliveredLanguages.get();
  }

  /** Keeps a class on the root element naming the first segment of the current route. */
  private watchRoutePath(): void {
    this.router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
      const root = document.documentElement.classList;
      for (const name of [...root]) if (name.startsWith('route-path-')) root.remove(name);
      const piece = event.urlAfterRedirects.split('/')[1];
      if (piece) root.add(`route-path-${encodeURIComponent(piece)}`);
    });
  }
}
