/*
 * Feeds delivered language lists to the functions that choose the display language and the writing
 * direction, and compares the result. Several rows hand over lists of the wrong shape, since the
 * list comes from a fetched file and must yield a default or undefined rather than throw.
 */
import { chooseLanguage, directionFor } from './language-choice';

const en = { name: 'English', value: 'en' };
const fr = { name: 'Français', value: 'fr' };
const ar = { name: 'العربية', value: 'ar' };

describe('chooseLanguage', () => {
  it.each([
    ['one entry: the device is never consulted', { default: 'en', languages: [fr] }, 'fr-FR', 'en'],
    ['two entries and a matching device tag', { default: 'en', languages: [en, fr] }, 'fr-CA', 'fr'],
    ['two entries, device language not offered', { default: 'en', languages: [en, fr] }, 'de-DE', 'en'],
    ['two entries, no device tag', { default: 'en', languages: [en, fr] }, undefined, 'en'],
    ['languages that is not a list', { default: 'en', languages: 'fr' }, 'fr-FR', 'en'],
    ['a list that is not a record', ['en'], 'en-GB', undefined],
    ['no default', { languages: [en] }, 'en', undefined],
  ])('%s', (_name, list, tag, expected) => {
    // The tag is cut to two letters first, so fr-CA matches the entry fr, while de-DE finds no
    // entry and falls back to en.
    expect(chooseLanguage(list, tag)).toBe(expected);
  });
});

describe('directionFor', () => {
  it.each([
    [{ rtl: { ar: true } }, 'ar', 'rtl'],
    [{ rtl: { en: false } }, 'en', 'ltr'],
    [{ rtl: { rtl: true } }, 'en', undefined],
    [{ rtl: { ar: 'yes' } }, 'ar', undefined],
    [{}, 'en', undefined],
    [null, 'en', undefined],
  ])('%j for %s gives %s', (list, code, expected) => {
    expect(directionFor(list, code)).toBe(expected);
  });

  // With a single entry the default ar wins over the en-US device.
  it('keeps the list shape the bundles use', () => {
    expect(chooseLanguage({ default: 'ar', languages: [ar] }, 'en-US')).toBe('ar');
  });
});
