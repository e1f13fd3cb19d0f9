import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { defineCustomElement as defineIonHeader } from '@ionic/core/components/ion-header.js';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The header of a screen reached by going forward: Ionic's back arrow (through Ionic's own stack),
 * the title from the bundle, and the screen's own buttons.
 *
 * Write it as the screen's `<ion-header appScreenHeader>` (without IonHeader in the screen's
 * imports). It is the page's header element itself, not a wrapper around one: Ionic shows the
 * back arrow only in a header that is the page's direct child, and its page transition moves
 * that header's toolbars.
 *
 * Slots: elements marked `headerStart` go after the back arrow; `ion-buttons slot="end"` goes at
 * the end; anything else (a search bar instead of a title) goes in the middle; further
 * `ion-toolbar`s go below the first.
 */
@Component({
  // An attribute on Ionic's own element, for the reason above.
  // eslint-disable-next-line @angular-eslint/component-selector
  selector: 'ion-header[appScreenHeader]',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonToolbar, IonButtons, IonBackButton, IonTitle, TranslatePipe],
  template: `
    <ion-toolbar>
      <ion-buttons slot="start">
        <ion-back-button
          [defaultHref]="backHref()"
          [attr.aria-label]="backLabelKey() ? (backLabelKey()! | translate) : null"
        />
        <ng-content select="[headerStart]" />
      </ion-buttons>
      @if (titleKey()) {
        <ion-title>{{ titleKey()! | translate }}</ion-title>
      }
      <ng-content />
      <ng-content select="ion-buttons[slot=end]" />
    </ion-toolbar>
    <ng-content select="ion-toolbar" />
  `,
})
export class ScreenHeader {
  /** The bundle key of the title; none where the middle holds something else. */
  readonly titleKey = input<string>();
  /** Where the back arrow goes when the stack has nothing behind this screen. */
  readonly backHref = input('/home');
  /** The bundle key of the back arrow's name; without one, Ionic's own. */
  readonly backLabelKey = input<string>();

  constructor() {
    defineIonHeader();
  }
}
