/*
 * Shows the stored notifications as cards and acts on them. Entering the screen starts a read that
 * fills one list signal, and the cards are computed from that signal, so deleting, clearing or
 * re-reading changes the screen by setting the list alone. A tap and a notification left in the
 * core state under `clicked_notification` both end in the same opening method, which runs the
 * content straight away or first looks up its link. The inbox is told when the screen shows and
 * when it goes, and it gets the same function both times.
 */
import { formatDate } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  LOCALE_ID,
  OnDestroy,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { trashOutline } from 'ionicons/icons';
import { finalize } from 'rxjs';
import { ScreenHeader } from '../../core/screen-header/screen-header';
import { bundleGroup, bundleSpinner } from '../../browse/widgets/general-texts';
import { CoreService } from '../../core/core-service';
import { QuestionDialog, QuestionTexts } from '../../core/question-dialog';
import { BROWSER } from '../../core/platform/ports';
import { isSafeExternalUrl } from '../../core/platform/is-safe-external-url';
import { isRecord, nonBlankText } from '../../core/site-records';
import { sanitizeMarkup } from '../../core/text-markup';
import { ToastService } from '../../core/toast-service';
import { DeeplinksService } from '../../browse/deeplinks/deeplinks-service';
import { plainText } from '../../browse/safe-markup/plain-text';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';
import { FallbackPicture } from '../../browse/widgets/fallback-picture';
import { LoadingPlaceholder } from '../../browse/widgets/loading-placeholder';
import { NoDataPlaceholder } from '../../browse/widgets/no-data-placeholder';
import { NotificationInbox, StoredNotification, notificationData } from './notification-inbox';

/** The `notification` group of the bundle. */
interface NotificationTexts {
  _date_format?: string;
  noData?: string;
  language?: string;
  delete?: QuestionTexts;
  clear?: QuestionTexts;
  [key: string]: unknown;
}

/**
 * Takes over when the bundle's `_date_format` is missing or empty: five past nine in the morning
 * on 7 March reads "9:05 - 07/03/" followed by the year.
 */
const DEFAULT_DATE_FORMAT = 'H:mm - dd/MM/y';

/** What one card shows, worked out once per list rather than on every check. */
interface NotificationCard {
  /**
   * The object from the list itself, not a copy, because `delete` finds its entry by identity.
   */
  notification: StoredNotification;
  time: string;
  picture?: string;
  canOpen: boolean;
  /**
   * Says that a launch address is there, not that it will open: `openSystem` tests the address
   * when it is used.
   */
  canLaunch: boolean;
}

/** Present: neither missing nor an empty text. */
function isPresent(value: unknown): boolean {
  // Zero and false count as present, so an `id` of 0 still passes; a plain truth test would refuse
  // it.
  return value !== undefined && value !== null && value !== '';
}

/** The inbox of opened push notifications: open their content again, open their address, delete, clear. */
@Component({
  selector: 'app-notifications',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonButtons,
    IonSpinner,
    IonButton,
    IonIcon,
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardSubtitle,
    IonCardContent,
    SafeMarkupPipe,
    LoadingPlaceholder,
    NoDataPlaceholder,
    FallbackPicture,
    TranslatePipe,
  ],
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
})
export class NotificationsPage implements OnDestroy {
  private readonly core = inject(CoreService);
  private readonly inbox = inject(NotificationInbox);
  private readonly deeplinks = inject(DeeplinksService);
  private readonly browser = inject(BROWSER);
  private readonly question = inject(QuestionDialog);
  private readonly toast = inject(ToastService);
  private readonly translate = inject(TranslateService);
  private readonly locale = inject(LOCALE_ID);

  /**
   * Null until the first read ends and again after `clear`; deleting the last entry leaves an
   * empty list instead. `cards` treats both as no cards.
   */
  readonly notifications = signal<StoredNotification[] | null>(null);
  readonly loaded = signal(false);
  /**
   * True while a link is being looked up; `runDeeplinks` ignores calls during that time, so a
   * double tap opens one screen.
   */
  readonly loading = signal(false);
  readonly trans = bundleGroup<NotificationTexts>(this.translate, 'notification');
  readonly spinner = bundleSpinner(this.translate, 'lines');
  readonly cards = computed(() =>
    (this.notifications() ?? []).map((notification) => this.toCard(notification)),
  );

  /**
   * Kept in a field so that `showing` and `hidden` receive the identical function; an arrow
   * written at each call would be a new object every time.
   */
  private readonly entry = () => this.ionViewWillEnter();

  constructor() {
    addIcons({ trashOutline });
  }

