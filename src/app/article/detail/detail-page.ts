import {
  ChangeDetectionStrategy,
  Component,
  DOCUMENT,
  LOCALE_ID,
  OnDestroy,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { Platform } from '@ionic/angular/platform';
import { ScreenHeader } from '../../core/screen-header/screen-header';
import { LazyAlertController } from '../../core/overlay-controllers';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  bookmarks,
  caretForwardCircleOutline,
  chevronBack,
  chevronForward,
  home,
  refreshCircle,
  shareSocialSharp,
  textOutline,
} from 'ionicons/icons';
import { PostListView } from '../../browse/post-list-view/post-list-view';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';
import { CompletionHandle } from '../../browse/widgets/completion-handle';
import { FallbackPicture } from '../../browse/widgets/fallback-picture';
import { bundleGroup, bundleSpinner } from '../../browse/widgets/general-texts';
import { GotoTopButton } from '../../browse/widgets/goto-top-button';
import { LoadingPlaceholder } from '../../browse/widgets/loading-placeholder';
import { SubscriptionBag } from '../../browse/widgets/subscription-bag';
import { NoDataPlaceholder } from '../../browse/widgets/no-data-placeholder';
import { LoadFailure } from '../../browse/widgets/load-failure';
import { Refresher } from '../../browse/widgets/refresher';
import { capEntries } from '../../core/answer-cap';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { KeyValueStore } from '../../core/key-value-store';
import { LentPictures, PictureStore } from '../../core/picture-store/picture-store';
import { pictureAddress } from '../../core/picture-store/picture-limits';
import { ANALYTICS, DEVICE_INFO } from '../../core/platform/ports';
import { ShareAction } from '../../core/share-action';
import { Post, PostDetail, isRecord, renderedMarkup, requestErrorCode } from '../../core/site-records';
import { ToastService } from '../../core/toast-service';
import { encodeComponent } from '../../core/uri-encoding';
import { UtilitiesService } from '../../core/utilities-service';
import { ArticleAds, RewardsState, requiredRewards } from '../article-ads/article-ads';
import { HtmlContentComponent, HtmlContentData } from '../html-content/html-content';
import { bookmarkKey, isBookmarkOfSite } from './article-bookmark';
import { articlePictureAddresses } from './article-pictures';
import { utcDateLine } from './date-line';
import { shareText } from './share-text';
import { alertText } from '../../core/alert-text';

/** The site's answer for an id that names no post (or no page) of that kind. */
const INVALID_ID = 'rest_post_invalid_id';

interface DetailTexts {
  _date_format?: string;
  bookmark?: string;
  unbookmark?: string;
  bookmark_error?: string;
  bookmark_pictures_full?: string;
  no_previous?: string;
  no_next?: string;
  rewards?: { title?: string; message?: string; yes?: string; no?: string };
  [key: string]: unknown;
}

/**
 * The article id of a route: a whole number, or a text of decimal digits only; NaN for anything
 * else ("abc", "12abc", "1.5", "0x1A", "1e3"), which names no article.
 */
export function articleId(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : NaN;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : NaN;
}

/** A route value counts when it is present and not empty. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false;
}

/**
 * One post or page of the site: featured image, title block, body, related posts and the
 * reading controls. A bookmarked copy is shown without asking the site, so bookmarks read offline.
 */
