import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PendingScreen } from '../../shell/home/pending-screen';

// Stand-in until the agenda lands: the route, selector and class are final.
@Component({
  selector: 'app-homeworks',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PendingScreen],
  template: `<app-pending-screen titleKey="homeworks.title" />`,
})
export class HomeworksPage {}
