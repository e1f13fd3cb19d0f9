import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FORMAT_FEED_IMPORTS, FormatFeed } from '../format-feed/format-feed';

/** The video tab: the site's video posts as cards. */
@Component({
  selector: 'app-videos',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: FORMAT_FEED_IMPORTS,
  templateUrl: '../format-feed/format-feed.html',
})
export class VideosPage extends FormatFeed {
  protected readonly format = 'play';
}
