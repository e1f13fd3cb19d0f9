import { DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable, finalize, take } from 'rxjs';
import { capEntries } from '../../core/answer-cap';
import { Post, isRecord } from '../../core/site-records';
import { listablePosts } from '../post-list-view/listable-posts';
import { CompletionHandle } from '../widgets/completion-handle';

/** Whether two lists hold the same records, field for field. */
function sameRecords(shown: readonly unknown[] | undefined, answer: readonly unknown[]): boolean {
  return shown?.length === answer.length && JSON.stringify(shown) === JSON.stringify(answer);
}

function idOf(entry: unknown): unknown {
  return isRecord(entry) ? entry['id'] : undefined;
}

/** The records of a next page that the list does not hold yet (by id). */
function notShownYet<T>(shown: readonly T[], next: readonly T[]): T[] {
  const ids = new Set(shown.map(idOf));
  return next.filter((entry) => idOf(entry) === undefined || !ids.has(idOf(entry)));
}

/** Asks the site for one page of the feed. */
export type PageFetch = (page: number) => Observable<unknown>;

/** The part of CoreService a post feed uses. */
export interface PostSource {
  getPosts(params: Record<string, unknown> | null): Observable<unknown>;
  updateTime(): void;
  /** The answer stored for the same request, if any (never a request). */
  storedPosts?(params: Record<string, unknown> | null): Promise<unknown>;
  /** Fires when the signed-in token changed. */
  watchTokenChange?(): Observable<void>;
}

/** Reads the stored answer of one page's request. */
export type StoredPageRead = (page: number) => Promise<unknown>;

/**
 * Paging and refresh of a paged list (a post feed, a comment thread): every such screen owns one
 * and wires the widgets to it. `keep` picks the usable records of one answer.
 * A failed request changes nothing but `loaded` and `failure`, so a pull, the next scroll or
 * "Try again" (`reload`) tries again.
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
  /** The failure of the latest request, until an answer arrives; undefined when none failed. */
  readonly failure = signal<unknown>(undefined);

  /** The posts shown are the stored answer of page 1, drawn while its request is under way. */
  readonly provisional = signal(false);

  /** The first load is over: its answer or failure has arrived, or the stored page stands in. */
  readonly firstLoadOver = computed(() => this.loaded() || this.provisional());
  /** The site answered, with nothing to show. */
  readonly isEmpty = computed(() => this.loaded() && !this.posts()?.length && this.failure() === undefined);
  /** Nothing could be loaded: a failure, and no list to show instead. */
  readonly failed = computed(() => this.loaded() && !this.posts()?.length && this.failure() !== undefined);
  readonly canLoadMore = computed(() => !this.over() && !!this.posts()?.length && !this.provisional());

  /** Bumped by every new start, so an answer to a page asked for before it never lands in the new list. */
  private generation = 0;
  /** A page has been asked for since the latest start: the list holds or awaits the site's answers. */
  private asked = false;

  constructor(
    private readonly fetchPage: PageFetch,
    private readonly stampTime: () => void,
    private readonly keep: (answer: unknown) => T[],
    private readonly readStoredPage?: StoredPageRead,
  ) {}

  /** A feed of the site's post list; `filter` adds the screen's own query parameters. */
  static forPosts(core: PostSource, filter: () => Record<string, unknown> = () => ({})): FeedPaging<Post> {
    const feed = new FeedPaging(
      (page) => core.getPosts({ ...filter(), page }),
      () => core.updateTime(),
      listablePosts,
      core.storedPosts ? (page) => core.storedPosts!({ ...filter(), page }) : undefined,
    );
    if (core.watchTokenChange) feed.reloadOnTokenChange(core.watchTokenChange());
    return feed;
  }

  /**
   * Whenever the signed-in token changes, a list that asked the site drops what it drew and loads
   * from page 1 under the new token; answers to the old requests land nowhere. Ends with the
   * screen that owns the feed (`destroyRef`, else the injection context it is built in).
   */
  reloadOnTokenChange(changes: Observable<void>, destroyRef = inject(DestroyRef)): void {
    changes.pipe(takeUntilDestroyed(destroyRef)).subscribe(() => {
      if (this.asked) this.reload();
    });
  }

  /**
   * Draws the stored answer of page 1 at once, while the first request (sent as usual) is on
   * its way; that answer replaces it. A site answer that came first is never overdrawn; after a
   * failure the stored page stands as page 1.
   */
  showStoredFirstPage(): void {
    void this.readStoredPage?.(1).then(
      (answer) => {
        const posts = this.keep(answer);
        if (this.posts() !== undefined || !posts.length) return;
        this.posts.set(posts);
        if (this.loaded()) this.page.set(2);
        else this.provisional.set(true);
      },
      () => undefined,
    );
  }

  getPosts(refresher?: CompletionHandle | null, loadMore?: CompletionHandle | null): void {
    const generation = this.generation;
    this.asked = true;
    this.fetchPage(refresher ? 1 : this.page())
      .pipe(
        take(1),
        finalize(() => {
          loadMore?.complete();
          refresher?.complete();
          // A request overtaken by a new start leaves the list and its loading state to the newer one.
          if (generation !== this.generation) return;
          this.keepStoredFirstPage();
          this.loaded.set(true);
        }),
      )
      .subscribe({
        next: (answer) => {
          if (generation !== this.generation) return;
          this.failure.set(undefined);
          this.applyPage(answer, !!refresher, !!loadMore);
        },
        // Shown only where nothing else is (the request layer toasts time-outs and maintenance).
        error: (failure: unknown) => {
          if (generation === this.generation) this.failure.set(failure ?? {});
        },
      });
  }

  doRefresh(refresher?: CompletionHandle | null): void {
    this.over.set(false);
    this.stampTime();
    this.generation += 1;
    this.getPosts(refresher, null);
  }

  /** Starts over for a new query: an empty list, paging again from page 1. */
  restart(): void {
    this.generation += 1;
    this.asked = false;
    this.posts.set([]);
    this.page.set(1);
    this.over.set(false);
    this.failure.set(undefined);
  }

  /** Starts again from page 1 behind the loading state ("Try again" after a failure); the answer replaces the list. */
  reload(): void {
    this.restart();
    this.loaded.set(false);
    this.getPosts();
  }

  load(loadMore: CompletionHandle): void {
    this.getPosts(null, loadMore);
  }

  /**
   * When the first request failed, the stored page 1 stays as page 1, so paging goes on with
   * page 2 instead of appending page 1 twice.
   */
  private keepStoredFirstPage(): void {
    if (!this.provisional()) return;
    this.provisional.set(false);
    this.page.set(2);
  }

  private applyPage(answer: unknown, refreshed: boolean, appended: boolean): void {
    const replacesStoredPage = this.provisional();
    this.provisional.set(false);
    const entries = Array.isArray(answer) ? capEntries(answer, 'list') : [];
    const posts = this.keep(entries);
    if (refreshed) this.page.set(1);
    if (entries.length > 0) this.page.update((page) => page + 1);
    else this.over.set(true);
    // Mostly the site still says what was stored: the list as drawn stands, and is not drawn again.
    if (replacesStoredPage && sameRecords(this.posts(), posts)) return;
    // A record already listed (the pages moved as the site added one) is not drawn twice.
    this.posts.update((current) =>
      appended ? [...(current ?? []), ...notShownYet(current ?? [], posts)] : posts,
    );
  }
}
