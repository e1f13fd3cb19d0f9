/*
 * Renders `CategoriesPage` over a fake `CoreService`, an in-memory store and a spied navigation,
 * then checks the cards, the requested paths and what is stored. `CategorySource` is not replaced,
 * so its paths and its filtering of the answers are exercised too. `render` sets everything up and
 * waits for the first load. Tests act on the element or the page and call `settle` before looking
 * at results that arrive later.
 */
import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { LazyAlertController } from '../../core/overlay-controllers';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { MemoryStore } from '../../../testing/memory-store';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { makeRequestError } from '../../core/site-records';
import { CategoriesPage } from './categories-page';

const SITE = [
  { id: 3, name: 'Events', image: 'events.png' },
  { id: 5, name: 'Sports', image: '' },
  { id: 7, name: 'Arts &amp; <i>Music</i>' },
  { id: 2, name: 'News' },
];

interface Options {
  stored?: unknown;
  answers?: (unknown[] | 'fail')[];
  showAll?: boolean;
}

/**
 * The default `answers` array is built anew for each call, so the requests of one test can take
 * entries from it without touching another test. Two entries cover the first load and one further
 * lookup.
 */
async function render({ stored, answers = [SITE, SITE], showAll = false }: Options = {}) {
  const store = new MemoryStore();
  // Without a `stored` option the key stays absent, as on a device where no order was ever saved.
  if (stored !== undefined) store.entries.set('reorder_categories', stored);
  const paths: string[] = [];
  const core = {
    getConfig: (key: string) => (key === 'show_all_categories' ? showAll : undefined),
    updateTime: vi.fn(),
    request: (path: string): Observable<unknown> => {
      paths.push(path);
      // Each request takes the next answer in line: "fail" becomes an error with status 500, and
      // once the list is used up the site answers with no categories.
      const answer = answers.shift();
      return answer === 'fail' ? throwError(() => makeRequestError('x', 'x', 500)) : of(answer ?? []);
    },
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: KeyValueStore, useValue: store },
      { provide: NavController, useValue: nav },
      { provide: LazyAlertController, useValue: {} },
      provideTranslateService({ lang: 'en' }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    general: { noData: 'No Data Available', tryAgain: 'Try again', error: { default: 'Could not load.' } },
  });
  const fixture = TestBed.createComponent(CategoriesPage);
  // The timeout lets pending promise callbacks run first, such as the store read that has to
  // finish before the page asks for categories. Waiting for the fixture afterwards lets the
  // changed signals reach the DOM.
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // Reads the text and not the markup, so "Arts &amp;amp; <i>Music</i>" comes out as "Arts &
  // Music". The test of the markup itself looks for the `i` element.
  const names = () => Array.from(el.querySelectorAll('.category-card .name')).map((name) => name.textContent);
  return { page: fixture.componentInstance, el, store, paths, core, nav, settle, names };
}

describe('CategoriesPage', () => {
  it('asks for the top-level categories and shows them as cards, names as markup', async () => {
    const { el, paths, names } = await render();
    expect(paths).toEqual(['m_categories?parent=0']);
    expect(names()).toEqual(['Events', 'Sports', 'Arts & Music', 'News']);
    expect(el.querySelector('.category-card i')?.textContent).toBe('Music');
    const pictures = Array.from(el.querySelectorAll('.category-card img')).map((img) =>
      img.getAttribute('src'),
    );
    // An empty image, as on Sports, falls back just like a missing one, as on the last two
    // records.
    expect(pictures).toEqual([
      'events.png',
      'assets/imgs/no-image.png',
      'assets/imgs/no-image.png',
      'assets/imgs/no-image.png',
    ]);
    expect(el.querySelector('ion-fab')).not.toBeNull();
  });

  it('asks for every category when the site shows all', async () => {
    const { paths } = await render({ showAll: true });
    expect(paths).toEqual(['m_categories']);
  });

  // With 7 and 3 saved, those two lead and the others follow by id, 2 (News) before 5 (Sports),
  // although the site sends Sports first. A list or a text is not taken as a saved order, so the
  // site's order stands.
  it.each<[string, unknown, string[]]>([
    ['a saved order', { '0': 7, '1': 3 }, ['Arts & Music', 'Events', 'News', 'Sports']],
    ['a stored list instead of a record', [7, 3], ['Events', 'Sports', 'Arts & Music', 'News']],
    ['a stored text', 'x', ['Events', 'Sports', 'Arts & Music', 'News']],
  ])('with %s shows the cards in that order', async (_case, stored, shown) => {
    const { names } = await render({ stored });
    expect(names()).toEqual(shown);
  });

  it('with one category shows no floating group', async () => {
    const { el } = await render({ answers: [[SITE[0]]] });
    expect(el.querySelectorAll('.category-card').length).toBe(1);
    expect(el.querySelector('ion-fab')).toBeNull();
  });

  it('a failed lookup shows the failure and no cards, and "Try again" looks them up again', async () => {
    const { el, paths, settle, names } = await render({ answers: ['fail', SITE] });
    expect(el.querySelector('app-no-data')).toBeNull();
    expect(el.querySelector('app-load-failure .failure-text')?.textContent).toBe('Could not load.');
    expect(el.querySelector('.category-card')).toBeNull();
    expect(el.querySelector('app-loading')).toBeNull();
    el.querySelector<HTMLElement>('app-load-failure ion-button')!.click();
    await settle();
    expect(paths).toHaveLength(2);
    expect(el.querySelector('app-load-failure')).toBeNull();
    expect(names().length).toBeGreaterThan(0);
  });

  it('a site with no categories shows "No Data Available"', async () => {
    const { el } = await render({ answers: [[]] });
    expect(el.querySelector('app-no-data')?.textContent).toContain('No Data Available');
    expect(el.querySelector('app-load-failure')).toBeNull();
  });

  // The first tap navigates and the second, made in reorder mode, must not, so the count of calls
  // stays at one.
  it('opens a tapped card, but not in reorder mode', async () => {
    const { page, el, nav, settle } = await render();
    (el.querySelector('.category-card') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/detail-category', 3]);
    page.changeReorder();
    await settle();
    (el.querySelector('.category-card') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledTimes(1);
  });

  it('saves the shown order and keeps it through a pull', async () => {
    const { page, store, core, paths, settle, names } = await render();
    page.changeReorder();
    // Plays Ionic's part at the end of a drag: `complete` returns the list with the card at index
    // 3 moved to index 0. Ids 3, 5, 7, 2 become 2, 3, 5, 7, which is the order the store is
    // expected to hold below.
    page.itemReorder({
      detail: { from: 3, to: 0, complete: (list: unknown[]) => [list[3], ...list.slice(0, 3)] },
    } as never);
    page.saveReorder();
    // Reorder mode ends at once, before the write to the store has been waited for.
    expect(page.isReorder()).toBe(false);
    await settle();
    expect(store.entries.get('reorder_categories')).toEqual({ '0': 2, '1': 3, '2': 5, '3': 7 });
    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    await settle();
    expect(core.updateTime).toHaveBeenCalled();
    expect(paths).toEqual(['m_categories?parent=0', 'm_categories?parent=0']);
    expect(refresher.complete).toHaveBeenCalled();
    // The second answer arrives in the site's order again, so News can lead only because the page
    // applied the saved order to it.
    expect(names()).toEqual(['News', 'Events', 'Sports', 'Arts & Music']);
  });
});
