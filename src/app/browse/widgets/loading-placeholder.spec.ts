/*
 * Renders the placeholder for each shape and checks that only the matching skeleton is drawn,
 * inside a single labelled progress bar.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { LoadingPlaceholder, PlaceholderShape } from './loading-placeholder';

describe('LoadingPlaceholder', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', { general: { labels: { loading: 'Loading' } } });
    TestBed.inject(TranslateService).use('en');
  });

  it.each<[PlaceholderShape | undefined, string, string]>([
    [undefined, '.list-skeleton .row', '.article-skeleton'],
    ['article', '.article-skeleton .featured', '.list-skeleton'],
  ])('shape %s draws only its own outline, as one named progress bar', async (shape, drawn, absent) => {
    const fixture = TestBed.createComponent(LoadingPlaceholder);
    // The first row leaves the input unset to test its default, 'list'; passing undefined would
    // replace that default.
    if (shape) fixture.componentRef.setInput('shape', shape);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector(drawn)).not.toBeNull();
    expect(el.querySelector(absent)).toBeNull();
    const bars = el.querySelectorAll('[role="progressbar"]');
    // The role belongs on the wrapper around both outlines, whose bones are hidden from assistive
    // technology, so a screen reader meets one named bar.
    expect(bars.length).toBe(1);
    expect(bars[0]!.getAttribute('aria-label')).toBe('Loading');
  });
});
