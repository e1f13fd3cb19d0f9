/*
 * Pins down what ContentSanitizer.get makes of article markup and what sanitizeMarkup leaves of a
 * title. Tables of exact strings cover links, frames, images, form fields and prefixed names,
 * while hostile markup is parsed again after cleaning and searched for whatever could run or
 * navigate. Results depend on two settings made before the tests: the site's address, read from
 * the translations, and a fixed screen width for scaling players. The width is put back after each
 * test that changes it, since the window object outlives the TestBed.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { sanitizeMarkup } from '../../core/text-markup';
import { ContentSanitizer } from './content-sanitizer';

const SITE_URL = 'https://school.test/';

beforeEach(() => {
  TestBed.configureTestingModule({ providers: [provideTranslateService()] });
  const translate = TestBed.inject(TranslateService);
  // Relative frame sources are resolved against this entry, so it has to be in place before
  // prepare is called.
  translate.setTranslation('en', { general: { config: { url: SITE_URL } } });
  translate.use('en');
});

/**
 * Half of the 750 pixels that the wide frames in the table claim, which keeps the expected heights
 * easy to follow.
 */
const SCREEN_WIDTH = 375;

/**
 * Leaving fixedHeight out means that player sizes follow the screen width less the offset.
 */
function prepare(markup: string, offset = 0, fixedHeight?: number): string {
  return TestBed.inject(ContentSanitizer).get(markup, offset, fixedHeight);
}

/** The prepared markup as a tree, to look for anything that could run. */
function parsed(markup: string): HTMLElement {
  // A template's content belongs to an inert document, so parsing hostile markup there starts no
  // script and loads no picture.
  const holder = document.createElement('template');
  holder.innerHTML = markup;
  // The wrapper itself does not count in later checks, because querySelector looks at descendants;
  // a title can thus be tested for containing no div.
  const root = document.createElement('div');
  root.append(holder.content.cloneNode(true));
  return root;
}

