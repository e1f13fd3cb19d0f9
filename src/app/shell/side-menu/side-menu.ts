/*
 * Runs the frame around the router outlet: it lists the site's pages, shows who is signed in, and
 * changes language, template and font size. On construction it requests the pages and reads the
 * saved state side by side, so the signals hold their defaults until the answers arrive. A changed
 * language or template is written to the key-value store and followed by a restart, while a font
 * size takes effect at once and is stored afterwards. Dialog texts are read from `trans` when a
 * dialog is opened, so they follow the bundle loaded at that moment.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonPicker } from '@ionic/angular/ion-picker';
import { IonPickerColumn } from '@ionic/angular/ion-picker-column';
import { IonPickerColumnOption } from '@ionic/angular/ion-picker-column-option';
import { IonRange } from '@ionic/angular/ion-range';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import type { RangeCustomEvent } from '@ionic/angular';
import { LazyAlertController } from '../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookmarks,
  checkbox,
  notifications,
  personCircleOutline,
  pricetag,
  reader,
  refresh,
  settings,
  shareSocialSharp,
  star,
} from 'ionicons/icons';
import { capEntries } from '../../core/answer-cap';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { DEVICE_INFO, WEB_VIEW_CACHE } from '../../core/platform/ports';
import { ShareAction } from '../../core/share-action';
import { isRecord, nonBlankText } from '../../core/site-records';
import { QuestionDialog, QuestionTexts } from '../../core/question-dialog';
import { ToastService } from '../../core/toast-service';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';
import { CompletionHandle } from '../../browse/widgets/completion-handle';
import { bundleGroup } from '../../browse/widgets/general-texts';
import { Refresher } from '../../browse/widgets/refresher';
import { AppRestart } from '../app-restart';
import { DeliveredLanguages } from '../app-root/delivered-languages';
import { defaultLanguage, offeredLanguages } from '../app-root/language-choice';
import { StartupProgress } from '../../core/startup-progress';
import { FONT_SIZE_RANGE, FontSizeSetting, resolveFontSize } from './font-size';
import { alertText } from '../../core/alert-text';
import { LoginRecordService } from '../../account/login/login-record-service';

/** The picture of a signed-in user who has none of their own. */
const PERSON_PICTURE = 'assets/imgs/person.png';

/**
 * The bundle's options are only checked to be records, so both fields may hold another type at run
 * time. That is why `text` goes through `String` and `_value` is checked again before it is
 * stored.
 */
interface TemplateOption {
  text?: string;
  _value?: string;
}

/** The `menu` group of the bundle. */
interface MenuTexts {
  homeworks?: string;
  bookmarks?: string;
  notifications?: string;
  teachers?: string;
  settings?: { title?: string; cancel?: string };
  share?: string;
  rate?: string;
  refresh?: QuestionTexts;
  languages?: { title?: string; cancel?: string; save?: string };
  /**
   * `options` stays `unknown` because the bundle may hold anything there; `updateTemplates` checks
   * that it is a list.
   */
  templates?: { title?: string; message?: string; options?: unknown; cancel?: string };
  fontSize?: string;
  cache?: QuestionTexts & { success?: string; error?: string };
}

/** One entry of the site's page list. */
export interface MenuPage {
  id: number | string;
  title?: unknown;
}

type LanguageEntry = ReturnType<typeof offeredLanguages>[number];

/** An entry of the first list: a screen that is not a tab. */
interface ScreenEntry {
  /**
   * Limited to keys of `MenuTexts` that hold plain strings, so a group such as `settings` cannot
   * be used as a label.
   */
  text: keyof Pick<MenuTexts, 'homeworks' | 'bookmarks' | 'notifications' | 'teachers'>;
  icon: string;
  path: string;
}

const KEYS = AppSettings.storeKeys;
const MENU_ID = 'root-menu';
const DEFAULT_MENU_IMAGE = 'assets/imgs/menu.png';

/**
 * The page records of an `m_pages` answer that can be opened, at most as many as one answer may
 * put on screen; undefined when the answer is no list.
 */
function menuPages(answer: unknown): MenuPage[] | undefined {
  // Undefined and an empty list mean different things to `getPages`: the first keeps the pages
  // already shown, the second clears them.
  if (!Array.isArray(answer)) return undefined;
  // The cap comes before the filter, so unusable records count towards it and the result can be
  // shorter than the cap. An id of 0 passes because the test is for a finite number, not for
  // truthiness; NaN and a blank string are dropped.
  return capEntries(answer, 'menu pages').filter(
    (page): page is MenuPage =>
      isRecord(page) &&
      ((typeof page['id'] === 'number' && Number.isFinite(page['id'])) ||
        nonBlankText(page['id']) !== undefined),
  );
}

