import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { RoutedTabs } from '../../core/routed-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { LazyAlertController } from '../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  albums,
  home,
  images,
  informationCircleOutline,
  moon,
  playCircle,
  search,
  star,
  sunny,
} from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { APP_LIFECYCLE, DEVICE_INFO, PUSH, PushOpenedResult, STATUS_BAR } from '../../core/platform/ports';
import { AppConfig, isRecord } from '../../core/site-records';
import { alertText } from '../../core/alert-text';
import { ToastService } from '../../core/toast-service';
import { DeeplinksService, isWebAddress } from '../../browse/deeplinks/deeplinks-service';
import { NotificationInbox, notificationData } from '../../inbox/notifications/notification-inbox';
import { isNewerVersion } from '../version-check';
import { PortalBrowser } from './portal-browser';

/** The `home` group of the bundle. */
interface HomeTexts {
  update?: { title?: string; message?: string; no?: string; yes?: string };
  exitApp?: string;
  _deeplinks?: unknown;
}

/** An entry step a tab screen may have. */
type EntryHook = 'ionViewWillEnter' | 'ionViewDidEnter';

/** Where the notification inbox is. */
const INBOX_PATH = '/notifications';

/** Links inside the portal that contain one of these open in the system browser. */
export const DEFAULT_WEB_VIEW_SYSTEM: readonly string[] = ['system=true', '.pdf'];

export const HOME_TABS = [
  { name: 'news', icon: 'home' },
  { name: 'favorites', icon: 'star' },
  { name: 'videos', icon: 'play-circle' },
  { name: 'images', icon: 'images' },
  { name: 'categories', icon: 'albums' },
  { name: 'info', icon: 'information-circle-outline' },
] as const;

/** Back presses here rank above the screens' own handlers and below the loading overlay's 110. */
const BACK_BUTTON_PRIORITY = 10;

const { theme: THEMES, storeKeys: KEYS } = AppSettings;

function isSetText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * The screen the app opens on: header, six tabs, and where the app meets the outside world —
 * opened push notifications, incoming links, the version check, the portal and the exit press.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonChip,
    IonAvatar,
    IonSpinner,
    RoutedTabs,
    IonTabBar,
    IonTabButton,
    TranslatePipe,
  ],
  templateUrl: './home-page.html',
  styleUrl: './home-page.scss',
})
export class HomePage {
  private readonly core = inject(CoreService);
  private readonly events = inject(EventsService);
  private readonly store = inject(KeyValueStore);
  private readonly inbox = inject(NotificationInbox);
  private readonly deeplinks = inject(DeeplinksService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(LazyAlertController);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly platform = inject(Platform);
  private readonly device = inject(DEVICE_INFO);
  private readonly push = inject(PUSH);
  private readonly lifecycle = inject(APP_LIFECYCLE);
  private readonly statusBar = inject(STATUS_BAR);
  private readonly portal = inject(PortalBrowser);

  private readonly tabs = viewChild(RoutedTabs);

  readonly tabList = HOME_TABS;
  readonly theme = signal<string>(THEMES.light);
  readonly isDark = computed(() => this.theme() === THEMES.dark);
  readonly webviewUrl = signal<string | undefined>(undefined);
  /** The portal is opened with the push service's user id: without that service it cannot open. */
  protected readonly portalUsable = this.push.isPresent();
  readonly webViewSystem = signal<readonly string[]>(DEFAULT_WEB_VIEW_SYSTEM);
  readonly loading = signal(false);
  backButtonPressed = false;
  trans: HomeTexts = {};

  private backButton?: Subscription;
  private entered = false;

  constructor() {
    addIcons({ home, star, playCircle, images, albums, informationCircleOutline, sunny, moon, search });
    this.takeExtended(this.core.getConfig('extended'));
    this.events
      .watchConfig()
      .pipe(takeUntilDestroyed())
      .subscribe((config: AppConfig) => this.takeExtended(config.extended));
    const destroyRef = inject(DestroyRef);
    void this.loadTexts().then(() => (destroyRef.destroyed ? undefined : this.setUpPlatform()));
  }

  ionViewWillEnter(): void {
    this.forwardEntry('ionViewWillEnter');
    void this.readTheme();
  }

  ionViewDidEnter(): void {
    this.forwardEntry('ionViewDidEnter');
    this.entered = true;
    if (this.device.isAndroid()) {
      this.backButton?.unsubscribe();
      this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () =>
        this.onBackPress(),
      );
    }
  }

  ionViewWillLeave(): void {
    this.backButton?.unsubscribe();
    this.backButton = undefined;
  }

  openSearch(): void {
    void this.nav.navigateForward('/search');
  }

