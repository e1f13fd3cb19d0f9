/*
 * Renders HtmlContentComponent with a prepared article body and checks what taps, loading states,
 * display modes and broken pictures lead to. The render helper replaces the site request,
 * navigation, scrolling and the device with recording fakes, but keeps the real link lookup and
 * markup preparation. A test taps by selector and reads the recorded calls afterwards; since the
 * default answers arrive synchronously, no waiting is needed between the tap and the check.
 * Changing the markup after rendering does need another whenStable before the new elements can be
 * queried.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { DeeplinksService } from '../../browse/deeplinks/deeplinks-service';
import { CoreService } from '../../core/core-service';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { makeRequestError } from '../../core/site-records';
import { UtilitiesService } from '../../core/utilities-service';
import { lentPictures } from '../../core/picture-store/cache-picture-store';
import { ViewedPicture } from '../../core/platform/ports';
import { HtmlContentComponent } from './html-content';

const ARTICLE = { id: 12, link: 'https://school.test/news/trip/' };
/**
 * The stubbed getOffsetTop returns this for whatever element it is given, so a scroll to an anchor
 * must arrive as 500 - 60 = 440.
 */
const ANCHOR_TOP = 500;

/**
 * One element per kind of tap, addressed by id in the tables below. The spaces around the system
 * link's address are deliberate, because its case expects the trimmed form. The three gallery
 * pictures sit in one gallery figure, while the other images stand outside it and open singly.
 */
const BODY = `
  <p id="intro">Intro <a href="https://school.test/news/other/"><img id="linked" src="https://school.test/t.jpg"></a></p>
  <a id="route" href="https://school.test/x" data-app-route="/comment/12;status=open">Comments</a>
  <a id="bare-hash" href="#">Top</a>
  <a id="to-part" href="#part-2">Section 2</a>
  <a id="own-page-part" href="https://school.test/news/trip/#part-2#more">Section 2 again</a>
  <a id="to-missing" href="#nowhere">Nowhere</a>
  <a id="system" href=" https://elsewhere.test/doc.pdf " data-app-system="1">PDF</a>
  <a id="site-link" href="https://school.test/news/other/"><span id="inside">Other</span></a>
  <a id="no-address">No address</a>
  <img id="titled" src="https://school.test/a-150x150.jpg" title="A title" alt="An alt">
  <img id="alt-only" src="https://school.test/b.jpg" alt="An alt">
  <svg><a id="svg-link" xlink:href="https://school.test/news/svg/"><text id="svg-text">SVG</text></a></svg>
  <img src="https://school.test/map.png" usemap="#map" alt="Map">
  <map name="map"><area id="area" shape="rect" coords="0,0,9,9" href="https://school.test/news/area/" alt="Area"></map>
  <figure class="wp-block-gallery">
    <figure class="wp-block-image"><img id="g0" src="https://school.test/g0-300x300.jpg" alt="First"></figure>
    <figure class="wp-block-image"><img id="g1" src="https://school.test/g1-300x300.jpg" alt="Second"></figure>
    <figure class="wp-block-image"><img id="g2" src="https://school.test/g2-300x300.jpg" alt="Third"></figure>
  </figure>
  <h2 id="part-2">Section 2</h2>
`;

/**
 * Each option switches one condition of the rendering; what is left out falls back to the defaults
 * in render. An answer function replaces the reply to every site request, whatever its path.
 */
interface Options {
  device?: boolean;
  withScrollArea?: boolean;
  handleLoading?: boolean;
  answer?: () => Observable<unknown>;
  data?: unknown;
  storedCopies?: Record<string, string>;
}

/**
 * Overlay handling is off by default here although the component's own default is on, so a test
 * has to ask for it before showLoading or hideLoading can be called.
 */