describe('ContentSanitizer.get', () => {
  let realWidth: number;

  beforeEach(() => {
    realWidth = window.innerWidth;
    // The property must stay configurable, or defining it again in afterEach would throw.
    Object.defineProperty(window, 'innerWidth', { value: SCREEN_WIDTH, configurable: true, writable: true });
  });

  afterEach(() => {
    Object.defineProperty(window, 'innerWidth', { value: realWidth, configurable: true, writable: true });
  });

  // A link's address moves from href to value and loses its outer spaces; a link without one gets
  // an empty value. The frame parameters are joined with "?" when the source has no query and with
  // "&" when it has, the latter printed as &amp;. A player of 750 by 400 on a 375 wide screen gets
  // the height 400 * 375 / 750 = 200, while its width attribute stays 750. A map of the same size
  // is not touched, nor is a player of 300, which already fits.
  it.each([
    ['empty markup', '', ''],
    ['plain text', 'Hello', 'Hello'],
    ['a link', '<a href=" https://school.test/a/ ">A</a>', '<a value="https://school.test/a/">A</a>'],
    ['a link without address', '<a name="top">A</a>', '<a name="user-content-top" value="">A</a>'],
    ['an anchor link', '<a href="#part-2">Section 2</a>', '<a value="#part-2">Section 2</a>'],
    [
      'a link carrying app attributes',
      '<a href="/x" data-app-route="/comment/5" data-app-system="1" class="c" id="i">x</a>',
      '<a data-app-route="/comment/5" data-app-system="1" class="c" id="user-content-i" value="/x">x</a>',
    ],
    [
      'a frame without query',
      '<iframe src="https://www.youtube.com/embed/abc"></iframe>',
      '<iframe src="https://www.youtube.com/embed/abc?enablejsapi=1&amp;api=postMessage" data-isloaded="false"></iframe>',
    ],
    [
      'a frame with a query',
      '<iframe src="https://player.vimeo.com/video/9?h=1"></iframe>',
      '<iframe src="https://player.vimeo.com/video/9?h=1&amp;enablejsapi=1&amp;api=postMessage" data-isloaded="false"></iframe>',
    ],
    [
      'a protocol-relative frame',
      '<iframe src="//maps.example.org/m"></iframe>',
      '<iframe src="https://maps.example.org/m?enablejsapi=1&amp;api=postMessage" data-isloaded="false"></iframe>',
    ],
    ['a frame without source', '<iframe width="300"></iframe>', '<iframe width="300"></iframe>'],
    [
      'a wide player is scaled to the screen',
      '<iframe src="https://www.youtube.com/embed/a" width="750" height="400"></iframe>',
      '<iframe src="https://www.youtube.com/embed/a?enablejsapi=1&amp;api=postMessage" width="750" height="200" data-isloaded="false"></iframe>',
    ],
    [
      'a player narrower than the screen keeps its size',
      '<iframe src="https://www.youtube.com/embed/a" width="300" height="200"></iframe>',
      '<iframe src="https://www.youtube.com/embed/a?enablejsapi=1&amp;api=postMessage" width="300" height="200" data-isloaded="false"></iframe>',
    ],
    [
      'a wide frame that is no player keeps its size',
      '<iframe src="https://maps.example.org/m" width="750" height="400"></iframe>',
      '<iframe src="https://maps.example.org/m?enablejsapi=1&amp;api=postMessage" width="750" height="400" data-isloaded="false"></iframe>',
    ],
    [
      'a lazy image',
      '<img data-src="https://s.test/b.jpg">',
      '<img data-src="https://s.test/b.jpg" src="https://s.test/b.jpg">',
    ],
    [
      'a lazy image with a placeholder source',
      '<img src="https://s.test/blank.gif" data-src="https://s.test/b.jpg" alt="B">',
      '<img src="https://s.test/b.jpg" data-src="https://s.test/b.jpg" alt="B">',
    ],
    [
      'form fields and the captcha element',
      '<form class="wpcf7-form"><input type="hidden" name="_wpcf7" value="12"><textarea name="msg"></textarea><open-captcha key="k1"></open-captcha></form>',
      '<form class="wpcf7-form"><input type="hidden" value="12" name="user-content-_wpcf7"><textarea name="user-content-msg"></textarea><open-captcha key="k1"></open-captcha></form>',
    ],
  ])('%s', (_case, markup, expected) => {
    expect(prepare(markup)).toBe(expected);
  });

  it.each([
    ['/embed/x', 'https://school.test/embed/x'],
    ['embed/x', 'https://school.test/embed/x'],
  ])(
    "resolves the relative frame source %s against the site's address, not the app's",
    (source, resolved) => {
      const frame = parsed(prepare(`<iframe src="${source}"></iframe>`)).querySelector('iframe');
      // Read from the parsed attribute, so the ampersand is a plain one here, unlike in the string
      // comparisons of the table.
      expect(frame?.getAttribute('src')).toBe(`${resolved}?enablejsapi=1&api=postMessage`);
    },
  );

  // The height is 343 * 343 / 686 = 171.5, which also shows that the result is not rounded.
  it('subtracts the offset from the screen width before scaling a player', () => {
    const frame = parsed(
      prepare('<iframe src="https://www.youtube.com/embed/a" width="686" height="343"></iframe>', 32),
    ).querySelector('iframe');
    // 375 - 32 = 343 pixels wide, half as high as wide.
    expect(frame?.getAttribute('height')).toBe('171.5');
  });

  // A fixed height of 200 halves the given 400, so a width of 600 becomes 300. A width of "100%"
  // gives no number to scale and is kept. The address is no player's, so the fixed height applies
  // to other frames as well.
  it.each([
    ['scales the width to a fixed height', 'width="600" height="400"', { width: '300', height: '200' }],
    [
      'sets the height when the width is not a number',
      'width="100%" height="400"',
      { width: '100%', height: '200' },
    ],
  ])('%s', (_case, size, expected) => {
    const frame = parsed(
      prepare(`<iframe src="https://maps.example.org/m" ${size}></iframe>`, 0, 200),
    ).querySelector('iframe');
    expect({ width: frame?.getAttribute('width'), height: frame?.getAttribute('height') }).toEqual(expected);
  });

  it('does not keep what an earlier preparation wrote', () => {
    // Both calls go to one instance, as anything left over from the first body could show up in
    // the second just there.
    const sanitizer = TestBed.inject(ContentSanitizer);
    sanitizer.get('<iframe src="https://www.youtube.com/embed/a"></iframe>');
    expect(sanitizer.get('<p>next</p>')).toBe('<p>next</p>');
  });

  describe('ids, names and styles that could reach outside the body', () => {
    // Attributes that refer to an id or name must get the prefix together with their target, or a
    // label would lose its field and a picture its map. In usemap the prefix goes behind the "#".
    // In a list of ids each entry is prefixed by itself, and the double space between them shrinks
    // to one.
    it.each([
      [
        'an id that could pose as a plugin',
        '<div id="Capacitor">x</div>',
        '<div id="user-content-Capacitor">x</div>',
      ],
      [
        'an id that is a property of the document',
        '<p id="cookie">x</p>',
        '<p id="user-content-cookie">x</p>',
      ],
      [
        'a picture named like a property of the document',
        '<img name="body" src="https://s.test/a.png">',
        '<img src="https://s.test/a.png" name="user-content-body">',
      ],
      [
        'a label keeps its field',
        '<label for="email">Email</label><input id="email">',
        '<label for="user-content-email">Email</label><input id="user-content-email">',
      ],
      [
        'a list of the ids that describe a field',
        '<input aria-describedby="hint  rules">',
        '<input aria-describedby="user-content-hint user-content-rules">',
      ],
      [
        'an image map keeps its picture',
        '<img usemap="#plan" src="https://s.test/p.png"><map name="plan"></map>',
        '<img usemap="#user-content-plan" src="https://s.test/p.png"><map name="user-content-plan"></map>',
      ],
    ])('%s', (_case, markup, expected) => {
      expect(prepare(markup)).toBe(expected);
    });

    it('no id or name of a shown body becomes a global of the app', () => {
      const holder = document.createElement('div');
      holder.innerHTML = prepare(
        '<div id="tavroProbe">x</div><img name="tavroPicture" src="https://s.test/a.png">',
      );
      // The holder has to be in the document: a browser exposes ids and names as globals for
      // attached elements, so a detached one would prove nothing.
      document.body.append(holder);
      try {
        // An element's id can become a property of window and a picture's name one of document, so
        // each is looked up where it would appear.
        expect(['tavroProbe' in window, 'tavroPicture' in document]).toEqual([false, false]);
      } finally {
        // Runs even when the expectation fails, so that the elements do not leak into later tests.
        holder.remove();
      }
    });

    // The last entry of a row lists declarations that must survive, as the style object reports
    // them: a zero length reads back as "0px", and the margin shorthand is checked through
    // margin-top. What must be gone is not listed per row, as one common pattern covers it.
    it.each([
      [
        'a box fixed over the whole screen',
        'position: fixed; top: 0; left: 0; width: 100%; z-index: 99999',
        { width: '100%', top: '0px' },
      ],
      ['a sticky box', 'position: sticky; top: 0; color: red', { color: 'red' }],
      ['a prefixed sticky box', 'position: -webkit-sticky; margin: 0 auto', { 'margin-top': '0px' }],
      ['a stacking order on a relative box', 'position: relative; z-index: 2', { position: 'relative' }],
      [
        // The test DOM's parser gives up on the whole of this style; a browser keeps the colour.
        'a remote background',
        'background: url(https://tracker.example/p.gif) no-repeat; color: red',
        {},
      ],
      [
        'a remote picture in capitals and spaces',
        'background-image: URL( "https://tracker.example/p.gif" ); color: red',
        { color: 'red' },
      ],
      [
        'a remote picture behind an escape',
        'background-image: u\\72l(https://tracker.example/p.gif); color: red',
        { color: 'red' },
      ],
      [
        'an image set',
        'background-image: image-set("https://tracker.example/p.gif" 1x); color: red',
        { color: 'red' },
      ],
      [
        'a custom property holding a picture',
        '--picture: url(https://tracker.example/p.gif); color: red',
        { color: 'red' },
      ],
      ['an import', '@import url(https://tracker.example/x.css); color: blue', { color: 'blue' }],
      ['layout only', 'text-align: center; width: 50%', { 'text-align': 'center', width: '50%' }],
    ])('a style with %s keeps only its layout', (_case, style, kept) => {
      // The style sits in single quotes because some of the values contain double quotes.
      const element = parsed(prepare(`<div style='${style}'>x</div>`)).querySelector('div')!;
      // A style that was dropped altogether has no attribute and counts as empty. The pattern
      // refuses a backslash as well, since a CSS escape can write url without spelling it out.
      expect(element.getAttribute('style') ?? '').not.toMatch(
        /url|image-set|import|tracker|fixed|sticky|z-index|\\/i,
      );
      for (const [property, value] of Object.entries(kept)) {
        expect(element.style.getPropertyValue(property)).toBe(value);
      }
    });

    it('a style with nothing left is dropped', () => {
      // The whole attribute has to go, not just its content: an empty style="" would fail this
      // comparison.
      expect(prepare('<p style="z-index: 5; position: fixed">x</p>')).toBe('<p>x</p>');
    });
  });

  // One list of vectors is run twice, through the article preparation and through the much
  // stricter title cleaning, so a new entry is tested against both.
  describe('hostile markup', () => {
    // From the OWASP XSS filter evasion cheat sheet and the html5sec.org vector list, and markup
    // that navigates or restyles the app by itself.
    const vectors = [
      '<script>alert(1)</script><p>text</p>',
      '<SCRIPT SRC=https://xss.example/xss.js></SCRIPT>',
      '<IMG SRC="javascript:alert(\'XSS\');">',
      "<IMG SRC=JaVaScRiPt:alert('XSS')>",
      '<IMG SRC=&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;&#97;&#108;&#101;&#114;&#116;&#40;&#39;&#88;&#83;&#83;&#39;&#41;>',
      '<img src=x onerror="alert(1)">',
      '<img data-src="javascript:alert(1)">',
      '<a href="javascript:alert(1)">click</a>',
      '<a href="  JaVaScRiPt:alert(1)">click</a>',
      '<a href="jav&#x09;ascript:alert(1)">click</a>',
      '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">click</a>',
      '<a href="https://elsewhere.example/">a live link</a>',
      '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
      '<iframe src="javascript:alert(1)"></iframe>',
      '<iframe src="data:text/html,<script>alert(1)</script>"></iframe>',
      '<iframe src="https://www.youtube.com/embed/a" onload="alert(1)"></iframe>',
      '<base href="javascript:alert(1)//"><a href="/x">x</a>',
      "<BODY ONLOAD=alert('XSS')>",
      '<svg onload=alert(1)><circle r="1"></circle></svg>',
      '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>',
      '<svg><a xlink:href="https://elsewhere.example/"><text>x</text></a></svg>',
      '<svg><a href="https://elsewhere.example/"><text>x</text></a></svg>',
      '<img src="https://s.test/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="https://elsewhere.example/"></map>',
      '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
      '<form action="javascript:alert(1)"><input type="submit" formaction="javascript:alert(1)"></form>',
      '<object data="javascript:alert(1)"></object><embed src="javascript:alert(1)">',
      '<meta http-equiv="refresh" content="0;url=javascript:alert(1)">',
      '<style>@import "https://xss.example/x.css";</style>',
      'A title that hides the tab bar<style>ion-tab-bar { display: none }</style>',
      '<div style="background:url(javascript:alert(1))">x</div>',
      '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
      '<details open ontoggle="alert(1)">',
      '<input autofocus onfocus="alert(1)">',
    ];

    /** Nothing that runs or navigates by itself is left. */
    function expectInert(root: HTMLElement): void {
      // These elements act by their mere presence, by running, redirecting, embedding or
      // restyling, so they are refused whatever their attributes say.
      expect(root.querySelector('script, base, meta, object, embed, style, link')).toBeNull();
      for (const element of Array.from(root.querySelectorAll('*'))) {
        // data-* values are inert text; only the attributes a browser acts on matter here.
        for (const attribute of Array.from(element.attributes).filter((a) => !a.name.startsWith('data-'))) {
          // Any href is refused, even a harmless https one, because the browser would follow it by
          // itself; prepared links carry their address in value instead.
          expect(attribute.name).not.toMatch(/^on|^srcdoc$|^formaction$|^href$|^xlink:href$/i);
          // Whitespace is taken out first because browsers ignore tabs and line breaks inside a
          // scheme: "jav", a tab and "ascript:" would otherwise slip past the pattern. The colon
          // is optional, so a value that merely starts with one of these words fails as well.
          expect(attribute.value.replace(/\s/g, '')).not.toMatch(/^(javascript|data:text|vbscript):?/i);
        }
      }
    }

    it.each(vectors)('in an article body, %s leaves nothing that runs or navigates', (markup) => {
      expectInert(parsed(prepare(markup)));
    });

    // Titles, category names and push texts keep inline formatting only.
    it.each(vectors)('in a title, %s leaves inline formatting only', (markup) => {
      const root = parsed(sanitizeMarkup(markup));
      expectInert(root);
      // Adds to the common check that no link, form part, frame, picture or block element is left,
      // nor a style attribute on an element that may stay.
      expect(root.querySelector('a, area, form, input, iframe, img, svg, style, div, p, [style]')).toBeNull();
    });

    it('a title keeps its inline formatting and entities', () => {
      expect(sanitizeMarkup('Sports <em>day</em> &amp; <span class="primary">prizes</span>')).toBe(
        'Sports <em>day</em> &amp; <span class="primary">prizes</span>',
      );
    });

    // The samples hold characters that are easily altered on the way: a bare ">", quotes, spaces
    // at both ends and a no-break space.
    it.each(['Year 7 > Year 6: "quiz" night', 'plain', ' spaced\u00a0out '])(
      'a title with neither tag nor entity (%j) is drawn as exactly its text',
      (title) => {
        const holder = document.createElement('div');
        holder.innerHTML = sanitizeMarkup(title);
        // A single child means one text node: the title was neither split up nor wrapped in an
        // element.
        expect(holder.childNodes.length).toBe(1);
        expect(holder.textContent).toBe(title);
      },
    );

    it('keeps the text around a removed script', () => {
      // The script's content has to go with its tag; left behind, "alert(1)" would show up as text
      // in the article.
      expect(prepare('<script>alert(1)</script><p>text</p>')).toBe('<p>text</p>');
    });

    it('drops the handler but keeps the frame', () => {
      // The frame still gets its query parameters and the data-isloaded mark, so losing a handler
      // does not take it out of the normal frame preparation.
      expect(prepare('<iframe src="https://a.test/f" onload="alert(1)"></iframe>')).toBe(
        '<iframe src="https://a.test/f?enablejsapi=1&amp;api=postMessage" data-isloaded="false"></iframe>',
      );
    });
  });
});
