/*
 * Checks how InfoContentPage turns one view of the bundle's infoContent group into rows, and what
 * a tap on a row does. The open helper configures a test module with the view as route parameter,
 * loads the bundle into the translate service, creates the page and returns its drawn element.
 * Taps are then read back from the calls recorded by the fake device's browser.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import en from '../../../assets/i18n/en.json';
import { FakeDevice } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { InfoContentPage } from './info-content-page';

/**
 * Two wrong shapes sit next to the good ones: rowsOf filters the bare string out of info, leaving
 * two rows from three entries, and gives no rows for social, since an object is not an array.
 */
const INFO_CONTENT = {
  info: [
    {
      icon: 'call-outline',
      title: 'Reception',
      description: '+44 1<br>Mon <script>x()</script>',
      link: 'tel:+441',
    },
    { icon: 'time-outline', title: 'School day', description: 'Gates open at 8:15' },
    'not an entry',
  ],
  social: { not: 'a list' },
};

describe('InfoContentPage', () => {
  let device: FakeDevice;

  // Without a view the parameter map stays empty, so the page reads null. The link matters only to
  // the links view, whose single entry carries it.
  async function open(view: string | undefined, link?: string) {
    device = new FakeDevice({ device: true });
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ mode: 'md' }),
        provideTranslateService({ lang: 'en' }),
        provideFakePlatform(device),
        {
          provide: ActivatedRoute,
          useValue: { snapshot: { paramMap: convertToParamMap(view ? { view } : {}) } },
        },
      ],
    });
    // The bundle has to be in place before the component is created, because the page asks for
    // infoContent while it is being constructed.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', {
      ...en,
      infoContent: { ...INFO_CONTENT, links: [{ title: 'Link', link }] },
    });
    translate.use('en');
    const fixture = TestBed.createComponent(InfoContentPage);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('lists the entries of the view in bundle order, as sanitised markup', async () => {
    const element = await open('info');
    const rows = element.querySelectorAll('.info-entry');
    expect(Array.from(rows, (row) => row.querySelector('.entry-title')?.textContent)).toEqual([
      'Reception',
      'School day',
    ]);
    expect(rows[0].querySelector('.entry-description br')).not.toBeNull();
    expect(rows[0].querySelector('script')).toBeNull();
    expect(rows[0].querySelector('ion-icon')?.getAttribute('name')).toBe('call-outline');
  });

  it('hands a "tel:" link to the phone and does nothing for an entry without one', async () => {
    const element = await open('info');
    const rows = element.querySelectorAll<HTMLElement>('.info-entry');
    rows[1].click();
    expect(device.browser.callsOf('openSystem')).toEqual([]);
    rows[0].click();
    // Each call is recorded as its own argument list, so a single entry also shows that the tap on
    // the second row added nothing.
    expect(device.browser.callsOf('openSystem')).toEqual([['tel:+441']]);
  });

  it.each([
    ['https://tavro-valley.example/', true],
    ['http://tavro-valley.example/', true],
    ['mailto:office@tavro-valley.example', true],
    ['tel:+441234567890', true],
    [' HTTPS://tavro-valley.example/ ', true],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['blob:https://tavro-valley.example/7d1c', false],
    ['about:blank', false],
    ['javascript:alert(1)', false],
    ['file:///etc/hosts', false],
    ['/newsletter/', false],
    ['newsletter.html', false],
    ['//tavro-valley.example/', false],
  ])('a bundle link %j goes to the phone: %s', async (link, opens) => {
    const element = await open('links', link);
    const row = element.querySelector<HTMLElement>('.info-entry')!;
    row.click();
    // The page trims before it checks and opens, so the padded upper-case link arrives without its
    // spaces but in its own case.
    expect(device.browser.callsOf('openSystem')).toEqual(opens ? [[link.trim()]] : []);
  });

  it.each([
    ['a view the bundle lacks', 'contact'],
    ['a view that is not a list', 'social'],
    ['no view at all', undefined],
  ])('shows a blank screen for %s', async (_case, view) => {
    const element = await open(view);
    expect(element.querySelector('ion-list')).toBeNull();
  });
});