async function render({
  device = true,
  withScrollArea = true,
  handleLoading = false,
  answer,
  data = ARTICLE,
  storedCopies,
}: Options = {}) {
  // Keeps the full argument list of every request in call order, so tests can check the encoding
  // and the two trailing flags as well as the path.
  const requests: { path: string; options: unknown; raw: unknown; auth: unknown }[] = [];
  const core = {
    request: vi.fn((path: string, options: unknown, raw: unknown, auth: unknown) => {
      requests.push({ path, options, raw, auth });
      // Without a custom answer the path decides: picture lookups get an address string, anything
      // else gets a link record. Both emit at once, so a tap has run its course when dispatchEvent
      // returns.
      return answer
        ? answer()
        : of(path === 'm_tools/final_url' ? 'https://school.test/full.jpg' : { type: 'post', id: 13 });
    }),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(),
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  // Must return a promise, since the component chains catch onto the result of scrollToPoint.
  const scrollArea = { scrollToPoint: vi.fn(async () => undefined) };
  const fake = new FakeDevice({ device });
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(fake),
      { provide: CoreService, useValue: core },
      { provide: NavController, useValue: nav },
      { provide: UtilitiesService, useValue: { getOffsetTop: () => ANCHOR_TOP } },
      {
        provide: TranslateService,
        useValue: { get: () => of({}), instant: () => 'https://school.test/' },
      },
    ],
  });
  // The real lookup, so the request the site receives is checked; only the router's opening is stubbed.
  const deeplinks = { run: vi.spyOn(TestBed.inject(DeeplinksService), 'run').mockReturnValue(undefined) };
  // The inputs are set before the first whenStable, because ngOnInit looks at data once, during
  // the first change detection. A value set later would never reach that check.
  const fixture = TestBed.createComponent(HtmlContentComponent);
  fixture.componentRef.setInput('innerHTML', BODY);
  fixture.componentRef.setInput('makeSafe', true);
  fixture.componentRef.setInput('data', data);
  fixture.componentRef.setInput('handleLoading', handleLoading);
  // Left unset, the content input stays undefined, which is what makes the component treat in-page
  // anchors like other links.
  if (withScrollArea) fixture.componentRef.setInput('content', scrollArea);
  if (storedCopies) {
    fixture.componentRef.setInput(
      'pictures',
      lentPictures(new Map(Object.entries(storedCopies)), () => {}),
    );
  }
  // Subscribed before any tap, so the list holds every change the component itself makes, in
  // order: a finished lookup leaves true, then false.
  const loadingChanges: boolean[] = [];
  // The model's output is what a two-way binding hears as loadingChange.
  fixture.componentInstance.loading.subscribe((value) => loadingChanges.push(value));
  // Waits until the markup is in the DOM and the after-render callbacks have attached the frame
  // and picture listeners; queries and events before this would miss them.
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  // SVG elements have no click(); a bubbling click event reaches the renderer the same way.
  const tap = (selector: string) =>
    el.querySelector(bodySelector(selector))!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
  return { fixture, el, tap, core, requests, deeplinks, nav, scrollArea, fake, loadingChanges };
}

type Rendered = Awaited<ReturnType<typeof render>>;

