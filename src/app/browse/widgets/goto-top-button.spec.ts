import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { GotoTopButton, ScrollableContent } from './goto-top-button';
import { MISSING_SLOT_WARNINGS } from './missing-slot-warning';

function fakeContent(visibleHeight: number) {
  // Like ion-content: the scroll element lives in the shadow root of the element that sends the events.
  const host = document.createElement('div');
  const scrollElement = document.createElement('div');
  host.attachShadow({ mode: 'open' }).append(scrollElement);
  Object.defineProperty(scrollElement, 'clientHeight', { value: visibleHeight });
  const content = {
    scrollEvents: false,
    getScrollElement: async () => scrollElement,
    scrollToTop: vi.fn(async () => undefined),
  } satisfies ScrollableContent;
  const scrollTo = (top: number) => {
    scrollElement.scrollTop = top;
    host.dispatchEvent(new CustomEvent('ionScrollEnd'));
  };
  return { content, scrollElement, scrollTo };
}

async function render(content: ScrollableContent | undefined, slot = 'fixed') {
  const fixture = TestBed.createComponent(GotoTopButton);
  if (slot) fixture.componentRef.setInput('slot', slot);
  fixture.componentRef.setInput('content', content);
  await fixture.whenStable();
  return fixture;
}

describe('GotoTopButton', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService({ lang: 'en' })] });
    TestBed.inject(TranslateService).setTranslation('en', { general: { labels: { top: 'Back to top' } } });
  });

  it('shows only once scrolled more than one screen, and a tap scrolls up and hides it', async () => {
    const { content, scrollElement, scrollTo } = fakeContent(600);
    const fixture = await render(content);
    const button = () => fixture.nativeElement.querySelector('button') as HTMLButtonElement;
    expect(button().getAttribute('aria-label')).toBe('Back to top');

    expect(content.scrollEvents).toBe(true);
    expect(scrollElement.lastElementChild?.classList).toContain('goto-top-spacer');
    expect(fixture.nativeElement.getAttribute('slot')).toBe('fixed');

    scrollTo(600);
    await fixture.whenStable();
    expect(button().hidden).toBe(true);

    scrollTo(601);
    await fixture.whenStable();
    expect(button().hidden).toBe(false);

    button().click();
    await fixture.whenStable();
    expect(content.scrollToTop).toHaveBeenCalled();
    expect(button().hidden).toBe(true);

    fixture.destroy();
    expect(scrollElement.querySelector('.goto-top-spacer')).toBeNull();
  });

  it('without content never shows, and without a slot says so on the console', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const fixture = await render(undefined, '');
    expect((fixture.nativeElement.querySelector('button') as HTMLButtonElement).hidden).toBe(true);
    expect(errors).toHaveBeenCalledWith(MISSING_SLOT_WARNINGS.gotoTop);
    errors.mockRestore();
  });
});
