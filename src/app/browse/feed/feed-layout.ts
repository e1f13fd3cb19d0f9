import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { PostListView } from '../post-list-view/post-list-view';
import { CompletionHandle } from '../widgets/completion-handle';
import { InfiniteScroll } from '../widgets/infinite-scroll';
import { LoadFailure } from '../widgets/load-failure';
import { LoadingPlaceholder } from '../widgets/loading-placeholder';
import { NoDataPlaceholder } from '../widgets/no-data-placeholder';
import { FeedPaging } from './feed-paging';

/**
 * The middle of a feed screen: the empty placeholder (holding the caller's own content, if any),
 * the failure with its "Try again", the loading view, the posts and the load-more trigger. The pull-to-refresh control and the
 * go-to-top button stay in the screen, as direct children of its ion-content.
 */
@Component({
  selector: 'app-feed-layout',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoDataPlaceholder, LoadFailure, LoadingPlaceholder, PostListView, InfiniteScroll],
  template: `
    @if (feed().isEmpty()) {
      <app-no-data [src]="noDataImage()"><ng-content /></app-no-data>
    }
    @if (feed().failed()) {
      <app-load-failure [failure]="feed().failure()" (retry)="feed().reload()" />
    }
    @if (!feed().loaded()) {
      <app-loading />
    }
    @if (feed().posts(); as posts) {
      <app-list-posts [templates]="templates()" [posts]="posts" />
    }
    @if (feed().canLoadMore()) {
      <app-infinite-scroll threshold="45%" (loadMore)="loadMore.emit($event)" />
    }
  `,
  styles: `
    :host {
      display: contents;
    }
  `,
})
export class FeedLayout {
  readonly feed = input.required<FeedPaging>();
  /** A template that wins over the user's choice; none lets the user's choice apply. */
  readonly templates = input<string>();
  readonly noDataImage = input<string>();
  readonly loadMore = output<CompletionHandle>();
}
