import { ChangeDetectionStrategy, Component } from '@angular/core';
import { PendingScreen } from '../../shell/home/pending-screen';

// Stand-in until the favourites land: the route, selector and class are final.
@Component({
  selector: 'app-favorites-setting',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PendingScreen],
  template: `<app-pending-screen titleKey="favorites.setting" />`,
})
export class FavoritesSettingPage {}
