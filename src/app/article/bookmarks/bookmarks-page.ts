import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PendingScreen } from '../../shell/home/pending-screen';

// Stand-in until the bookmarks land: the route, selector and class are final.
@Component({
  selector: 'app-bookmarks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PendingScreen],
  template: `<app-pending-screen titleKey="menu.bookmarks" />`,
})
export class BookmarksPage {}
