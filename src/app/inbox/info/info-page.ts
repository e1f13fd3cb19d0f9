import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { PendingScreen } from '../../shell/home/pending-screen';

// Stand-in until the information tab lands: the route, selector and class are final.
@Component({
  selector: 'app-info',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PendingScreen, IonRouterOutlet],
  template: `<app-pending-screen titleKey="info.info"><ion-router-outlet /></app-pending-screen>`,
})
export class InfoPage {}
