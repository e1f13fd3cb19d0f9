import { ChangeDetectionStrategy, Component, inject, signal, viewChild } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search, timeOutline } from 'ionicons/icons';
import { Observable, defer, finalize, switchMap } from 'rxjs';
import { ScreenHeader } from '../../core/screen-header/screen-header';
import { CoreService } from '../../core/core-service';
import { listablePosts } from '../../browse/post-list-view/listable-posts';
import { FeedPaging } from '../../browse/feed/feed-paging';
import { PostListView } from '../../browse/post-list-view/post-list-view';
import { CompletionHandle } from '../../browse/widgets/completion-handle';
import { GotoTopButton } from '../../browse/widgets/goto-top-button';
import { InfiniteScroll } from '../../browse/widgets/infinite-scroll';
import { LoadingPlaceholder } from '../../browse/widgets/loading-placeholder';
import { NoDataPlaceholder } from '../../browse/widgets/no-data-placeholder';
import { LoadFailure } from '../../browse/widgets/load-failure';
import { SearchHistory, withKeyword } from './search-history';
import { QuestionDialog } from '../../core/question-dialog';
import { bundleGroup } from '../../browse/widgets/general-texts';

/** The `search` group of the bundle. */
interface SearchTexts {
  search?: string;
  history?: string;
  hint?: string;
  clear?: { title?: string; message?: string; yes?: string; no?: string };
  [key: string]: unknown;
}

/** Finds posts by keyword, within one category when opened from it, and keeps the keywords searched. */
@Component({
  selector: 'app-search',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    ScreenHeader,
    IonButtons,
    IonSearchbar,
    IonButton,
    IonIcon,
    IonContent,
    PostListView,
    LoadingPlaceholder,
    NoDataPlaceholder,
    LoadFailure,
    InfiniteScroll,
    GotoTopButton,
  ],
  templateUrl: './search-page.html',
  styleUrl: './search-page.scss',
})
export class SearchPage {
  private readonly core = inject(CoreService);
  private readonly history = inject(SearchHistory);
  private readonly questions = inject(QuestionDialog);
  private readonly searchbar = viewChild(IonSearchbar);

  /** The category to search within; fixed for the life of the screen. */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? undefined;
  /** The keywords searched, newest first. */
  readonly search = signal<string[]>([]);
  readonly show = signal(false);
  /** The text in the search bar. */
  readonly _keyword = signal('');
  /** The keyword whose results are shown and extended by paging. */
  keyword = '';
  readonly searching = signal(false);
  readonly searched = signal(false);
  readonly feed = new FeedPaging(
    (page) => this.fetchPage(page),
    () => undefined,
    listablePosts,
  );
  readonly trans = bundleGroup<SearchTexts>(inject(TranslateService), 'search');

  constructor() {
    addIcons({ search, timeOutline });
    void this.history.read().then((keywords) => this.search.set(keywords));
    // Results fetched with a token go with that sign-in, as on every other post list.
    this.feed.reloadOnTokenChange(this.core.watchTokenChange());
  }

  /** Each time the screen shows, the keyboard opens on the search bar. */
  ionViewDidEnter(): void {
    void this.searchbar()?.setFocus();
  }

  typed(value: string | null | undefined): void {
    this._keyword.set(value ?? '');
  }

  /** Submitting the bar, or its clear control: a search, or no results for an empty bar. */
  doSearch(): void {
    const typed = this._keyword();
    if (typed) {
      this.onSearch(typed);
      return;
    }
    this.feed.restart();
  }

  clearBar(): void {
    this._keyword.set('');
    this.doSearch();
  }

  /** A new search for `keyword`, or with `loadMore` the next page of the shown one. */
  onSearch(keyword?: string, loadMore?: CompletionHandle | null): void {
    this.show.set(false);
    if (!loadMore) {
      this.feed.restart();
      this.searching.set(true);
    }
    if (keyword) {
      this.keyword = keyword;
      this._keyword.set(keyword);
    }
    if (!this.keyword) {
      this.searching.set(false);
      loadMore?.complete();
      return;
    }
    this.search.update((history) => withKeyword(history, this.keyword));
    this.searched.set(true);
    this.feed.getPosts(null, loadMore);
  }

  load(loadMore: CompletionHandle): void {
    this.onSearch(undefined, loadMore);
  }

  toggleHistory(): void {
    this.show.update((shown) => !shown);
  }

  async clear(): Promise<void> {
    if (await this.questions.confirm(this.trans().clear ?? {})) await this.clearHistory();
  }

  private async clearHistory(): Promise<void> {
    await this.history.clear();
    this.search.set([]);
    this.show.set(false);
  }

  /**
   * One page of the shown keyword, asked for once the history is written. Every request carries
   * its own `t`, so no two searches share a stored answer and offline mode answers none of them.
   */
  private fetchPage(page: number): Observable<unknown> {
    const keyword = this.keyword;
    const keywords = this.search();
    return defer(() => this.history.write(keywords)).pipe(
      switchMap(() =>
        this.core.getPosts({
          search: keyword.toLowerCase(),
          t: Date.now(),
          page,
          ...(this.id ? { categories: this.id } : {}),
        }),
      ),
      // An older keyword's request that ends late must not end the newer one's loading state.
      finalize(() => {
        if (this.keyword === keyword) this.searching.set(false);
      }),
    );
  }
}
