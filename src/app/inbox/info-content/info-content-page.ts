import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PendingScreen } from '../../shell/home/pending-screen';

// Stand-in until the information tab lands: the route, selector and class are final.
@Component({
  selector: 'app-info-content',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PendingScreen],
  template: `<app-pending-screen />`,
})
export class InfoContentPage {}
