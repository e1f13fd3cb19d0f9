import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PendingScreen } from '../../shell/home/pending-screen';

// Stand-in until the comments land: the route, selector and class are final.
@Component({
  selector: 'app-comment',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PendingScreen],
  template: `<app-pending-screen />`,
})
export class CommentPage {}