  /** Each time the screen shows: re-read the list and open the notification just tapped in the tray. */
  ionViewWillEnter(): void {
    this.inbox.showing(this.entry);
    // Not awaited, so the tapped notification opens without waiting for the list.
    void this.updateNotifications();
    const clicked = this.core.getState('clicked_notification');
    if (isRecord(clicked)) {
      // Set before the deeplink runs, so the flag already stands when another screen opens.
      this.core.setState('not_show_interstitial', true);
      this.runDeeplinks(clicked);
      // Emptied even if `runDeeplinks` returned early; otherwise the next visit to the screen
      // would open the same notification again.
      this.core.setState('clicked_notification', null);
    }
  }

  ionViewWillLeave(): void {
    this.inbox.hidden(this.entry);
  }

  // A back press while the inbox is still sliding in can drop it from the stack without a leave
  // event; a destroyed inbox must never be taken for the visible one.
  ngOnDestroy(): void {
    this.inbox.hidden(this.entry);
  }

  async updateNotifications(): Promise<void> {
    this.notifications.set(await this.inbox.read());
    this.loaded.set(true);
  }

  /** Opens what a notification is about; with `launchOnly` its launch address instead. */
  runDeeplinks(notification: StoredNotification | null | undefined, launchOnly = false): void {
    if (this.loading() || !notification) return;
    if (launchOnly) {
      // Leaves before the data and language checks: a launch address works for a notification
      // without any data.
      this.openSystem(notification.launchURL);
      return;
    }
    const data = notificationData(notification);
    if (!data) return;
    // With the app in "en", a notification marked "de" shows a toast and opens nothing; one
    // without a language passes.
    if (isPresent(data.language) && data.language !== this.translate.getCurrentLang()) {
      void this.toast.showLong(this.trans().language ?? '', 'bottom');
      return;
    }
    const link = nonBlankText(data.link);
    // Type and id name the content already, so no request is needed; the link goes along and may
    // be undefined here.
    if (isPresent(data.type) && isPresent(data.id)) {
      this.deeplinks.run(data, undefined, link);
      return;
    }
    if (!link) return;
    // Set before subscribing, because an answer that comes at once runs `finalize` during the
    // subscribe call. `finalize` resets it after success and failure alike.
    this.loading.set(true);
    this.deeplinks
      .lookup(link)
      .pipe(finalize(() => this.loading.set(false)))
      .subscribe({
        next: (answer) => this.deeplinks.run(answer, undefined, link),
        // A failed lookup opens nothing; the request layer reports time-outs itself.
        error: () => undefined,
      });
  }

  launch(notification: StoredNotification): void {
    this.runDeeplinks(notification, true);
  }

  /**
   * The dialog is headed by the notification's own title as plain text, or by the bundle's title
   * when nothing but blanks is left of it.
   */
  async delete(notification: StoredNotification): Promise<void> {
    const texts = this.trans().delete ?? {};
    await this.question.ask(
      texts,
      () => {
        // Compares objects, not texts, so of two notifications with the same wording just the
        // chosen one goes. The card disappears before the inbox has answered, and a failed removal
        // is not reported.
        this.notifications.set((this.notifications() ?? []).filter((entry) => entry !== notification));
        this.inbox.remove(notification).catch(() => undefined);
      },
      plainText(sanitizeMarkup(notification.title)).trim() || (texts.title ?? ''),
    );
  }

  async clear(): Promise<void> {
    const texts = this.trans().clear ?? {};
    // The reverse order of `delete`: the list empties after the inbox has, so a failed clearing
    // leaves the cards in place.
    await this.question.ask(texts, async () => {
      await this.inbox.clear();
      this.notifications.set(null);
    });
  }

  private openSystem(address: unknown): void {
    // Trimmed first, so the address tested is exactly the one handed to the browser.
    const url = nonBlankText(address)?.trim();
    if (url && isSafeExternalUrl(url)) this.browser.openSystem(url);
  }

  private toCard(notification: StoredNotification): NotificationCard {
    // Used as milliseconds since the epoch. A missing time, a text, NaN or an infinite number
    // gives an empty time and never reaches `formatDate`.
    const time = notification.time;
    const data = notificationData(notification);
    return {
      notification,
      time:
        typeof time === 'number' && Number.isFinite(time)
          ? formatDate(time, this.trans()._date_format || DEFAULT_DATE_FORMAT, this.locale)
          : '',
      picture: nonBlankText(notification.bigPicture),
      canOpen: nonBlankText(data?.link) !== undefined,
      canLaunch: nonBlankText(notification.launchURL) !== undefined,
    };
  }
}
