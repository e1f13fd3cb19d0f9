/*
 * Lists the bookmarks saved for the current site and lets the reader search, open and delete them.
 * The constructor starts one read of the store; `bookmarkRow` picks the usable entries, stored
 * thumbnails replace their image addresses, and the result lands in `rows`. That private array is
 * the full list, while `posts` is the part matching `keyword`, so code that changes `rows` calls
 * `onSearch` afterwards to bring the screen up to date. Pictures borrowed for the rows are
 * collected in `lent` and released on destroy.
 */
import { ChangeDetectionStrategy, Component, DOCUMENT, OnDestroy, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { ScreenHeader } from '../../core/screen-header/screen-header';
import { SafeMarkupPipe } from '../../browse/safe-markup/safe-markup-pipe';
import { TimePipe } from '../../browse/time/time-pipe';
import { LoadingPlaceholder } from '../../browse/widgets/loading-placeholder';
import { NoDataPlaceholder } from '../../browse/widgets/no-data-placeholder';
import { bundleGroup } from '../../browse/widgets/general-texts';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { LentPictures, PictureStore } from '../../core/picture-store/picture-store';
import { pictureAddress } from '../../core/picture-store/picture-limits';
import { QuestionDialog, QuestionTexts } from '../../core/question-dialog';
import { BookmarkRow, bookmarkRow, matchingRows } from './bookmark-rows';
import { SQUARE_FALLBACK_IMAGE } from '../../browse/widgets/fallback-picture';

/** The `bookmark` group of the bundle. */
interface BookmarkTexts {
  search?: string;
  delete?: string;
  noData?: { message1?: string; message2?: string; button?: string };
  clear?: QuestionTexts;
  [key: string]: unknown;
}

/** The articles kept for offline reading on this site: search by title, delete one or all. */
@Component({
  selector: 'app-bookmarks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonButtons,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemSliding,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonItemOptions,
    IonItemOption,
    SafeMarkupPipe,
    TimePipe,
    LoadingPlaceholder,
    NoDataPlaceholder,
  ],
  templateUrl: './bookmarks-page.html',
  styleUrl: './bookmarks-page.scss',
})
export class BookmarksPage implements OnDestroy {
  private readonly core = inject(CoreService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);
  private readonly question = inject(QuestionDialog);
  private readonly pictureStore = inject(PictureStore);
  private readonly document = inject(DOCUMENT);
  /** The stored thumbnails drawn by the rows, handed back when the screen goes. */
  private readonly lent: LentPictures[] = [];
  /**
   * Set on destroy and checked after awaits, because the store and picture lookups can finish when
   * the screen is already gone.
   */
  private destroyed = false;

  /** Every usable bookmark of this site, in the order the store gave them. */
  private rows: BookmarkRow[] = [];
  readonly posts = signal<BookmarkRow[]>([]);
  readonly keyword = signal('');
  readonly loaded = signal(false);
  readonly placeholder = SQUARE_FALLBACK_IMAGE;
  readonly trans = bundleGroup<BookmarkTexts>(inject(TranslateService), 'bookmark');

  constructor() {
    void this.readBookmarks();
  }

  /**
   * Filters from the full `rows`, not from the current `posts`, so shortening the keyword brings
   * rows back. An empty keyword matches every title and shows the whole list.
   */
  onSearch(): void {
    this.loaded.set(false);
    this.posts.set(matchingRows(this.rows, this.keyword()));
    this.loaded.set(true);
  }

  /**
   * Only records the text; the list changes when `onSearch` runs. A null or undefined value
   * becomes an empty keyword.
   */
  onKeyword(value: string | null | undefined): void {
    this.keyword.set(value ?? '');
  }

  onClearSearch(): void {
    this.keyword.set('');
    this.onSearch();
  }

  open(row: BookmarkRow): void {
    void this.nav.navigateForward(['/detail', row.id]);
  }

  goHome(): void {
    void this.nav.navigateRoot('/home');
  }

  /**
   * The store entry goes first and the row leaves the list only once that succeeded. The filter
   * compares store keys, the same value that was removed. The article's pictures are dropped last,
   * without holding up the list.
   */
  async delete(row: BookmarkRow, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    try {
      await this.store.remove(row.bookmark);
    } catch {
      // The bookmark is still stored, so it stays listed.
      return;
    }
    this.rows = this.rows.filter((kept) => kept.bookmark !== row.bookmark);
    this.onSearch();
    void this.pictureStore.forgetArticle(row.id);
  }

  clear(): Promise<void> {
    return this.question.ask(this.trans().clear ?? {}, () => this.removeAll());
  }

  /**
   * Starts the removals side by side and empties the list without waiting for them. Pictures are
   * forgotten only after their own bookmark is removed, and the catch ends each chain so that one
   * failure neither stops the others nor surfaces as an unhandled rejection.
   */
  private removeAll(): void {
    for (const row of this.rows) {
      this.store
        .remove(row.bookmark)
        .then(() => this.pictureStore.forgetArticle(row.id))
        .catch(() => undefined);
    }
    this.rows = [];
    this.onSearch();
  }

  private async readBookmarks(): Promise<void> {
    const rows: BookmarkRow[] = [];
    const siteHost = this.core.hostname;
    try {
      await this.store.forEach((value, key) => {
        const row = bookmarkRow(key, value, siteHost, (address) => this.core.getHostname(address));
        if (row) rows.push(row);
      });
    } catch {
      // An unreadable store lists what was read before it failed.
    }
    this.rows = await this.withStoredThumbnails(rows);
    // Going through `onSearch` applies a keyword typed while the store was being read, and sets
    // `loaded` even when there are no rows.
    if (!this.destroyed) this.onSearch();
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    // `splice(0)` empties the array while handing over its items, so no set of pictures can be
    // released twice from here.
    for (const pictures of this.lent.splice(0)) pictures.release();
  }

  /** Rows whose thumbnail was kept with the bookmark show that copy, online and offline alike. */
  private withStoredThumbnails(rows: BookmarkRow[]): Promise<BookmarkRow[]> {
    return Promise.all(
      rows.map(async (row) => {
        const address = pictureAddress(row.image, this.document.baseURI);
        // A row without a usable picture address keeps its place unchanged; `Promise.all` also
        // keeps the order of the rows, whichever lookup ends first.
        if (!address) return row;
        const pictures = await this.pictureStore.lend([address], row.id);
        // If the screen went during the lookup, `ngOnDestroy` has already emptied `lent`, so
        // pictures arriving now must be released here or nobody would do it.
        if (this.destroyed) pictures.release();
        else this.lent.push(pictures);
        const local = pictures.get(address);
        return local ? { ...row, image: local } : row;
      }),
    );
  }
}
