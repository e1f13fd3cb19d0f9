/*
 * Loads a category by the id in the route and, once it is known, its sub-categories and posts. The
 * constructor starts the chain, and the answers land in signals that the template reads. Paging
 * comes from `feed`, and the loading of posts from the base class. If the category is missing or
 * its lookup fails, the chain stops and the feed is marked as loaded.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { home, search } from 'ionicons/icons';
import { CoreService } from '../../core/core-service';
import { Category } from '../../core/site-records';
import { CategorySource, themeColor } from '../category-source/category-source';
import { FeedPaging } from '../feed/feed-paging';
import { FeedLayout } from '../feed/feed-layout';
import { FeedScreen } from '../feed/feed-screen';
import { SafeMarkupPipe } from '../safe-markup/safe-markup-pipe';
import { bundleGroup } from '../widgets/general-texts';
import { GotoTopButton } from '../widgets/goto-top-button';
import { Refresher } from '../widgets/refresher';

export const CATEGORIES_TAB = '/home/categories';

interface CategoryScreenTexts {
  home: string;
  search: string;
}

/**
 * One category: its name and colour, its sub-categories as badges, and the feed of its posts.
 * A pull reloads the posts only; the header stays as first looked up.
 */
@Component({
  selector: 'app-detail-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    SafeMarkupPipe,
    Refresher,
    FeedLayout,
    GotoTopButton,
  ],
  templateUrl: './detail-category-page.html',
  styleUrl: './detail-category-page.scss',
})
export class DetailCategoryPage extends FeedScreen {
  /**
   * Has to stay above `feed`, whose initialiser reads it; fields are initialised in the order they
   * are written.
   */
  private readonly core = inject(CoreService);
  private readonly source = inject(CategorySource);
  private readonly nav = inject(NavController);

  /**
   * Read once from the snapshot and kept as text; a route without an id gives an empty text.
   */
  readonly id = inject(ActivatedRoute).snapshot.paramMap.get('id') ?? '';
  readonly trans = bundleGroup<CategoryScreenTexts>(inject(TranslateService), 'categories');
  readonly categoriesTab = CATEGORIES_TAB;
  readonly category = signal<Category | undefined>(undefined);
  /**
   * Stays undefined until the sub-categories arrive, and for good if their lookup fails.
   */
  readonly childs = signal<Category[] | undefined>(undefined);
  readonly feed = FeedPaging.forPosts(this.core, () => ({ categories: this.id }));
  /**
   * A template reaches only members of its component, so the imported function is exposed here.
   */
  readonly themeColor = themeColor;

  constructor() {
    super();
    addIcons({ home, search });
    this.source.byId(this.id).subscribe({
      // Takes the first entry of the list; an empty list leaves `category` undefined.
      next: ([category]) => {
        this.category.set(category);
        if (!category) {
          // No posts will be requested, so nothing else would end the loading state.
          this.feed.loaded.set(true);
          return;
        }
        this.source.childrenOf(this.id).subscribe({
          next: (childs) => this.childs.set(childs),
          // Without its sub-categories the screen only leaves the badge row out.
          error: () => undefined,
        });
        // Runs without waiting for the sub-categories, so a slow or failed lookup of them does not
        // hold up the posts.
        this.getPosts();
      },
      error: () => this.feed.loaded.set(true),
    });
  }

  goHome(): void {
    void this.nav.navigateRoot(CATEGORIES_TAB);
  }

  openSearch(): void {
    const category = this.category();
    // Does nothing while the category is unknown, since the search needs its id.
    if (category) void this.nav.navigateForward(['/search', { id: category.id }]);
  }

  openChild(child: Category): void {
    void this.nav.navigateForward(['/detail-category', child.id]);
  }
}
