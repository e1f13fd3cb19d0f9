/*
 * Renders two small host screens through Angular's test bed and checks the DOM that the header's
 * content projection leaves behind. One host fills the slots with a title key, a back label,
 * buttons and a second toolbar; the other gives no title and sets its own back target. Both go
 * through one helper that registers the texts, creates the screen and waits until it has settled.
 * The queries use `:scope >` wherever being a direct child matters, because a wrapper element
 * would still pass a looser selector.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ScreenHeader } from './screen-header';

/**
 * The extra toolbar carries the class `second` so a test can tell it from the toolbar the header
 * draws itself.
 */
@Component({
  selector: 'app-titled-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonButtons, IonButton, IonToolbar],
  template: `
    <ion-header appScreenHeader titleKey="screen.title" backLabelKey="screen.back">
      <ion-button headerStart class="home">Home</ion-button>
      <ion-buttons slot="end"><ion-button class="action">Act</ion-button></ion-buttons>
      <ion-toolbar class="second">More</ion-toolbar>
    </ion-header>
  `,
})
class TitledScreen {}

/**
 * With neither title nor label key, the search bar falls into the header's unnamed slot and both
 * optional branches of its template are exercised.
 */
@Component({
  selector: 'app-search-screen',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ScreenHeader, IonSearchbar],
  template: `<ion-header appScreenHeader backHref="/detail/7"><ion-searchbar /></ion-header>`,
})
class SearchScreen {}

async function render<T>(screen: new () => T): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideTranslateService()],
  });
  // Nothing loads texts here, so they are set by hand; for a missing text the pipe would print the
  // key, 'screen.title', instead of 'Agenda'.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { screen: { title: 'Agenda', back: 'Back' } });
  translate.use('en');
  const fixture = TestBed.createComponent(screen);
  // Without zones the first change detection is scheduled, not immediate, so the DOM is complete
  // only after this wait.
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('ScreenHeader', () => {
  it("is the screen's own header, so Ionic shows its back arrow and moves its toolbar", async () => {
    const element = await render(TitledScreen);
    // Ionic: `.can-go-back > ion-header ion-back-button` and `:scope > ion-header > ion-toolbar`.
    expect(element.querySelectorAll(':scope > ion-header')).toHaveLength(1);
    const toolbars = element.querySelectorAll(':scope > ion-header > ion-toolbar');
    // Checks number and order at once: the header's own toolbar first, the projected one below it.
    expect([...toolbars].map((toolbar) => toolbar.className.includes('second'))).toEqual([false, true]);
  });

  it('puts the back arrow, the start extras, the bundle title and the end buttons in their places', async () => {
    const element = await render(TitledScreen);
    const toolbar = element.querySelector(':scope > ion-header > ion-toolbar')!;
    const start = toolbar.querySelector(':scope > ion-buttons[slot=start]')!;
    expect([...start.children].map((child) => child.localName)).toEqual(['ion-back-button', 'ion-button']);
    const back = start.querySelector('ion-back-button') as HTMLElement & { defaultHref?: string };
    expect(back.getAttribute('aria-label')).toBe('Back');
    // This host sets no `backHref`, so the input's default shows. The value is bound as a
    // property, hence read from the element object and not as an attribute.
    expect(back.defaultHref).toBe('/home');
    expect(start.querySelector(':scope > ion-button.home')).not.toBeNull();
    expect(toolbar.querySelector(':scope > ion-title')?.textContent).toBe('Agenda');
    expect(toolbar.querySelector(':scope > ion-buttons[slot=end] .action')).not.toBeNull();
  });

  it('without a title key holds what the screen puts in the middle, and takes its own back target', async () => {
    const element = await render(SearchScreen);
    const toolbar = element.querySelector(':scope > ion-header > ion-toolbar')!;
    expect(toolbar.querySelector('ion-title')).toBeNull();
    expect(toolbar.querySelector(':scope > ion-searchbar')).not.toBeNull();
    const back = toolbar.querySelector('ion-back-button') as HTMLElement & { defaultHref?: string };
    expect(back.defaultHref).toBe('/detail/7');
    // A null attribute binding removes the attribute altogether; an empty label would instead
    // replace Ionic's own name.
    expect(back.hasAttribute('aria-label')).toBe(false);
  });
});