/**
 * The app frame: a side menu over the screen router, leading to the screens that are not tabs and
 * the site's pages, with the app's settings. It also owns the font-size bar, which the article
 * screen opens too.
 */
@Component({
  selector: 'app-menus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonMenu,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    IonRange,
    IonButton,
    IonButtons,
    IonToolbar,
    IonModal,
    IonPicker,
    IonPickerColumn,
    IonPickerColumnOption,
    Refresher,
    SafeMarkupPipe,
    TranslatePipe,
  ],
  templateUrl: './side-menu.html',
  styleUrl: './side-menu.scss',
})
export class SideMenu {
  private readonly core = inject(CoreService);
  private readonly events = inject(EventsService);
  private readonly store = inject(KeyValueStore);
  private readonly translate = inject(TranslateService);
  private readonly deliveredLanguages = inject(DeliveredLanguages);
  private readonly alerts = inject(LazyAlertController);
  private readonly questions = inject(QuestionDialog);
  private readonly menu = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly platform = inject(Platform);
  private readonly toast = inject(ToastService);
  private readonly device = inject(DEVICE_INFO);
  private readonly shareAction = inject(ShareAction);
  private readonly webViewCache = inject(WEB_VIEW_CACHE);
  private readonly restarter = inject(AppRestart);
  private readonly document = inject(DOCUMENT);
  private readonly logins = inject(LoginRecordService);

  protected readonly menuId = MENU_ID;
  /**
   * `StartupPreloading` waits for this same signal before it loads other screens.
   */
  protected readonly frameShown = inject(StartupProgress).frameShown;
  /**
   * 18 stands only until `restoreFontSize` has run; the other fields come from `FONT_SIZE_RANGE`
   * and are carried along whenever the value changes.
   */
  readonly fontsize = signal<FontSizeSetting>({ value: 18, ...FONT_SIZE_RANGE });
  /**
   * Whether the font-size bar is open; set by the settings alert and by the font-setting event.
   */
  readonly isFont = signal(false);
  readonly pages = signal<MenuPage[]>([]);
  /**
   * The template in use, against which a new choice is compared; a stored one replaces the default
   * in `restoreTemplate`.
   */
  readonly templates = signal<string>(AppSettings.defaultTemplate);
  readonly trans = bundleGroup<MenuTexts>(this.translate, 'menu');
  /** Who is signed in, read again each time the menu opens: sign-in and sign-out happen elsewhere. */
  readonly signedIn = signal<{ name: string; avatar: string } | null>(null);

  // Taken once: a configuration fetched later does not change the frame of this run.
  private readonly extended: Record<string, unknown> = (() => {
    const extended = this.core.getConfig('extended');
    return isRecord(extended) ? extended : {};
  })();
  /**
   * Field initialisers run from top to bottom, so `extended` must stay above the fields that read
   * it, and both flags above `screenEntries`. Only a literal `true` switches a flag on; 1 or
   * 'true' leaves it off.
   */
  readonly showAgenda = this.extended['showAgenda'] === true;
  readonly showTeacher = this.extended['showTeacher'] === true;
  /** Rating opens the app store, which only a phone has; Share needs a share sheet or a clipboard. */
  protected readonly canRate = this.device.isDevice();
  protected readonly canShare = this.shareAction.available;
  readonly menuImage = nonBlankText(this.extended['menuImage']) ?? DEFAULT_MENU_IMAGE;

  /**
   * Built once, in display order: with both flags on it reads homeworks, bookmarks, notifications,
   * teachers; with both off only the middle two remain. `as const` keeps `text` a literal type
   * inside the conditional spreads.
   */
  protected readonly screenEntries: readonly ScreenEntry[] = [
    ...(this.showAgenda ? [{ text: 'homeworks', icon: 'reader', path: '/homeworks' } as const] : []),
    { text: 'bookmarks', icon: 'bookmarks', path: '/bookmarks' },
    { text: 'notifications', icon: 'notifications', path: '/notifications' },
    ...(this.showTeacher
      ? [{ text: 'teachers', icon: 'person-circle-outline', path: '/teachers' } as const]
      : []),
  ];

  /** The open language picker: its entries and the code picked so far. */
  protected readonly languagePicker = signal<{
    entries: LanguageEntry[];
    /**
     * Stays as it was when the picker opened, while `picked` follows the wheel, so that saving can
     * tell whether anything changed.
     */
    current?: string;
    picked?: string;
  } | null>(null);

