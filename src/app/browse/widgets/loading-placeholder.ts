import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** Rows of the list skeleton: enough to fill a phone screen. */
const LIST_ROWS = [0, 1, 2, 3, 4, 5];
/** Line widths of the article skeleton's paragraph, in per cent. */
const ARTICLE_LINES = [100, 96, 100, 88, 100, 92, 64];

/** Which outline the placeholder draws. */
export type PlaceholderShape = 'list' | 'article';

/**
 * Covers the content area while a screen's first load is pending, with the outline of what is
 * coming: list rows (picture and two lines of title) in a feed, the picture, title and text of an
 * article on the article screen. The bones are plain elements: a feed's first build draws this on
 * the way to its first posts, and dozens of components with their own shadow roots would slow it.
 */
@Component({
  selector: 'app-loading',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <div role="progressbar" aria-busy="true" [attr.aria-label]="'general.labels.loading' | translate">
      @if (shape() === 'article') {
        <div class="article-skeleton" aria-hidden="true">
          <span class="bone featured"></span>
          <div class="text">
            <span class="bone title"></span>
            <span class="bone title short"></span>
            <span class="bone meta"></span>
            @for (width of articleLines; track $index) {
              <span class="bone" [style.width.%]="width"></span>
            }
          </div>
        </div>
      } @else {
        <div class="list-skeleton" aria-hidden="true">
          @for (row of listRows; track row) {
            <div class="row">
              <span class="bone picture"></span>
              <div class="lines">
                <span class="bone"></span>
                <span class="bone short"></span>
                <span class="bone meta"></span>
              </div>
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      inset: 0;
      z-index: 1;
      overflow: hidden;
      background: var(--ion-background-color, #fff);
      --bone: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.065);
      --bone-shine: rgba(var(--ion-text-color-rgb, 0, 0, 0), 0.135);
    }
    .bone {
      display: block;
      margin: 0 0 10px;
      height: 14px;
      border-radius: 4px;
      background: linear-gradient(to right, var(--bone) 8%, var(--bone-shine) 18%, var(--bone) 33%);
      background-size: 800px 100%;
      animation: shimmer 1s linear infinite;
    }
    @keyframes shimmer {
      from {
        background-position: -400px 0;
      }
      to {
        background-position: 400px 0;
      }
    }
    @media (prefers-reduced-motion: reduce) {
      .bone {
        animation: none;
        background: var(--bone);
      }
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
  `,
})
export class LoadingPlaceholder {
  /** The article screen asks for the article's outline; every list takes the default. */
  readonly shape = input<PlaceholderShape>('list');

  readonly listRows = LIST_ROWS;
  readonly articleLines = ARTICLE_LINES;
}
