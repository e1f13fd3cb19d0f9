import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';

/** Covers the content area while a screen's first load is pending. */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  template: `<ion-spinner name="lines" />`,
  styles: `
    @use './cover-content' as *;
    :host {
      @include cover-content;
      z-index: 1;
    }
  `,
})
export class LoadingPlaceholder {}