@Component({
  selector: 'app-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonToolbar,
    IonButtons,
    IonButton,
    IonIcon,
    IonSpinner,
    IonContent,
    IonFooter,
    Refresher,
    NoDataPlaceholder,
    LoadFailure,
    LoadingPlaceholder,
    GotoTopButton,
    PostListView,
    HtmlContentComponent,
    FallbackPicture,
    SafeMarkupPipe,
    TranslatePipe,
  ],
  templateUrl: './detail-page.html',
  styleUrl: './detail-page.scss',
})
export class DetailPage implements OnDestroy {
  private readonly core = inject(CoreService);
  private readonly store = inject(KeyValueStore);
  private readonly events = inject(EventsService);
  private readonly utilities = inject(UtilitiesService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly device = inject(DEVICE_INFO);
  private readonly analytics = inject(ANALYTICS);
  private readonly shareAction = inject(ShareAction);
  /** Share is left out where this form of the app has no way to share. */
  protected readonly canShare = this.shareAction.available;
  private readonly locale = inject(LOCALE_ID);
  private readonly alerts = inject(LazyAlertController);
  private readonly platform = inject(Platform);
  private readonly articleAds = inject(ArticleAds);
  private readonly pictureStore = inject(PictureStore);
  private readonly document = inject(DOCUMENT);
  private readonly htmlContent = viewChild(HtmlContentComponent);

  readonly texts = bundleGroup<DetailTexts>(inject(TranslateService), 'detail');
  readonly spinner = bundleSpinner(inject(TranslateService));

  id: number;
  readonly type = signal(false);
  readonly slug: string;
  readonly viewMode: boolean;
  endpoint = '';

  readonly detail = signal<PostDetail | undefined>(undefined);
  /** The body handed to the renderer; unset while it is held back. */
  readonly post = signal<string | undefined>(undefined);
  readonly posts = signal<Post[]>([]);
  readonly bookmarked = signal(false);
  private bookmarkBusy = false;
  readonly error = signal(false);
  /** Why the last load failed, when it did not just find no article; offered with "Try again". */
  readonly failure = signal<unknown>(undefined);
  readonly rewards: RewardsState = { subs: new SubscriptionBag() };
  /** The record waits for a rewarded video before its body shows. */
  readonly rewardNotice = computed(
    () => this.post() === undefined && requiredRewards(this.detail()?.['required_rewards_ads']) !== undefined,
  );
  private readonly loadingFlag = signal(false);
  /** Stored copies of the article's pictures, when it is shown from a bookmark or offline. */
  readonly pictures = signal<LentPictures | undefined>(undefined);
  /** The featured picture's site address and what is shown for it (its stored copy when there is one). */
  readonly featured = computed(() => {
    const given = this.detail()?.featured_url;
    if (!given) return undefined;
    const site = pictureAddress(given, this.document.baseURI);
    return { site, shown: (site && this.pictures()?.get(site)) || String(given) };
  });
  private destroyed = false;
  readonly loading = this.loadingFlag.asReadonly();

  readonly articleData = computed<HtmlContentData>(() => ({
    id: this.detail()?.id,
    link: this.detail()?.link,
  }));
  readonly dateLine = computed(() => {
    const pattern = this.texts()._date_format;
    return pattern ? utcDateLine(this.detail()?.modified_gmt, pattern, this.locale) : '';
  });

  constructor() {
    addIcons({
      bookmarks,
      home,
      'refresh-circle': refreshCircle,
      'text-outline': textOutline,
      'chevron-back': chevronBack,
      'chevron-forward': chevronForward,
      'share-social-sharp': shareSocialSharp,
      'caret-forward-circle-outline': caretForwardCircleOutline,
    });
    const snapshot = inject(ActivatedRoute).snapshot;
    // Static route data (the home screen's terms tab) wins over path and matrix parameters.
    const params: Record<string, unknown> = { ...snapshot.params, ...snapshot.data };
    this.id = articleId(params['id']);
    this.type.set(isSet(params['type']));
    this.slug = isSet(params['slug']) ? String(params['slug']) : '';
    this.viewMode = isSet(params['viewMode']);
    this.setEndpoint();
    // An address that names no article shows so at once, with nothing to ask the site.
    if (this.endpoint) void this.open();
    else this.error.set(true);
    void this.platformReady();
  }

  async platformReady(): Promise<void> {
    await this.platform.ready();
    if (!this.type()) await this.articleAds.showInterstitialOnOpen();
  }

  ionViewDidEnter(): void {
    if (!this.type()) this.articleAds.paceInterstitials();
  }

  /** In view mode the screen has no header, so the global overlay shows the work instead. */
  setLoading(loading: boolean): void {
    this.loadingFlag.set(loading);
    if (!this.viewMode) return;
    if (loading) void this.core.showLoading();
    else this.core.hideLoading();
  }

  setEndpoint(): void {
    if (!Number.isInteger(this.id)) return;
    if (!this.type()) {
      this.endpoint = `posts/${this.id}`;
    } else if (this.id !== 0) {
      this.endpoint = `pages/${this.id}`;
    } else if (this.slug) {
      this.endpoint = `pages/?slug=${encodeComponent(this.slug)}`;
    }
  }

  /** Loads the record from `path`, else from the endpoint; a refresh also keeps a bookmark current. */
  getPosts(path?: string, refresh = false): void {
    const target = path || this.endpoint;
    if (!target) return;
    this.core.request<unknown>(target, undefined, false, true).subscribe({
      next: (answer) => void this.receive(answer, path, refresh),
      error: (failure: unknown) => {
        if (!path && requestErrorCode(failure) === INVALID_ID) {
          // Posts and pages share one id space: the id may name the other kind.
          this.getPosts(this.endpoint.startsWith('pages/') ? `posts/${this.id}` : `pages/${this.id}`);
        } else {
          // An id the site knows under neither kind is no article; anything else is a failure.
          this.failure.set(requestErrorCode(failure) === INVALID_ID ? undefined : failure);
          this.error.set(true);
        }
        if (refresh) this.setLoading(false);
      },
    });
  }

  /** Gated articles wait for a rewarded video here; every other record is shown at once. */
  async getContent(): Promise<void> {
    const record = this.detail();
    if (!record) return;
    const required = requiredRewards(record['required_rewards_ads']);
    if (this.post() !== undefined || required === undefined || this.type() || !this.articleAds.available()) {
      this.setContent(record);
      return;
    }
    const decision = await this.articleAds.gate(record.id, required, this.rewards);
    if (decision === 'show') this.setContent(record);
    else await this.showAlertRewards();
  }

  async showAlertRewards(): Promise<void> {
    const texts = this.texts().rewards ?? {};
    const alert = await this.alerts.create({
      header: texts.title,
      message: alertText(texts.message),
      buttons: [
        { text: texts.yes ?? 'Very Happy', handler: () => this.showRewards() },
        { text: texts.no ?? 'No', role: 'cancel' },
      ],
    });
    await alert.present();
  }

  showRewards(): void {
    this.articleAds.watchRewardedVideo(this.rewards, () => {
      const record = this.detail();
      if (record) this.setContent(record);
    });
  }

  setContent(record: PostDetail): void {
    const shown: PostDetail = { ...record, encode_link: encodeComponent(String(record.link ?? '')) };
    this.detail.set(shown);
    this.post.set(renderedMarkup(shown.content));
    this.core.setState('last_detail', shown);
  }

  /** Analytics and related posts; run once per opening, not on refresh. */
  prepareView(): void {
    const record = this.detail();
    if (!record) return;
    if (this.device.isDevice() && this.core.getState('agreed_terms') === true) {
      this.analytics.logEvent('app_detail_page', {
        id: record.id,
        title: record.title?.rendered,
        link: record.link,
      });
    }
    if (this.type()) return;
    const categories = Array.isArray(record.categories) ? record.categories.join(',') : '';
    this.core.getPosts({ categories, exclude: record.id }).subscribe({
      next: (answer) => {
        if (Array.isArray(answer) && answer.length > 0)
          this.posts.set(capEntries(answer, 'related posts') as Post[]);
      },
      error: () => undefined,
    });
  }

  refresh(handle?: CompletionHandle): void {
    handle?.complete();
    if (this.loading() || !this.endpoint) return;
    this.setLoading(true);
    this.core.updateTime();
    this.getPosts(undefined, true);
  }

  /** "Try again" after a failed load: the same request, behind the loading outline. */
  retry(): void {
    this.failure.set(undefined);
    this.error.set(false);
    this.getPosts();
  }

  /** Rejects when the store write fails. */
  updateBookmark(): Promise<void> {
    const record = this.detail();
    if (!record) return Promise.resolve();
    return this.store.set(bookmarkKey(record.id), record);
  }

  /**
   * The icon flips once the store has taken the change. A new bookmark then keeps the article's
   * pictures; the toast says so when the browser had no room for them all (the text stays kept).
   */
  async changeBookmark(): Promise<void> {
    if (this.bookmarkBusy) return;
    this.bookmarkBusy = true;
    const bookmarking = !this.bookmarked();
    const record = this.detail();
    try {
      try {
        if (bookmarking) await this.updateBookmark();
        else await this.store.remove(bookmarkKey(this.id));
      } catch {
        void this.toast.showLong(this.texts().bookmark_error ?? '');
        return;
      }
      this.bookmarked.set(bookmarking);
      if (!bookmarking) {
        await this.pictureStore.forgetArticle(this.id);
        await this.toast.showShort(this.texts().unbookmark ?? '');
      } else if (record && (await this.keepPictures(record)) === 'full') {
        if (!this.destroyed) await this.toast.showLong(this.texts().bookmark_pictures_full ?? '');
      } else if (!this.destroyed) {
        await this.toast.showShort(this.texts().bookmark ?? '');
      }
    } finally {
      this.bookmarkBusy = false;
    }
  }

  private keepPictures(record: PostDetail) {
    return this.pictureStore.keepArticle(record.id, articlePictureAddresses(record, this.document.baseURI));
  }

  /** Draws the article's stored pictures; a screen gone meanwhile hands them straight back. */
  private async lendPictures(record: PostDetail): Promise<void> {
    const addresses = articlePictureAddresses(record, this.document.baseURI);
    const lent = await this.pictureStore.lend(addresses, record.id);
    if (this.destroyed) {
      lent.release();
      return;
    }
    this.pictures()?.release();
    this.pictures.set(lent);
  }

  share(): void {
    const record = this.detail();
    if (!record) return;
    void this.shareAction.share({ text: shareText(record) });
  }

  showFont(): void {
    this.events.updateFontSetting(true);
  }

  previous(): void {
    const neighbour = this.detail()?.m_previous_post;
    if (neighbour) void this.nav.navigateBack(['/detail', neighbour]);
    else void this.toast.showLong(this.texts().no_previous ?? '');
  }

  next(): void {
    const neighbour = this.detail()?.m_next_post;
    if (neighbour) void this.nav.navigateForward(['/detail', neighbour]);
    else void this.toast.showLong(this.texts().no_next ?? '');
  }

  goHome(): void {
    void this.nav.navigateRoot('/home');
  }

  openCategory(id: number): void {
    void this.nav.navigateForward(['/detail-category', id]);
  }

  /** The featured image opens like an image of the body, once the body is there. */
  tapFeatured(event: Event): void {
    this.htmlContent()?.click(event);
  }

  stopMedia(): void {
    this.utilities.stopMedia();
  }

  ionViewWillLeave(): void {
    this.stopMedia();
    this.articleAds.retryBanner();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.rewards.subs.unsubscribe();
    this.pictures()?.release();
  }

  private async open(): Promise<void> {
    const stored = await this.store.get(bookmarkKey(this.id));
    if (isBookmarkOfSite(stored, this.core.hostname, (address) => this.core.getHostname(address))) {
      // The stored copies are in place before anything is drawn, so no picture is asked of the site.
      await this.lendPictures(stored);
      this.detail.set(stored);
      void this.getContent();
      this.bookmarked.set(true);
      this.prepareView();
    } else {
      this.getPosts();
    }
  }

  private async receive(answer: unknown, path: string | undefined, refresh: boolean): Promise<void> {
    const record = this.id === 0 && this.slug ? firstOf(answer) : answer;
    if (!isRecord(record)) {
      // A slug that names no page, or an answer that is no record at all.
      this.failure.set(undefined);
      this.error.set(true);
      if (refresh) this.setLoading(false);
      return;
    }
    // Offline, the pictures already stored (as thumbnails, say) show instead of broken ones.
    if (!refresh && this.core.getConfig('offline') === true) await this.lendPictures(record as PostDetail);
    if (path) this.type.set(path.startsWith('pages/'));
    this.detail.set(record as PostDetail);
    if (this.id === 0) {
      this.id = Number(record['id']);
      this.setEndpoint();
    }
    void this.getContent();
    if (refresh) {
      this.setLoading(false);
      if (this.bookmarked()) {
        const fresh = record as PostDetail;
        this.updateBookmark()
          .then(() => this.keepPictures(fresh))
          .catch(() => undefined);
      }
    } else {
      this.prepareView();
    }
    this.error.set(false);
    this.failure.set(undefined);
  }
}

function firstOf(answer: unknown): unknown {
  return Array.isArray(answer) ? answer[0] : undefined;
}
