import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FeedPaging } from '../feed/feed-paging';
import { FeedLayout } from '../feed/feed-layout';
import { FeedScreen } from '../feed/feed-screen';
import { asFavoriteList, favoriteFilter, sameFavorites } from '../favorites/favorite-list';
import { CompletionHandle } from '../widgets/completion-handle';
import { GotoTopButton } from '../widgets/goto-top-button';
import { Refresher } from '../widgets/refresher';

export const FAVORITES_SETTING = '/home/favorites/setting';

/** The feed of the user's favourite categories; asks nothing of the site while there are none. */
@Component({
  selector: 'app-favorites-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe, Refresher, FeedLayout, GotoTopButton],
  templateUrl: './favorites-view-page.html',
})
export class FavoritesViewPage extends FeedScreen {
  private readonly core = inject(CoreService);
  private readonly store = inject(KeyValueStore);
  private readonly nav = inject(NavController);

  /** The list as last read from the store; undefined until the first read has completed. */
  readonly favorites = signal<unknown[] | undefined>(undefined);
  private readonly filter = computed(() => favoriteFilter(this.favorites() ?? []));
  readonly feed = FeedPaging.forPosts(this.core, () => ({ categories: this.filter() }));

  constructor() {
    super();
    void this.doRefresh();
  }

  /** Reads the choice again and starts from page 1; only a pull stamps the time. */
  override async doRefresh(refresher?: CompletionHandle | null): Promise<void> {
    this.startWith(await this.store.get(AppSettings.storeKeys.favorites), refresher);
  }

  /** Back from the checklist: reload from page 1 only when the saved choice has changed. */
  async ionViewWillEnter(): Promise<void> {
    const shown = this.favorites();
    if (shown === undefined) return;
    const stored = await this.store.get(AppSettings.storeKeys.favorites);
    if (!sameFavorites(stored, shown)) this.startWith(stored);
  }

  openSetting(): void {
    void this.nav.navigateForward(FAVORITES_SETTING);
  }

  /**
   * Every start goes through the feed's own starts, so an answer to a page asked for under the
   * earlier choice (a scroll still on its way) never lands in the new list.
   */
  private startWith(stored: unknown, refresher?: CompletionHandle | null): void {
    this.favorites.set(asFavoriteList(stored));
    if (!this.filter()) {
      // No favourites: nothing to ask the site.
      this.feed.restart();
      this.feed.over.set(true);
      this.feed.loaded.set(true);
      refresher?.complete();
    } else if (refresher) {
      this.feed.doRefresh(refresher);
    } else {
      this.feed.reload();
    }
  }
}
