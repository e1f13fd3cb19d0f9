import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';
import { TranslatePipe } from '@ngx-translate/core';

/** Rows of the list skeleton: enough to fill a phone screen. */
const LIST_ROWS = [0, 1, 2, 3, 4, 5];
/** Line widths of the article skeleton's paragraph, in per cent. */
const ARTICLE_LINES = [100, 96, 100, 88, 100, 92, 64];

/**
 * Covers the content area while a screen's first load is pending, with the outline of what is
 * coming: list rows (picture and two lines of title) in a feed, the picture, title and text of an
 * article on the article screen.
 */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonSkeletonText, TranslatePipe],
  template: `
    <div role="progressbar" aria-busy="true" [attr.aria-label]="'general.labels.loading' | translate">
      <div class="list-skeleton" aria-hidden="true">
        @for (row of listRows; track row) {
          <div class="row">
            <ion-skeleton-text class="picture" [animated]="true" />
            <div class="lines">
              <ion-skeleton-text [animated]="true" />
              <ion-skeleton-text class="short" [animated]="true" />
              <ion-skeleton-text class="meta" [animated]="true" />
            </div>
          </div>
        }
      </div>
      <div class="article-skeleton" aria-hidden="true">
        <ion-skeleton-text class="featured" [animated]="true" />
        <div class="text">
          <ion-skeleton-text class="title" [animated]="true" />
          <ion-skeleton-text class="title short" [animated]="true" />
          <ion-skeleton-text class="meta" [animated]="true" />
          @for (width of articleLines; track $index) {
            <ion-skeleton-text [animated]="true" [style.width.%]="width" />
          }
        </div>
      </div>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1;
      overflow: hidden;
      background: var(--ion-background-color, #fff);
    }
    ion-skeleton-text {
      margin: 0 0 10px;
      height: 14px;
      border-radius: 4px;
    }
    .list-skeleton {
      padding: 12px 16px;
    }
    .row {
      display: flex;
      gap: 12px;
      padding: 10px 0;
    }
    .row .picture {
      flex: 0 0 34%;
      aspect-ratio: 16 / 10;
      height: auto;
      margin: 0;
    }
    .lines {
      flex: 1;
    }
    .short {
      width: 60%;
    }
    .meta {
      width: 30%;
      height: 10px;
    }
    .article-skeleton {
      display: none;
    }
    .featured {
      width: 100%;
      aspect-ratio: 16 / 9;
      height: auto;
      max-height: 400px;
      border-radius: 0;
    }
    .text {
      padding: 12px 16px;
    }
    .title {
      height: 22px;
    }
    .title.short {
      width: 70%;
    }
    .text .meta {
      margin-bottom: 20px;
    }
    :host-context(app-detail) .list-skeleton {
      display: none;
    }
    :host-context(app-detail) .article-skeleton {
      display: block;
    }
  `,
})
export class LoadingPlaceholder {
  readonly listRows = LIST_ROWS;
  readonly articleLines = ARTICLE_LINES;
}
