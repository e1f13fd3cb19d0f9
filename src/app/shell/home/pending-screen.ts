import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The frame of a screen whose content has not been built yet: a back button and the screen's
 * title, so every route already leads somewhere and can be left again.
 */
@Component({
  selector: 'app-pending-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start"><ion-back-button defaultHref="/home" /></ion-buttons>
        <ion-title>{{ titleKey() ? (titleKey() | translate) : '' }}</ion-title>
      </ion-toolbar>
    </ion-header>
    <ion-content><ng-content /></ion-content>
  `,
})
export class PendingScreen {
  /** Bundle key of the title; none for screens whose title comes from their content. */
  readonly titleKey = input('');
}
