import { Directive, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { CoreService } from '../../core/core-service';
import { FeedPaging } from '../feed/feed-paging';
import { FeedLayout } from '../feed/feed-layout';
import { FeedScreen } from '../feed/feed-screen';
import { GotoTopButton } from '../widgets/goto-top-button';
import { Refresher } from '../widgets/refresher';

/** The post formats the site filters on: "play" for videos, "image" for pictures. */
export type FeedFormat = 'play' | 'image';

/** What `format-feed.html` uses. */
export const FORMAT_FEED_IMPORTS = [IonContent, Refresher, FeedLayout, GotoTopButton];

/**
 * A feed of the posts of one format, always laid out as cards. The video and picture tabs share
 * this and `format-feed.html`; they differ only in the format they ask for.
 */
@Directive()
export abstract class FormatFeed extends FeedScreen implements OnInit {
  protected abstract readonly format: FeedFormat;

  readonly feed = FeedPaging.forPosts(inject(CoreService), () => ({ format: this.format }));

  // Not in the constructor: the subclass sets its format only after this class's fields.
  ngOnInit(): void {
    this.getPosts();
  }
}
