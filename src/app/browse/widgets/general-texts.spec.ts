/*
 * Checks how the spinner setting is read from the bundle's group, first as a plain function over
 * unusual inputs, then as a signal fed by a TranslateService.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { bundleSpinner, spinnerName } from './general-texts';

describe('the bundle spinner', () => {
  it.each([
    ['a named spinner', { _infiniteSpinner: 'dots' }, 'dots'],
    ['an empty name', { _infiniteSpinner: '' }, undefined],
    ['a name that is not text', { _infiniteSpinner: 3 }, undefined],
    ['a group without the setting', { noData: 'No Data Available' }, undefined],
    ['the key itself, as a missing group reads', 'general', undefined],
  ])('reads %s', (_case, general, expected) => {
    expect(spinnerName(general)).toBe(expected);
  });

  it("falls back while the bundle names none, and follows the bundle's name", () => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    const translate = TestBed.inject(TranslateService);
    // The signal is built with toSignal, which needs an injection context to tie its subscription
    // to a lifetime; a plain test body has none.
    const unnamed = TestBed.runInInjectionContext(() => bundleSpinner(translate, 'lines'));
    expect(unnamed()).toBe('lines');

    translate.setTranslation('en', { general: { _infiniteSpinner: 'crescent' } });
    translate.use('en');
    // A signal reads the bundle once, at its creation, so a second one is made after the texts are
    // set.
    const named = TestBed.runInInjectionContext(() => bundleSpinner(translate, 'lines'));
    expect(named()).toBe('crescent');
  });
});
