import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PendingScreen } from '../../shell/home/pending-screen';

// Stand-in until the category screen lands: the route, selector and class are final.
@Component({
  selector: 'app-detail-category',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PendingScreen],
  template: `<app-pending-screen />`,
})
export class DetailCategoryPage {}
