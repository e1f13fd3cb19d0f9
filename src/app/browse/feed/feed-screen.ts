import { Directive } from '@angular/core';
import { CompletionHandle } from '../widgets/completion-handle';
import { FeedPaging } from './feed-paging';

/** The three operations every feed screen's widgets call, passed on to the screen's feed. */
@Directive()
export abstract class FeedScreen {
  abstract readonly feed: FeedPaging;

  getPosts(refresher?: CompletionHandle | null, loadMore?: CompletionHandle | null): void {
    this.feed.getPosts(refresher, loadMore);
  }

  doRefresh(refresher?: CompletionHandle | null): void {
    this.feed.doRefresh(refresher);
  }

  load(loadMore: CompletionHandle): void {
    this.getPosts(null, loadMore);
  }
}
