/*
 * Draws a bar of chip-shaped tab buttons by looping over one constant list, with the labels
 * translated in the template. Ionic marks the chosen button with the class tab-selected, and the
 * styles answer by colouring the chip's bottom border. That border is present but transparent on
 * the other chips, so selecting one shifts nothing.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonChip } from '@ionic/angular/ion-chip';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { RoutedTabs } from '../../core/routed-tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { newspaper, settings } from 'ionicons/icons';

/** The favourites tab: two inner tabs, the feed and the checklist, each kept alive while the other shows. */
@Component({
  selector: 'app-favorites',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [RoutedTabs, IonTabBar, IonTabButton, IonChip, IonIcon, IonLabel, TranslatePipe],
  template: `
    <ion-tabs>
      <ion-tab-bar slot="top" class="chip-tabs">
        @for (tab of tabs; track tab.name) {
          <ion-tab-button [tab]="tab.name" [class]="'chip-tab chip-tab-' + tab.name">
            <ion-chip>
              <ion-icon [name]="tab.icon" aria-hidden="true" />
              <ion-label>{{ tab.label | translate }}</ion-label>
            </ion-chip>
          </ion-tab-button>
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  styles: `
    .chip-tabs {
      justify-content: flex-start;
      padding-inline-start: 8px;
    }
    .chip-tab {
      flex: 0 0 auto;
      max-width: none;
    }
    .chip-tab ion-chip {
      margin: 4px 4px 4px 0;
      border-bottom: 2px solid transparent;
      border-radius: 16px 16px 0 0;
    }
    .chip-tab.tab-selected ion-chip {
      border-bottom-color: var(--ion-color-primary);
    }
  `,
})
export class FavoritesPage {
  /**
   * The name serves as track key, as the tab id given to ion-tab-button and as CSS class suffix;
   * 'setting' is also the last segment of FAVORITES_SETTING, so rename them together.
   */
  readonly tabs = [
    { name: 'view', icon: 'newspaper', label: 'favorites.view' },
    { name: 'setting', icon: 'settings', label: 'favorites.setting' },
  ];

  constructor() {
    // ion-icon finds these icons by registered name, so the keys must match the icon values in
    // tabs.
    addIcons({ newspaper, settings });
  }
}
