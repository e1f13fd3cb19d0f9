import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { of } from 'rxjs';
import { MemoryStore } from '../../../testing/memory-store';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FavoritesViewPage } from './favorites-view-page';

const PAGE = [
  { id: 1, title: 'One' },
  { id: 2, title: 'Two' },
];

async function render(stored?: unknown) {
  const store = new MemoryStore();
  if (stored !== undefined) store.entries.set('favorites', stored);
  const requests: Record<string, unknown>[] = [];
  const core = {
    getConfig: () => 'list',
    updateTime: vi.fn(),
    getPosts: (params: Record<string, unknown> | null) => {
      requests.push({ ...params });
      return of(PAGE);
    },
  };
  const nav = { navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: KeyValueStore, useValue: store },
      { provide: NavController, useValue: nav },
      provideTranslateService({ lang: 'en' }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    favorites: { noData: { message: "Seems you didn't like any categories", button: 'Setting now!' } },
  });
  const fixture = TestBed.createComponent(FavoritesViewPage);
  const settle = async () => {
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return {
    fixture,
    page: fixture.componentInstance,
    el: fixture.nativeElement as HTMLElement,
    store,
    requests,
    core,
    nav,
    settle,
  };
}

describe('FavoritesViewPage', () => {
  it.each([
    ['nothing stored', undefined],
    ['an empty list', []],
    ['a stored value that is no list', { '0': 3 }],
  ])('with %s shows the placeholder and its button, and asks the site nothing', async (_case, stored) => {
    const { el, requests, nav } = await render(stored);
    expect(requests).toEqual([]);
    expect(el.querySelector('app-no-data')?.textContent).toContain("Seems you didn't like any categories");
    (el.querySelector('.setting-now') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith('/home/favorites/setting');
  });

  it('asks for the posts of every favourite', async () => {
    const { el, requests } = await render([3, 5]);
    expect(requests).toEqual([{ categories: '3,5', page: 1 }]);
    expect(el.querySelectorAll('app-list-posts .post').length).toBe(2);
    expect(el.querySelector('app-no-data')).toBeNull();
  });

  describe('on coming back to the feed', () => {
    it.each<[string, unknown, Record<string, unknown>[]]>([
      ['the same choice reloads nothing', [3, 5], []],
      ['another order reloads from page 1', [5, 3], [{ categories: '5,3', page: 1 }]],
      ['one more reloads from page 1', [3, 5, 8], [{ categories: '3,5,8', page: 1 }]],
      ['ids stored as text reload', ['3', '5'], [{ categories: '3,5', page: 1 }]],
    ])('%s', async (_case, saved, expected) => {
      const { page, store, requests, settle } = await render([3, 5]);
      page.load({ complete: () => undefined });
      await settle();
      expect(page.feed.page()).toBe(3);
      requests.length = 0;
      store.entries.set('favorites', saved);
      await page.ionViewWillEnter();
      await settle();
      expect(requests).toEqual(expected);
      expect(page.feed.posts()?.length).toBe(expected.length ? 2 : 4);
    });

    it('a choice emptied since shows the placeholder without a request', async () => {
      const { page, el, store, requests, settle } = await render([3]);
      requests.length = 0;
      store.entries.set('favorites', []);
      await page.ionViewWillEnter();
      await settle();
      expect(requests).toEqual([]);
      expect(el.querySelector('app-no-data')).not.toBeNull();
    });
  });

  it('a pull stamps the time, re-reads the store and asks for page 1', async () => {
    const { page, store, requests, core, settle } = await render([3]);
    store.entries.set('favorites', [4]);
    const refresher = { complete: vi.fn() };
    await page.doRefresh(refresher);
    await settle();
    expect(core.updateTime).toHaveBeenCalledTimes(1);
    expect(requests.at(-1)).toEqual({ categories: '4', page: 1 });
    expect(refresher.complete).toHaveBeenCalled();
  });
});
