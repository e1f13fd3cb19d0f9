import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  afterNextRender,
  booleanAttribute,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

export const NO_DATA_IMAGE = 'assets/imgs/no-data.svg';

/** True when the caller projected an element or some non-blank text. */
function holdsContent(container: HTMLElement): boolean {
  return Array.from(container.childNodes).some(
    (node) =>
      node.nodeType === Node.ELEMENT_NODE || (node.nodeType === Node.TEXT_NODE && node.textContent?.trim()),
  );
}

/** Empty-result placeholder: a picture, the caller's own content, else the default text. */
@Component({
  selector: 'app-no-data',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  host: { '[class.inner]': 'inner()' },
  template: `
    <div class="column">
      @if (!noImage()) {
        <img class="picture" [src]="src() || defaultImage" alt="" />
      }
      <div class="own-content" #ownContent><ng-content /></div>
      @if (!noText() && hasOwnContent() === false) {
        <p class="no-data-text">{{ 'general.noData' | translate }}</p>
      }
    </div>
  `,
  styles: `
    @use './cover-content' as *;
    @include placeholder-column;
    .picture {
      width: 60%;
      max-width: 240px;
    }
    .no-data-text {
      font-weight: bold;
    }
  `,
})
export class NoDataPlaceholder {
  private readonly ownContent = viewChild.required<ElementRef<HTMLElement>>('ownContent');

  readonly src = input<string>();
  readonly noImage = input(false, { transform: booleanAttribute });
  readonly noText = input(false, { transform: booleanAttribute });
  readonly inner = input(false, { transform: booleanAttribute });

  readonly defaultImage = NO_DATA_IMAGE;
  /** Unknown until the first render, so the default text never flashes over the caller's content. */
  readonly hasOwnContent = signal<boolean | undefined>(undefined);

  constructor() {
    afterNextRender(() => this.hasOwnContent.set(holdsContent(this.ownContent().nativeElement)));
  }
}
