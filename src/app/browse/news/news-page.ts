import { ChangeDetectionStrategy, Component, OnDestroy, inject, signal } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import type Swiper from 'swiper';
import type { SwiperOptions } from 'swiper/types';
import { capEntries } from '../../core/answer-cap';
import { CoreService } from '../../core/core-service';
import { EventsService } from '../../core/events-service';
import { Post } from '../../core/site-records';
import { FeedPaging } from '../feed/feed-paging';
import { listablePosts } from '../post-list-view/listable-posts';
import { PostListView } from '../post-list-view/post-list-view';
import { PostSlider, isPagerTap } from '../post-slider/post-slider';
import { CompletionHandle } from '../widgets/completion-handle';
import { GotoTopButton } from '../widgets/goto-top-button';
import { InfiniteScroll } from '../widgets/infinite-scroll';
import { LoadFailure } from '../widgets/load-failure';
import { LoadingPlaceholder } from '../widgets/loading-placeholder';
import { NoDataPlaceholder } from '../widgets/no-data-placeholder';
import { Refresher } from '../widgets/refresher';
import { SubscriptionBag } from '../widgets/subscription-bag';

/** The slider loads Swiper's autoplay, pager and coverflow modules itself, with the first slider. */
export const STICKY_SLIDE_OPTIONS: SwiperOptions = {
  slidesPerView: 1,
  loop: true,
  autoplay: { delay: 3000, disableOnInteraction: false },
  pagination: { clickable: true },
  effect: 'coverflow',
  coverflowEffect: { rotate: 50, stretch: 0, depth: 100, modifier: 1, slideShadows: true },
};

/** The slider's posts of an answer, at most as many as one answer may put on screen. */
function stickyPosts(answer: unknown): Post[] {
  return listablePosts(Array.isArray(answer) ? capEntries(answer, 'sticky posts') : answer);
}

/** The news feed: a slider of the sticky posts above every post, or the feed of some categories. */
@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    Refresher,
    PostSlider,
    NoDataPlaceholder,
    LoadFailure,
    LoadingPlaceholder,
    PostListView,
    InfiniteScroll,
    GotoTopButton,
  ],
  templateUrl: './news-page.html',
})
export class NewsPage implements OnDestroy {
  private readonly core = inject(CoreService);
  private readonly nav = inject(NavController);

  /** One id or ids joined by ","; such a feed has no slider. */
  readonly categories = inject(ActivatedRoute).snapshot.paramMap.get('categories') ?? undefined;
  readonly slideOptions = STICKY_SLIDE_OPTIONS;
  readonly feed = FeedPaging.forPosts(this.core, () =>
    this.categories ? { categories: this.categories } : {},
  );
  readonly sticky = signal<Post[] | undefined>(undefined);
  /** Counts the sliders built: Swiper moves its slides itself, so new posts need a new slider. */
  readonly sliderBuild = signal(0);
  readonly subs = new SubscriptionBag();
  slides?: Swiper;
  /** Bumped by every slider request, so only the latest one's answer is drawn. */
  private stickyGeneration = 0;

  constructor() {
    this.showStoredSticky();
    this.getSticky();
    this.getPosts();
    // A later launch draws the feed as it was last seen until the site's answer replaces it.
    this.feed.showStoredFirstPage();
    this.subs.sink = inject(EventsService)
      .watchOffline()
      .subscribe(() => this.reloadWhenEmpty());
    // The slider too was drawn from answers of the old token.
    this.subs.sink = this.core.watchTokenChange().subscribe(() => {
      this.sticky.set(undefined);
      this.getSticky();
    });
  }

  getSticky(): void {
    if (this.categories) return;
    const generation = ++this.stickyGeneration;
    this.core.getPosts({ sticky: 'true' }).subscribe({
      next: (answer) => {
        if (generation === this.stickyGeneration) this.showSticky(stickyPosts(answer));
      },
      error: () => undefined,
    });
  }

  /**
   * A later launch draws the stored slider with the stored list, so the list does not move down
   * when the site's answer comes.
   */
  private showStoredSticky(): void {
    if (this.categories || !this.core.storedPosts) return;
    void this.core.storedPosts({ sticky: 'true' }).then(
      (answer) => {
        if (this.sticky() !== undefined) return;
        const posts = stickyPosts(answer);
        if (posts.length) this.sticky.set(posts);
      },
      () => undefined,
    );
  }

  /** The same posts keep the slider that is turning; others replace it in the same frame. */
  private showSticky(posts: Post[]): void {
    if (JSON.stringify(posts) === JSON.stringify(this.sticky())) return;
    this.sticky.set(posts);
    this.sliderBuild.update((build) => build + 1);
  }

  getPosts(refresher?: CompletionHandle | null, loadMore?: CompletionHandle | null): void {
    this.feed.getPosts(refresher, loadMore);
  }

  doRefresh(refresher?: CompletionHandle | null): void {
    this.feed.doRefresh(refresher);
    this.getSticky();
  }

  load(loadMore: CompletionHandle): void {
    this.feed.load(loadMore);
  }

  /** "Try again": the first page once more, and the slider with it when it is missing. */
  retry(): void {
    this.feed.reload();
    if (!this.sticky()?.length) this.getSticky();
  }

  openStickySlide(event: Event): void {
    const slides = this.slides;
    const sticky = this.sticky();
    if (!slides || !sticky?.length || isPagerTap(event)) return;
    slides.autoplay?.stop();
    // Loop mode moves slides instead of copying them, so realIndex is the shown post's index.
    const post = sticky[slides.realIndex];
    if (post) void this.nav.navigateForward(['/detail', post.id]);
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }

  private reloadWhenEmpty(): void {
    if (!this.feed.loaded() || this.feed.posts()?.length) return;
    this.feed.loaded.set(false);
    this.getSticky();
    this.getPosts();
  }
}
