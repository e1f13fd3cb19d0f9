import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { GotoTopButton, ScrollableContent } from './goto-top-button';
import { MISSING_SLOT_WARNINGS } from './missing-slot-warning';

/** Where the end of the first screen is, as the browser's observer would report it. */
type FirstScreenEnd = 'in sight' | 'above' | 'below' | 'not drawn';

/**
 * Stands in for the browser's observer (the test DOM has no layout): the test says where the
 * observed mark is against a 600 px high scroll area.
 */
class ObserverStandIn {
  static latest?: ObserverStandIn;
  readonly observed: Element[] = [];
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options?: IntersectionObserverInit,
  ) {
    ObserverStandIn.latest = this;
  }

  observe(target: Element): void {
    this.observed.push(target);
  }

  disconnect(): void {
    this.disconnected = true;
  }

  report(where: FirstScreenEnd): void {
    const drawn = where !== 'not drawn';
    const root = drawn ? { top: 100, bottom: 700, height: 600 } : { top: 0, bottom: 0, height: 0 };
    const top = { 'in sight': 400, above: 40, below: 760, 'not drawn': 0 }[where];
    const entry = {
      isIntersecting: where === 'in sight',
      rootBounds: root,
      boundingClientRect: { top, bottom: drawn ? top + 1 : 0, height: drawn ? 1 : 0 },
      target: this.observed[0],
    } as unknown as IntersectionObserverEntry;
    this.callback([entry], this as unknown as IntersectionObserver);
  }
}

function fakeContent() {
  // Like ion-content: the scroll element lives in a shadow root, after the slotted content.
  const host = document.createElement('div');
  const scrollElement = document.createElement('div');
  scrollElement.append(document.createElement('slot'));
  host.attachShadow({ mode: 'open' }).append(scrollElement);
  let handOver: (element: HTMLElement) => void = () => undefined;
  const arrived = new Promise<HTMLElement>((resolve) => (handOver = resolve));
  const content = {
    scrollEvents: false,
    getScrollElement: () => arrived,
    scrollToTop: vi.fn(async () => undefined),
  } satisfies ScrollableContent & { scrollEvents: boolean };
  return { content, scrollElement, handOver: () => handOver(scrollElement) };
}

async function render(content: ScrollableContent | undefined, slot = 'fixed') {
  const fixture = TestBed.createComponent(GotoTopButton);
  if (slot) fixture.componentRef.setInput('slot', slot);
  fixture.componentRef.setInput('content', content);
  await fixture.whenStable();
  const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
  return { fixture, button };
}

describe('GotoTopButton', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', { general: { labels: { top: 'Back to top' } } });
    ObserverStandIn.latest = undefined;
    vi.stubGlobal('IntersectionObserver', ObserverStandIn);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('shows only once more than one screen is scrolled, and a tap scrolls up and hides it', async () => {
    const { content, scrollElement, handOver } = fakeContent();
    const { fixture, button } = await render(content);
    handOver();
    await fixture.whenStable();
    expect(button().getAttribute('aria-label')).toBe('Back to top');
    expect(fixture.nativeElement.getAttribute('slot')).toBe('fixed');
    // Scroll events make ion-content wake the page on every frame; the observer needs none.
    expect(content.scrollEvents).toBe(false);

    // The observer watches a mark inside the scrolled content, against the scroll area itself.
    const observer = ObserverStandIn.latest!;
    expect(observer.options?.root).toBe(scrollElement);
    expect(observer.observed).toHaveLength(1);
    expect(scrollElement.contains(observer.observed[0])).toBe(true);
    expect(scrollElement.lastElementChild?.classList).toContain('goto-top-spacer');

    const shownAfter = async (where: FirstScreenEnd) => {
      observer.report(where);
      await fixture.whenStable();
      return !button().hidden;
    };
    expect(await shownAfter('in sight')).toBe(false);
    expect(await shownAfter('above')).toBe(true);
    // A page pushed under another reports no size: what was shown stays for its return.
    expect(await shownAfter('not drawn')).toBe(true);
    expect(await shownAfter('in sight')).toBe(false);
    // Pulling the top down (an overscroll bounce) moves the first screen's end out of sight below.
    expect(await shownAfter('below')).toBe(false);

    expect(await shownAfter('above')).toBe(true);
    button().click();
    await fixture.whenStable();
    expect(content.scrollToTop).toHaveBeenCalledWith(300);
    expect(button().hidden).toBe(true);

    fixture.destroy();
    expect(observer.disconnected).toBe(true);
    expect(scrollElement.children).toHaveLength(1);
  });

  it('adds nothing when the screen goes before its scroll element arrives', async () => {
    const { content, scrollElement, handOver } = fakeContent();
    const { fixture } = await render(content);
    fixture.destroy();
    handOver();
    await new Promise((settled) => setTimeout(settled));
    expect(scrollElement.children).toHaveLength(1);
    expect(ObserverStandIn.latest).toBeUndefined();
  });

  it('without the browser observer keeps the spacer and never shows', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    const { content, scrollElement, handOver } = fakeContent();
    const { fixture, button } = await render(content);
    handOver();
    await fixture.whenStable();
    expect(scrollElement.lastElementChild?.classList).toContain('goto-top-spacer');
    expect(button().hidden).toBe(true);
  });

  it('without content never shows, and without a slot says so on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { button } = await render(undefined, '');
    expect(button().hidden).toBe(true);
    expect(errors).toHaveBeenCalledWith(MISSING_SLOT_WARNINGS.gotoTop);
    errors.mockRestore();
  });
});