/** The prepared body carries its ids with DOMPurify's prefix: "#titled" is "#user-content-titled". */
function bodySelector(selector: string): string {
  // Rewrites each id in the selector and leaves the rest alone, so "#g1" becomes
  // "#user-content-g1". Tests can therefore use the ids as written in BODY.
  return selector.replace(/#([\w-]+)/g, '#user-content-$1');
}

/** Everything a tap can lead to, in one record. */
function effects({ nav, scrollArea, deeplinks, requests, fake }: Rendered) {
  // Calls are compared as argument lists, so an empty array means the action never happened.
  // Requests are reduced to their paths here; their parameters are checked in separate tests.
  return {
    navigated: nav.navigateForward.mock.calls,
    scrolled: scrollArea.scrollToPoint.mock.calls,
    requested: requests.map((request) => request.path),
    routed: deeplinks.run.mock.calls,
    viewed: fake.photoViewer.callsOf('show'),
  };
}

/**
 * Baseline for the tap table: a row names just the effects it expects, and spreading it over this
 * record also asserts that the remaining ones did not occur.
 */
const NOTHING = { navigated: [], scrolled: [], requested: [], routed: [], viewed: [] };

describe('HtmlContentComponent taps', () => {
  // Rows hold the title, the tapped selector, whether a device is present, and the expected
  // effects. The nearest enclosing link wins over the tapped element: "#linked" is an image, yet
  // its anchor is resolved and the photo viewer stays closed.
  it.each([
    [
      'an app route opens even when the link has an address',
      '#route',
      true,
      { navigated: [['/comment/12;status=open']] },
    ],
    ['a bare "#" does nothing', '#bare-hash', true, {}],
    [
      'an anchor scrolls to its target, 60 px above it',
      '#to-part',
      true,
      { scrolled: [[undefined, ANCHOR_TOP - 60, 300]] },
    ],
    [
      "the article's own address with a fragment scrolls like an anchor",
      '#own-page-part',
      true,
      { scrolled: [[undefined, ANCHOR_TOP - 60, 300]] },
    ],
    ['an anchor without target does nothing', '#to-missing', true, {}],
    [
      'a system link opens the trimmed address in the system browser',
      '#system',
      true,
      { routed: [[undefined, undefined, 'https://elsewhere.test/doc.pdf']] },
    ],
    [
      'a tap inside a link resolves the link through the site',
      '#inside',
      true,
      {
        requested: ['m_tools/deeplinks'],
        routed: [[{ type: 'post', id: 13 }, 12, 'https://school.test/news/other/']],
      },
    ],
    [
      'an image inside a link is handled as the link',
      '#linked',
      true,
      {
        requested: ['m_tools/deeplinks'],
        routed: [[{ type: 'post', id: 13 }, 12, 'https://school.test/news/other/']],
      },
    ],
    [
      'an SVG link resolves through the site like any other link',
      '#svg-text',
      true,
      {
        requested: ['m_tools/deeplinks'],
        routed: [[{ type: 'post', id: 13 }, 12, 'https://school.test/news/svg/']],
      },
    ],
    [
      'an image-map area resolves through the site like any other link',
      '#area',
      true,
      {
        requested: ['m_tools/deeplinks'],
        routed: [[{ type: 'post', id: 13 }, 12, 'https://school.test/news/area/']],
      },
    ],
    ['a link without address does nothing', '#no-address', true, {}],
    [
      'an image on a device opens in the photo viewer with its title',
      '#titled',
      true,
      { requested: ['m_tools/final_url'], viewed: [['https://school.test/full.jpg', 'A title']] },
    ],
    [
      'an image without title is captioned with its alt',
      '#alt-only',
      true,
      { requested: ['m_tools/final_url'], viewed: [['https://school.test/full.jpg', 'An alt']] },
    ],
    ['an image does nothing where there is no photo viewer', '#titled', false, {}],
    ['any other element does nothing', '#intro', true, {}],
  ])('%s', async (_case, selector, device, expected) => {
    const rendered = await render({ device });
    rendered.tap(selector);
    // Reading the effects right after the tap works because the fakes answer synchronously.
    expect(effects(rendered)).toEqual({ ...NOTHING, ...expected });
  });

  it('shows a stored picture from its copy, and the viewer asks the site for the picture itself', async () => {
    // Only b.jpg has a stored copy, so the other picture must keep its site address. That shows
    // the replacement goes by address and does not touch the rest of the body.
    const rendered = await render({ storedCopies: { 'https://school.test/b.jpg': 'blob:local/b' } });
    expect(rendered.el.querySelector(bodySelector('#alt-only'))!.getAttribute('src')).toBe('blob:local/b');
    expect(rendered.el.querySelector(bodySelector('#titled'))!.getAttribute('src')).toBe(
      'https://school.test/a-150x150.jpg',
    );
    rendered.tap('#alt-only');
    // The displayed src is a blob address that means nothing to the site, so the lookup has to
    // carry the original address instead.
    expect(rendered.requests[0]?.options).toEqual({
      params: { url: encodeURIComponent('https://school.test/b.jpg') },
    });
  });

  it.each([
    [
      'opens a gallery picture among all of its gallery, in order, starting at the tapped one',
      ['full0.jpg', 'full1.jpg', 'full2.jpg'],
      '#g1',
      [
        [
          ['full0.jpg', 'First'],
          ['full1.jpg', 'Second'],
          ['full2.jpg', 'Third'],
        ],
        1,
      ],
    ],
    [
      'leaves out a gallery picture the site has no address for, and still starts at the tapped one',
      ['', 'full1.jpg', 'full2.jpg'],
      '#g2',
      [
        [
          ['full1.jpg', 'Second'],
          ['full2.jpg', 'Third'],
        ],
        1,
      ],
    ],
    [
      'opens nothing when the tapped picture has no address',
      ['full0.jpg', '', 'full2.jpg'],
      '#g1',
      undefined,
    ],
  ])('%s', async (_case, addresses, tapped, opened) => {
    // Lookups start in gallery order, so shifting one entry per request gives g0, g1 and g2 their
    // own answers. The copy keeps the table row intact.
    const answers = [...addresses];
    const rendered = await render({ answer: () => of(answers.shift()) });
    rendered.tap(tapped);
    // All three pictures are looked up even when nothing opens, because the tapped picture's
    // result is examined after every lookup has finished.
    expect(rendered.requests.map((request) => request.path)).toEqual(Array(3).fill('m_tools/final_url'));
    const shown = rendered.fake.photoViewer
      .callsOf('showGallery')
      .map(([pictures, start]) => [
        (pictures as ViewedPicture[]).map((picture) => [picture.url, picture.title]),
        start,
      ]);
    // The start index counts the pictures that remain: with g0 dropped and g2 tapped, one picture
    // has been kept before it, so the gallery opens at 1 and not at 2. An undefined expectation
    // means showGallery was not called.
    expect(shown).toEqual(opened ? [opened] : []);
    expect(rendered.fake.photoViewer.callsOf('show')).toEqual([]);
  });

  it('sends the address encoded twice over, unauthenticated and with the API prefix', async () => {
    const rendered = await render();
    rendered.tap('#site-link');
    // The parameter is already percent-encoded when it is handed to request. The two false values
    // are the trailing arguments of that call, recorded as raw and auth.
    expect(rendered.requests).toEqual([
      {
        path: 'm_tools/deeplinks',
        options: { params: { url: encodeURIComponent('https://school.test/news/other/') } },
        raw: false,
        auth: false,
      },
    ]);
  });

  it('without a scroll area an anchor goes to the site like any other link', async () => {
    const rendered = await render({ withScrollArea: false });
    rendered.tap('#to-part');
    // The fragment is recognised, but with nothing to scroll the tap falls through to the site
    // lookup, and the address is passed on exactly as "#part-2".
    expect(rendered.deeplinks.run).toHaveBeenCalledWith({ type: 'post', id: 13 }, 12, '#part-2');
  });

  it('an empty image lookup shows nothing', async () => {
    const rendered = await render({ answer: () => of('') });
    rendered.tap('#titled');
    expect(rendered.fake.photoViewer.callsOf('show')).toEqual([]);
    // Loading is cleared when the lookup ends, whether or not it gave a usable address; otherwise
    // later taps would stay blocked.
    expect(rendered.loadingChanges).toEqual([true, false]);
  });
});

describe('HtmlContentComponent loading gate', () => {
  it('ignores taps while a link resolution is pending and reports each change', async () => {
    // A subject emits nothing until told to, which holds the component in its loading state while
    // further taps are tried.
    const pending = new Subject<unknown>();
    const rendered = await render({ answer: () => pending });
    rendered.tap('#site-link');
    rendered.tap('#system');
    rendered.tap('#titled');
    // A second true would mean that one of the later taps got past the loading check.
    expect(rendered.loadingChanges).toEqual([true]);
    expect(rendered.deeplinks.run).not.toHaveBeenCalled();

    // The subject never completes, so loading has to be cleared by the emitted value itself. A
    // null answer is still passed to the router together with the tapped address.
    pending.next(null);
    expect(rendered.loadingChanges).toEqual([true, false]);
    expect(rendered.deeplinks.run).toHaveBeenCalledWith(null, 12, 'https://school.test/news/other/');
    expect(rendered.requests.length).toBe(1);
  });

  it('a failed resolution clears loading and opens nothing', async () => {
    const rendered = await render({
      answer: () => throwError(() => makeRequestError('cache_not_found', 'x', 404)),
    });
    // The error arrives during the tap, so loading goes on and off again before the next line
    // runs. Without the reset, one failed link would leave the body deaf to taps.
    rendered.tap('#site-link');
    expect(rendered.loadingChanges).toEqual([true, false]);
    expect(rendered.deeplinks.run).not.toHaveBeenCalled();
  });

  it('shows the loading overlay itself only when it handles loading', async () => {
    const handled = await render({ handleLoading: true });
    handled.tap('#site-link');
    // The answer is synchronous, so the overlay has been both shown and hidden by the time the tap
    // returns.
    expect(handled.core.showLoading).toHaveBeenCalledTimes(1);
    expect(handled.core.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a loading flag bound from outside blocks taps without touching the overlay', async () => {
    const rendered = await render({ handleLoading: true });
    // Setting the input from outside takes effect at once but is not echoed through the model's
    // output, hence the empty list of changes below.
    rendered.fixture.componentRef.setInput('loading', true);
    rendered.tap('#site-link');
    expect(effects(rendered)).toEqual(NOTHING);
    expect(rendered.core.showLoading).not.toHaveBeenCalled();
    expect(rendered.loadingChanges).toEqual([]);
  });
});

describe('HtmlContentComponent display', () => {
  it('shows prepared markup and marks a frame loaded once it reports so', async () => {
    const { fixture, el } = await render();
    // A new body replaces the first one, so this also shows that the load listeners are attached
    // again after a markup change and not just on the first render.
    fixture.componentRef.setInput(
      'innerHTML',
      '<iframe src="https://www.youtube.com/embed/a" onload="alert(1)"></iframe>',
    );
    await fixture.whenStable();
    const frame = el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://www.youtube.com/embed/a?enablejsapi=1&api=postMessage');
    expect(frame.getAttribute('onload')).toBeNull();
    // The preparation writes "false" here, and the component listens on frames with exactly this
    // value. Dispatching load then flips it to "true".
    expect(frame.getAttribute('data-isloaded')).toBe('false');
    frame.dispatchEvent(new Event('load'));
    expect(frame.getAttribute('data-isloaded')).toBe('true');
  });

  it('without makeSafe shows the markup through Angular sanitizing, unprepared', async () => {
    const { fixture, el } = await render();
    // With makeSafe off the component returns the plain string, so Angular's own sanitizing drops
    // the frame. The missing value attribute shows that the link was not prepared; openLink reads
    // its address from that attribute.
    fixture.componentRef.setInput('makeSafe', false);
    fixture.componentRef.setInput(
      'innerHTML',
      '<p><a href="https://school.test/">x</a></p><iframe src="https://a.test/"></iframe>',
    );
    await fixture.whenStable();
    expect(el.querySelector('a')?.getAttribute('href')).toBe('https://school.test/');
    expect(el.querySelector('a')?.hasAttribute('value')).toBe(false);
    expect(el.querySelector('iframe')).toBeNull();
  });

  it('an empty body renders as nothing', async () => {
    const { fixture, el } = await render();
    fixture.componentRef.setInput('innerHTML', '');
    await fixture.whenStable();
    expect(el.querySelector('.html-content')!.innerHTML).toBe('');
  });

  it('replaces data that is not a record and reports it', async () => {
    // The spy has to be in place before render, because the message is logged from ngOnInit during
    // the first change detection.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const rendered = await render({ data: 'not a record' });
    expect(log).toHaveBeenCalledWith('data attribute tpye should be object');
    rendered.tap('#site-link');
    // A string has no id to offer, so article falls back to an empty record and the router
    // receives undefined where other tests see 12. The link itself still resolves.
    expect(rendered.deeplinks.run).toHaveBeenCalledWith(
      { type: 'post', id: 13 },
      undefined,
      'https://school.test/news/other/',
    );
    log.mockRestore();
  });
});

describe('HtmlContentComponent broken pictures', () => {
  it('shows the bundled fallback in place of a body picture that fails, also in a later body, once', async () => {
    const { fixture, el } = await render();
    const first = el.querySelector<HTMLImageElement>(bodySelector('#titled'))!;
    // Error events on images do not bubble, so a plain event mimics what the browser sends. Only
    // the picture that failed may change; its neighbour keeps its own address.
    first.dispatchEvent(new Event('error'));
    expect(first.getAttribute('src')).toBe('assets/imgs/no-image.png');
    expect(el.querySelector(bodySelector('#alt-only'))!.getAttribute('src')).toBe(
      'https://school.test/b.jpg',
    );

    // The watcher is attached once, to the container that outlives its contents, so a picture
    // arriving with a later body must be covered without attaching it again.
    fixture.componentRef.setInput('innerHTML', '<p><img id="later" src="https://school.test/gone.jpg"></p>');
    await fixture.whenStable();
    const later = el.querySelector<HTMLImageElement>(bodySelector('#later'))!;
    later.dispatchEvent(new Event('error'));
    expect(later.getAttribute('src')).toBe('assets/imgs/no-image.png');
    // The fallback failing in turn is left alone instead of being set again and again.
    later.setAttribute('src', 'assets/imgs/missing.png');
    later.dispatchEvent(new Event('error'));
    expect(later.getAttribute('src')).toBe('assets/imgs/missing.png');
  });
});
