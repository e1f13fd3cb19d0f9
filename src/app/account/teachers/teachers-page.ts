import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PendingScreen } from '../../shell/home/pending-screen';

// Stand-in until the teachers and parents area lands: the route, selector and class are final.
@Component({
  selector: 'app-teachers',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PendingScreen],
  template: `<app-pending-screen titleKey="teachers.title" />`,
})
export class TeachersPage {}
