/*
 * Tests the choice of failure text as a plain function, then the component inside a small host
 * that counts its retry events. The expected error texts come from the English bundle itself, so
 * rewording one there needs no change here.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { makeRequestError } from '../../core/site-records';
import { LoadFailure, failureText } from './load-failure';

const TEXTS = en.general.error;

describe('failureText', () => {
  // The code leads to the key: timeout is mapped to request_timeout, others are used as they are,
  // and a code without an entry ends at default. Every plain object inherits 'constructor', so
  // that row fails if the lookup accepts inherited names as keys of the bundle.
  it.each([
    [
      'a time-out, by its own key',
      makeRequestError('timeout', 'Request timeout', 408),
      TEXTS.request_timeout,
    ],
    ['maintenance', makeRequestError('maintenance', 'Down', 503), TEXTS.maintenance],
    ['a page not stored offline', makeRequestError('cache_not_found', 'x', 404), TEXTS.cache_not_found],
    ['a code the bundle has no text for', makeRequestError('internal', 'x', 500), TEXTS.default],
    ['an inherited name as the code', makeRequestError('constructor', 'x', 500), TEXTS.default],
    ['a failure that is no error record', new Error('network'), TEXTS.default],
  ])('for %s', (_case, failure, text) => {
    expect(failureText(TEXTS, failure)).toBe(text);
  });

  it('is empty while the bundle is not loaded', () => {
    expect(failureText(undefined, makeRequestError('timeout', 'x', 408))).toBe('');
  });
});

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LoadFailure],
  template: `<app-load-failure [failure]="failure" (retry)="retries.update((count) => count + 1)" />`,
})
class Host {
  /**
   * The bundle has no entry for 'internal', so the rendered text must be the default one.
   */
  readonly failure = makeRequestError('internal', 'x', 500);
  readonly retries = signal(0);
}

describe('LoadFailure', () => {
  it('shows the text and a "Try again" that asks the screen to repeat its request', async () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    // The texts must be set before the component is created, because it fetches its group only
    // once.
    TestBed.inject(TranslateService).setTranslation('en', en);
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[role="alert"] .failure-text')?.textContent).toBe(TEXTS.default);
    const button = el.querySelector<HTMLElement>('ion-button.try-again')!;
    expect(button.textContent).toBe('Try again');
    button.click();
    // An output calls its listeners synchronously, so the count is already up without waiting for
    // another render.
    expect(fixture.componentInstance.retries()).toBe(1);
  });
});