  constructor() {
    // Ionic's icon element finds registered icons by name, so each `icon` in `screenEntries` needs
    // an entry here under the same name.
    addIcons({
      reader,
      bookmarks,
      notifications,
      'person-circle-outline': personCircleOutline,
      settings,
      'share-social-sharp': shareSocialSharp,
      star,
      refresh,
      pricetag,
      checkbox,
    });
    // None of these four is awaited; each deals with its own failure, so one that fails does not
    // hold up the others.
    this.getPages();
    void this.readSignedIn();
    void this.restoreFontSize();
    void this.restoreTemplate();
    // `takeUntilDestroyed` without an argument needs an injection context, so both subscriptions
    // have to be made in the constructor.
    this.events
      .watchOffline()
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        // An event asks again only while no page is listed; a list that has arrived is left alone.
        if (this.pages().length === 0) this.getPages();
      });
    this.events
      .watchFontSetting()
      .pipe(takeUntilDestroyed())
      .subscribe((show) => this.isFont.set(show));
  }

  /**
   * Loads the page list at start, after an offline event, or for a pull-to-refresh. The refresher
   * is completed on success and on failure alike, as its spinner would otherwise keep turning.
   */
  getPages(refresher?: CompletionHandle): void {
    this.core.request<unknown>('m_pages').subscribe({
      next: (answer) => {
        const pages = menuPages(answer);
        // An empty array is truthy, so an answer without pages empties the list; only an answer
        // that is no list is ignored.
        if (pages) this.pages.set(pages);
        refresher?.complete();
      },
      error: () => refresher?.complete(),
    });
  }

  /** Every entry closes the menu as it opens its screen. */
  protected open(commands: unknown[]): void {
    // Closing is not awaited, so the menu slides away while the next screen opens.
    this.closeMenu();
    void this.nav.navigateForward(commands);
  }

  async readSignedIn(): Promise<void> {
    // A failed read is treated like a missing record: the menu shows nobody signed in.
    const record = await this.logins.read().catch(() => undefined);
    if (!record) {
      this.signedIn.set(null);
      return;
    }
    // Blank fields count as missing: the name falls back to the e-mail and then to an empty
    // string, the avatar to the bundled picture.
    this.signedIn.set({
      name: nonBlankText(record.user_display_name) ?? nonBlankText(record.user_email) ?? '',
      avatar: nonBlankText(record.avatar) ?? PERSON_PICTURE,
    });
  }

  protected openPage(page: MenuPage): void {
    // The object after the id becomes a matrix parameter, so page 7 opens `/detail/7;type=1`.
    this.open(['/detail', page.id, { type: 1 }]);
  }

  protected closeMenu(): void {
    void this.menu.close(MENU_ID);
  }

  /**
   * Opens the alert that leads to the other settings. Ionic keeps an alert open when a handler
   * returns false; `void` makes these return undefined, so the alert closes while the next dialog
   * is prepared.
   */
  async settings(): Promise<void> {
    const texts = this.trans();
    const alert = await this.alerts.create({
      header: texts.settings?.title,
      cssClass: 'alert-buttons-no-border',
      buttons: [
        { text: texts.languages?.title ?? 'Languages', handler: () => void this.languages() },
        { text: texts.templates?.title ?? 'Templates', handler: () => void this.updateTemplates() },
        { text: texts.fontSize ?? 'Font Size', handler: () => this.isFont.set(true) },
        // Where the phone has no way to clear its web view's cache, there is nothing to offer.
        ...(this.webViewCache.isPresent()
          ? [{ text: texts.cache?.title ?? 'Clear cache', handler: () => void this.clearCache() }]
          : []),
        { text: texts.settings?.cancel ?? 'Cancel', cssClass: 'place', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  async languages(): Promise<void> {
    // `||` turns an empty language code into undefined, so that the `??` below falls through to
    // the default language.
    const current = this.translate.getCurrentLang() || undefined;
    const list = await this.deliveredLanguages.get();
    const entries = offeredLanguages(list);
    // With nothing to choose from, the picker stays closed.
    if (entries.length === 0) return;
    const fallback = defaultLanguage(list);
    // `picked` starts equal to `current`, so saving without turning the wheel changes nothing.
    this.languagePicker.set({ entries, current: current ?? fallback, picked: current ?? fallback });
  }

  protected pickLanguage(code: unknown): void {
    const picker = this.languagePicker();
    // A change that arrives after the picker has closed finds null and is dropped, as is a value
    // that is no string. A new object is set because a signal does not notice a change made inside
    // the old one.
    if (picker && typeof code === 'string') this.languagePicker.set({ ...picker, picked: code });
  }

  protected closeLanguagePicker(): void {
    this.languagePicker.set(null);
  }

  /** "Save" of the language picker: only another language is stored, and it restarts the app. */
  async saveLanguage(): Promise<void> {
    const picker = this.languagePicker();
    // Closed before the store is written, so a second press on "Save" finds no picker and returns.
    this.languagePicker.set(null);
    if (!picker?.picked || picker.picked === picker.current) return;
    try {
      // The order matters: both store steps must finish before the restart, which reads what they
      // leave behind. With 'en' current and 'de' picked, 'de' is stored; with 'en' picked, the
      // check above has already returned.
      await this.store.set(KEYS.language, picker.picked);
      // Without the cached configuration the restarted app fetches it afresh in the new language.
      await this.store.remove(KEYS.lastConfig);
    } catch {
      // If either step fails, the app goes on running without a restart.
      return;
    }
    await this.refresh(false);
  }

  async updateTemplates(): Promise<void> {
    const texts = this.trans().templates;
    const options = texts?.options;
    if (!Array.isArray(options)) return;
    // Entries that are no records are dropped, since reading a field of null would throw while the
    // buttons are built.
    const usable = options.filter((option): option is TemplateOption => isRecord(option));
    const alert = await this.alerts.create({
      header: texts?.title,
      message: alertText(texts?.message),
      cssClass: 'alert-buttons-no-border',
      buttons: [
        ...usable.map((option) => ({
          text: String(option.text ?? ''),
          cssClass: option._value === this.templates() ? 'danger' : undefined,
          htmlAttributes: option._value === this.templates() ? { 'aria-current': 'true' } : undefined,
          handler: () => void this.chooseTemplate(option._value),
        })),
        { text: texts?.cancel ?? 'Cancel', cssClass: 'place', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  private async chooseTemplate(template: unknown): Promise<void> {
    // An option without a string `_value`, or the template already in use, neither writes nor
    // restarts.
    if (typeof template !== 'string' || template === this.templates()) return;
    try {
      await this.store.set(KEYS.templates, template);
    } catch {
      return;
    }
    // The `templates` signal is not touched here; the stored value reaches it through
    // `restoreTemplate` when the component is next built.
    await this.refresh(false);
  }

  /**
   * Sets the size on the root element, so all lengths given in rem scale with it; a value of 18
   * becomes `18px`. The page changes before the write, and a failed write costs only the memory of
   * the size, not the size on screen.
   */
  updateFont(): void {
    const size = this.fontsize().value;
    this.document.documentElement.style.fontSize = `${size}px`;
    this.store.set(KEYS.fontSize, size).catch(() => undefined);
  }

  protected onFontChange(event: RangeCustomEvent): void {
    const value = Number(event.detail.value);
    // A range with two knobs reports an object, which becomes NaN and is ignored. Repeated events
    // with the same value end here too and cause no further write.
    if (!Number.isFinite(value) || value === this.fontsize().value) return;
    this.fontsize.update((setting) => ({ ...setting, value }));
    this.updateFont();
  }

  /**
   * Waits for the platform to be ready and then only asks; the clearing itself runs from the
   * dialog's callback.
   */
  async clearCache(): Promise<void> {
    await this.platform.ready();
    await this.questions.ask(this.trans().cache ?? {}, () => this.clearWebViewCache());
  }

  private async clearWebViewCache(): Promise<void> {
    if (!this.webViewCache.isPresent()) return;
    const texts = this.trans().cache ?? {};
    try {
      await this.webViewCache.clear();
    } catch {
      if (texts.error) void this.toast.showShort(texts.error);
      // Returning here keeps the success toast from following a failed clearing. Either toast
      // appears only if the bundle has a text for it.
      return;
    }
    if (texts.success) void this.toast.showShort(texts.success);
  }

  rate(): void {
    this.core.openStore();
  }

  share(): void {
    // Every device that is not iOS, a browser included, takes the `share_android` text.
    const message = this.core.getConfig(this.device.isIos() ? 'share_ios' : 'share_android');
    void this.shareAction.share({ text: typeof message === 'string' ? message : '' });
  }

  /**
   * Language and template changes pass false, because the user has just made a choice; with true
   * the restart happens only through the dialog's callback.
   */
  async refresh(ask: boolean): Promise<void> {
    if (!ask) {
      this.restarter.restart();
      return;
    }
    await this.questions.ask(this.trans().refresh ?? {}, () => this.restarter.restart());
  }

  private async restoreFontSize(): Promise<void> {
    const stored = await this.store.get(KEYS.fontSize).catch(() => undefined);
    // A failed read arrives as undefined, and `resolveFontSize` decides the size for that case as
    // well.
    this.fontsize.update((setting) => ({ ...setting, value: resolveFontSize(stored) }));
    // This also writes the resolved size back, so the store holds a value after the first start
    // even if the user never chose one.
    this.updateFont();
  }

  private async restoreTemplate(): Promise<void> {
    const stored = await this.store.get(KEYS.templates).catch(() => undefined);
    const template = nonBlankText(stored);
    // A missing, blank or unreadable value leaves the default template in place.
    if (template) this.templates.set(template);
  }
}
