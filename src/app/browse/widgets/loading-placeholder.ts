import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';

/** Covers the content area while a screen's first load is pending. */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner, TranslatePipe],
  template: `<ion-spinner name="lines" [attr.aria-label]="'general.loading' | translate" />`,
  styles: `
    @use './cover-content' as *;
    :host {
      @include cover-content;
      z-index: 1;
    }
  `,
})
export class LoadingPlaceholder {}
