import { computed, signal } from '@angular/core';
import { Observable, finalize, take } from 'rxjs';
import { Post } from '../../core/site-records';
import { listablePosts } from '../post-list-view/listable-posts';
import { CompletionHandle } from '../widgets/completion-handle';

/** Asks the site for one page of the feed. */
export type PageFetch = (page: number) => Observable<unknown>;

/** The part of CoreService a post feed uses. */
export interface PostSource {
  getPosts(params: Record<string, unknown> | null): Observable<unknown>;
  updateTime(): void;
}

/**
 * Paging and refresh of a paged list (a post feed, a comment thread): every such screen owns one
 * and wires the widgets to it. `keep` picks the usable records of one answer.
 * A failed request changes nothing but `loaded`, so a pull or the next scroll tries again.
 */
export class FeedPaging<T = Post> {
  /** Everything loaded so far, in the order of the pages; absent until the first answer. */
  readonly posts = signal<T[] | undefined>(undefined);
  /** The next page to ask for. */
  readonly page = signal(1);
  /** An empty page has arrived. */
  readonly over = signal(false);
  /** The first answer or failure has arrived. */
  readonly loaded = signal(false);

  readonly isEmpty = computed(() => this.loaded() && !this.posts()?.length);
  readonly canLoadMore = computed(() => !this.over() && !!this.posts()?.length);

  constructor(
    private readonly fetchPage: PageFetch,
    private readonly stampTime: () => void,
    private readonly keep: (answer: unknown) => T[],
  ) {}

  /** A feed of the site's post list; `filter` adds the screen's own query parameters. */
  static forPosts(core: PostSource, filter: () => Record<string, unknown> = () => ({})): FeedPaging<Post> {
    return new FeedPaging(
      (page) => core.getPosts({ ...filter(), page }),
      () => core.updateTime(),
      listablePosts,
    );
  }

  getPosts(refresher?: CompletionHandle | null, loadMore?: CompletionHandle | null): void {
    this.fetchPage(refresher ? 1 : this.page())
      .pipe(
        take(1),
        finalize(() => {
          loadMore?.complete();
          refresher?.complete();
          this.loaded.set(true);
        }),
      )
      .subscribe({
        next: (answer) => this.applyPage(answer, !!refresher, !!loadMore),
        // The request layer already tells the user about time-outs and maintenance.
        error: () => undefined,
      });
  }

  doRefresh(refresher?: CompletionHandle | null): void {
    this.over.set(false);
    this.stampTime();
    this.getPosts(refresher, null);
  }

  /** Starts over for a new query: an empty list, paging again from page 1. */
  restart(): void {
    this.posts.set([]);
    this.page.set(1);
    this.over.set(false);
  }

  /** Starts again from page 1 behind the loading state; the answer replaces the list. */
  reload(): void {
    this.restart();
    this.loaded.set(false);
    this.getPosts();
  }

  load(loadMore: CompletionHandle): void {
    this.getPosts(null, loadMore);
  }

  private applyPage(answer: unknown, refreshed: boolean, appended: boolean): void {
    const entries = Array.isArray(answer) ? answer : [];
    const posts = this.keep(entries);
    if (refreshed) this.page.set(1);
    if (entries.length > 0) this.page.update((page) => page + 1);
    else this.over.set(true);
    this.posts.update((current) => (appended ? [...(current ?? []), ...posts] : posts));
  }
}
