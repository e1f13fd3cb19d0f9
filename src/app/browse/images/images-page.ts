import { ChangeDetectionStrategy, Component } from '@angular/core';
import { FORMAT_FEED_IMPORTS, FormatFeed } from '../format-feed/format-feed';

/** The picture tab: the site's picture posts as cards. */
@Component({
  selector: 'app-images',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: FORMAT_FEED_IMPORTS,
  templateUrl: '../format-feed/format-feed.html',
})
export class ImagesPage extends FormatFeed {
  protected readonly format = 'image';
}
