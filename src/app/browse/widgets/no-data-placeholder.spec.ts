/*
 * Renders the placeholder through a small host component and checks which text and picture reach
 * the page. Each table row sets some host inputs, waits for rendering to settle and reads the DOM;
 * inputs a row leaves out stay false.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { NoDataPlaceholder } from './no-data-placeholder';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [NoDataPlaceholder],
  template: `
    @if (withContent()) {
      <app-no-data [noText]="noText()" src="assets/imgs/no-data-favorites.svg"
        ><p class="mine">Mine</p></app-no-data
      >
    } @else {
      <app-no-data [noText]="noText()" [noImage]="noImage()" />
    }
  `,
})
class Host {
  readonly withContent = input(false);
  readonly noText = input(false);
  readonly noImage = input(false);
}

describe('NoDataPlaceholder', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', { general: { noData: 'No Data Available' } });
  });

  it.each([
    ['defaults', {}, true, 'assets/imgs/no-data.svg'],
    ['noText', { noText: true }, false, 'assets/imgs/no-data.svg'],
    ['own content', { withContent: true }, false, 'assets/imgs/no-data-favorites.svg'],
    ['noImage', { noImage: true }, true, null],
  ])('with %s', async (_case, inputs: Record<string, boolean>, showsText, picture) => {
    const fixture = TestBed.createComponent(Host);
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // The default text needs a second pass: `hasOwnContent` is undefined during the first render
    // and is set only after it, so reading the page before this wait could miss the text.
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    // Null stands for an absent element here and below, which tells it apart from an empty one.
    expect(el.querySelector('.no-data-text')?.textContent ?? null).toBe(
      showsText ? 'No Data Available' : null,
    );
    expect(el.querySelector('img')?.getAttribute('src') ?? null).toBe(picture);
  });
});
