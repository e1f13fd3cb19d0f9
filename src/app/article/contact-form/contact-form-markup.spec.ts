/*
 * Runs contact form markup through ContentSanitizer.get and compares the returned string with the
 * expected one character by character. The form preparation is reached through the sanitizer and
 * not called directly, so the expected strings also show the sanitizer's own work, such as the
 * prefix on field names. Table rows give a case name, the site's markup and the result; a separate
 * case covers inline submit handlers.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { ContentSanitizer } from '../content-sanitizer/content-sanitizer';

/**
 * Injects on each call, so it has to run after beforeEach has configured the TestBed.
 */
function prepare(markup: string): string {
  return TestBed.inject(ContentSanitizer).get(markup);
}

/**
 * Comes back with its name prefixed and moved behind value, so the first row spells the expected
 * input out instead of reusing this constant.
 */
const HIDDEN = '<input type="hidden" name="_wpcf7" value="77">';
/**
 * The key is pasted in unescaped: a row must pass it the way a serialised attribute shows it, with
 * &quot; and &lt; already written. The attributes stand in the order in which addCaptchaElement
 * sets them.
 */
const CAPTCHA_ELEMENT = (key: string) =>
  `<open-captcha key="${key}" role="button" tabindex="0" aria-label="reCAPTCHA"></open-captcha>`;

describe('contact forms in ContentSanitizer.get', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideTranslateService()] }));

  // In the row with two widgets, the lookup stops at the first match, so "one" gets an element and
  // a data-name on its paragraph, and "two" stays as it was. In the row on choices, the radio has
  // no label around it and takes the trimmed text "Morning" as aria-label, while the visible span
  // keeps its spaces; the checkbox inside a label is skipped.
  it.each([
    [
      'a form without captcha, acceptance or files is kept as it is',
      `<form class="wpcf7-form">${HIDDEN}<input type="text" name="your-name"><input type="submit" class="wpcf7-submit" value="Send"></form>`,
      `<form class="wpcf7-form"><input type="hidden" value="77" name="user-content-_wpcf7"><input type="text" name="user-content-your-name"><input type="submit" class="wpcf7-submit" value="Send"></form>`,
    ],
    [
      'the captcha widget gets the captcha element beside it and its parent the field name',
      `<form><div class="wrap"><div class="g-recaptcha" data-sitekey="6Lc-key"></div></div></form>`,
      `<form><div class="wrap" data-name="app-captcha"><div class="g-recaptcha" data-sitekey="6Lc-key"></div>${CAPTCHA_ELEMENT('6Lc-key')}</div></form>`,
    ],
    [
      'only the first captcha widget of a form counts',
      `<form><p><span class="g-recaptcha" data-sitekey="one"></span></p><p><span class="g-recaptcha" data-sitekey="two"></span></p></form>`,
      `<form><p data-name="app-captcha"><span class="g-recaptcha" data-sitekey="one"></span>${CAPTCHA_ELEMENT('one')}</p><p><span class="g-recaptcha" data-sitekey="two"></span></p></form>`,
    ],
    [
      'a captcha widget without site key is left alone',
      '<form><p><span class="g-recaptcha"></span></p></form>',
      '<form><p><span class="g-recaptcha"></span></p></form>',
    ],
    [
      'a site key with quotes and tags stays an attribute value',
      `<form><p><span class="g-recaptcha" data-sitekey="k&quot;);alert(1);//<b>"></span></p></form>`,
      `<form><p data-name="app-captcha"><span class="g-recaptcha" data-sitekey="k&quot;);alert(1);//&lt;b&gt;"></span>${CAPTCHA_ELEMENT('k&quot;);alert(1);//&lt;b&gt;')}</p></form>`,
    ],
    [
      'both acceptance boxes get the extra class and the mark',
      '<form><label><input type="checkbox" class="wpcf7-acceptance" name="a">A</label><label class="x"><input type="checkbox" class="wpcf7-acceptance" name="b">B</label></form>',
      '<form><label class="wpcf7-acceptance-custom"><input type="checkbox" class="wpcf7-acceptance" name="user-content-a">A<span class="wpcf7-acceptance-checked"></span></label><label class="x wpcf7-acceptance-custom"><input type="checkbox" class="wpcf7-acceptance" name="user-content-b">B<span class="wpcf7-acceptance-checked"></span></label></form>',
    ],
    [
      'a plain checkbox is not an acceptance box',
      '<form><label><input type="checkbox" name="c">C</label></form>',
      '<form><label><input type="checkbox" name="user-content-c">C</label></form>',
    ],
    [
      'a choice printed without a label is named by its text; a labelled one keeps its label',
      '<form><span class="wpcf7-list-item"><input type="radio" name="t" value="am"><span class="wpcf7-list-item-label"> Morning </span></span><span class="wpcf7-list-item"><label><input type="checkbox" name="w[]" value="p"><span class="wpcf7-list-item-label">Pupil</span></label></span></form>',
      '<form><span class="wpcf7-list-item"><input type="radio" value="am" name="user-content-t" aria-label="Morning"><span class="wpcf7-list-item-label"> Morning </span></span><span class="wpcf7-list-item"><label><input type="checkbox" value="p" name="user-content-w[]"><span class="wpcf7-list-item-label">Pupil</span></label></span></form>',
    ],
    [
      'a file field of the form accepts any file',
      '<form><input type="file" class="wpcf7-file" accept=".pdf,.doc" name="f"><input type="file" accept=".png" name="g"></form>',
      '<form><input type="file" class="wpcf7-file" name="user-content-f"><input type="file" accept=".png" name="user-content-g"></form>',
    ],
  ])('%s', (_case, markup, expected) => {
    // An exact match also fails on a stray attribute or a changed attribute order, which a query
    // on the parsed tree would miss.
    expect(prepare(markup)).toBe(expected);
  });

  it('never writes an inline submit handler: the renderer stops native submission itself', () => {
    // The expected form is bare: the handler of the site is gone and no other attribute has taken
    // its place.
    expect(prepare('<form onsubmit="alert(1)"><input type="submit"></form>')).toBe(
      '<form><input type="submit"></form>',
    );
  });
});