  async changeTheme(): Promise<void> {
    const next = this.theme() === THEMES.dark ? THEMES.light : THEMES.dark;
    this.theme.set(next);
    await this.store.set(KEYS.theme, next);
    const root = document.documentElement.classList;
    root.remove(THEMES.light, THEMES.dark);
    root.add(next);
    if (next === THEMES.dark) this.statusBar.set('#000000', true);
    else this.statusBar.set('#ffffff', false);
  }

  async webview(): Promise<void> {
    const url = this.webviewUrl();
    if (!url || this.loading() || !this.push.isPresent()) return;
    // Guards against a second tap while the push service answers; the portal takes over from here.
    this.loading.set(true);
    const state = await this.push.getDeviceState().catch(() => undefined);
    this.loading.set(false);
    this.portal.open(url, state, this.webViewSystem(), (loading) => this.loading.set(loading));
  }

  /** Keeps an opened notification in the inbox and opens it, unless it is for another language. */
  async clickedNotification(result: PushOpenedResult | null | undefined): Promise<void> {
    const record = result?.notification;
    if (!isRecord(record)) return;
    const stored = await this.inbox.add(record);
    const language = notificationData(stored)?.language;
    if (isSetText(language) && language !== this.translate.getCurrentLang()) return;
    this.core.setState('clicked_notification', stored);
    // The router decides which screen is on top: a back press while the inbox slides in can
    // leave a gone inbox registered as the visible one.
    const inboxOnTop = this.router.url.split(/[?#;]/)[0] === INBOX_PATH;
    if (!(inboxOnTop && this.inbox.reenter())) void this.nav.navigateForward(INBOX_PATH);
  }

  /** Offers the store when the configuration announces a newer version than `installed`. */
  async checkVersion(installed: string): Promise<void> {
    const announced = this.core.getConfig(this.device.isIos() ? 'version_ios' : 'version');
    const text =
      typeof announced === 'number' ? String(announced) : typeof announced === 'string' ? announced : '';
    if (!isNewerVersion(text, installed)) return;
    const texts = this.trans.update ?? {};
    const alert = await this.alerts.create({
      header: texts.title,
      message: alertText(texts.message),
      buttons: [
        { text: texts.no ?? '', role: 'cancel' },
        { text: texts.yes ?? '', handler: () => this.core.openStore() },
      ],
    });
    await alert.present();
  }

  /** A link that opened the app and is none of the app's own: ask the site what it names. */
  openIncomingLink(url: string): void {
    this.core.setState('not_show_interstitial', true);
    this.deeplinks.lookup(url).subscribe({
      next: (answer) => this.deeplinks.run(answer, undefined, isWebAddress(url) ? url : undefined, true),
      error: () => undefined,
    });
  }

  private async loadTexts(): Promise<void> {
    const texts: unknown = await firstValueFrom(this.translate.get('home')).catch(() => undefined);
    if (isRecord(texts)) this.trans = texts as HomeTexts;
  }

  /** Hooks into the device once per screen; a plain browser has nothing to hook into. */
  private async setUpPlatform(): Promise<void> {
    await this.platform.ready();
    if (!this.device.isDevice()) return;
    if (this.push.isPresent()) {
      this.push.setNotificationOpenedHandler((result) => void this.clickedNotification(result));
    }
    if (this.lifecycle.hasDeepLinks()) {
      const routes = isRecord(this.trans._deeplinks) ? this.trans._deeplinks : {};
      this.lifecycle.registerDeepLinks(routes, {
        matched: () => undefined,
        unmatched: (url) => this.openIncomingLink(url),
      });
    }
    const installed = await this.lifecycle.getVersion();
    if (installed !== undefined) await this.checkVersion(installed);
  }

  private takeExtended(extended: unknown): void {
    if (!isRecord(extended)) return;
    if (isSetText(extended['webviewUrl'])) this.webviewUrl.set(extended['webviewUrl']);
    const system = extended['webviewSystem'];
    if (Array.isArray(system)) this.webViewSystem.set(system.filter(isSetText));
  }

  private async readTheme(): Promise<void> {
    const stored = await this.store.get(KEYS.theme);
    if (isSetText(stored)) this.theme.set(stored);
  }

  /**
   * The tab screens only see their own first entry; every later return to this screen is
   * handed on to the tab that shows.
   */
  private forwardEntry(hook: EntryHook): void {
    if (!this.entered) return;
    const outlet = this.tabs()?.outlet;
    if (!outlet?.isActivated) return;
    const screen = outlet.component as Partial<Record<EntryHook, () => void>>;
    screen[hook]?.();
  }

  private async onBackPress(): Promise<void> {
    if (await this.menu.isOpen('root-menu')) return;
    if (this.backButtonPressed) {
      this.lifecycle.exitApp();
      return;
    }
    this.backButtonPressed = true;
    void this.toast.showShort(this.trans.exitApp ?? '', 'bottom');
    setTimeout(() => (this.backButtonPressed = false), AppSettings.exitWindowMs);
  }
}
