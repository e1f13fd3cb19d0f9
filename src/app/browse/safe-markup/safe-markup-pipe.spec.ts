/*
 * Runs a set of site titles that hold character references but no tags through two checks, once
 * for each markup profile. One compares the string from `sanitizeMarkup` with DOMPurify's own
 * result; the other draws the title through the pipe into a real paragraph and reads back what the
 * browser shows.
 */
import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import DOMPurify from 'dompurify';
import { MARKUP_PROFILES, MarkupProfile, sanitizeMarkup } from '../../core/text-markup';
import { SafeMarkupPipe } from './safe-markup-pipe';

@Component({
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [SafeMarkupPipe],
  template: `<p [innerHTML]="markup() | safeMarkup: profile()"></p>`,
})
class DrawnTitle {
  readonly markup = input('');
  readonly profile = input<MarkupProfile>('text');
}

const PROFILE_NAMES = Object.keys(MARKUP_PROFILES) as MarkupProfile[];

/** Titles as WordPress sends them, entities but no tag, and the text a reader should see. */
const ENTITY_ONLY: [markup: string, seen: string][] = [
  ['Rock &amp; roll', 'Rock & roll'],
  ['Tom&#8217;s first day', 'Tom\u2019s first day'],
  ['Years 7&#x2013;9 &#X2014; trips', 'Years 7\u20139 \u2014 trips'],
  ['Fish&nbsp;&amp;&nbsp;chips', 'Fish\u00a0&\u00a0chips'],
  ['Salt & pepper, AT&T', 'Salt & pepper, AT&T'],
  ['&lt;script&gt;alert(1)&lt;/script&gt;', '<script>alert(1)</script>'],
  ['&lt;b&gt;bold&lt;/b&gt; &#60;i&#62;slanted&#x3C;/i&#x3E;', '<b>bold</b> <i>slanted</i>'],
  ['&amp;lt;b&amp;gt; stays written out', '&lt;b&gt; stays written out'],
  ['  &#8220;Quoted&#8221; &gt; 6  ', '  \u201cQuoted\u201d > 6  '],
  ['&foo; stays, &copy and &#0; do not', '&foo; stays, \u00a9 and \ufffd do not'],
];

describe('site text without a tag', () => {
  // Crosses each profile with each title, so a new profile or a new row is covered by both tests
  // without further changes.
  const cases = PROFILE_NAMES.flatMap((profile) =>
    ENTITY_ONLY.map(([markup, seen]) => ({ profile, markup, seen })),
  );

  // The match is exact, character for character, so an equivalent spelling of the same text, such
  // as `&` for `&amp;`, would fail.
  it.each(cases)('in $profile, $markup is what DOMPurify gives', ({ profile, markup }) => {
    expect(sanitizeMarkup(markup, profile)).toBe(DOMPurify.sanitize(markup, MARKUP_PROFILES[profile]));
  });

  it.each(cases)('in $profile, $markup is drawn as text only', ({ profile, markup, seen }) => {
    const fixture = TestBed.createComponent(DrawnTitle);
    fixture.componentRef.setInput('markup', markup);
    fixture.componentRef.setInput('profile', profile);
    fixture.detectChanges();
    const drawn = fixture.nativeElement.querySelector('p') as HTMLElement;
    // References must be resolved exactly once: `&lt;b&gt;` shows as the letters `<b>`, while a
    // second decoding would create an element and make this count 1.
    expect(drawn.children).toHaveLength(0);
    expect(drawn.textContent).toBe(seen);
  });
});
