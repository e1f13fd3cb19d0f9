/*
 * Wraps Ionic's infinite scroll so that a screen deals only with a load request and a handle to
 * end it. Ionic's event enters through onInfinite, and loadMore hands out an object whose
 * complete() reaches back to the element that fired.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import type { InfiniteScrollCustomEvent } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { CompletionHandle } from './completion-handle';
import { bundleSpinner } from './general-texts';

/** Fires once near the end of the content; fires again only after the handle is completed. */
@Component({
  selector: 'app-infinite-scroll',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonInfiniteScroll, IonInfiniteScrollContent],
  template: `
    <ion-infinite-scroll [threshold]="threshold()" (ionInfinite)="onInfinite($event)">
      <ion-infinite-scroll-content [loadingSpinner]="spinner()" />
    </ion-infinite-scroll>
  `,
})
export class InfiniteScroll {
  readonly threshold = input('15%');
  readonly loadMore = output<CompletionHandle>();

  /**
   * No fallback is passed, so this stays undefined until the bundle's group has loaded and names a
   * spinner.
   */
  readonly spinner = bundleSpinner(inject(TranslateService));

  onInfinite(event: InfiniteScrollCustomEvent): void {
    this.loadMore.emit({ complete: () => void event.target.complete() });
  }
}
