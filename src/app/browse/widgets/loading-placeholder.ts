import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSpinner } from '@ionic/angular';

/** Covers the content area while a screen's first load is pending. */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSpinner],
  // The spinner is a progress bar to assistive technology, so it needs a name.
  template: `<ion-spinner name="lines" aria-label="Loading" />`,
  styles: `
    @use './cover-content' as *;
    :host {
      @include cover-content;
      z-index: 1;
    }
  `,
})
export class LoadingPlaceholder {}
