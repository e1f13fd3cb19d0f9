/*
 * Checks the favourites checklist: which boxes are ticked, what is written to the store, and that
 * stored favourites survive a failed or unfinished lookup. `render` fills an in-memory store,
 * queues the answers of the site and waits for the first load. The tests then act through the
 * page's methods or its buttons and compare the boxes, the store entry and the requested paths.
 * `checkAll` is also tested alone, as a plain function on lists.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, Subject, of, throwError } from 'rxjs';
import { MemoryStore } from '../../../testing/memory-store';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { makeRequestError } from '../../core/site-records';
import { CheckedCategory, FavoritesSettingPage, checkAll } from './favorites-setting-page';

const CATEGORIES = [
  { id: 2, name: 'News' },
  { id: 3, name: 'Events' },
  { id: 7, name: 'School <b>Life</b>' },
];

describe('checkAll', () => {
  // Builds a list with one category per tick, with ids counting from 1; an undefined tick stands
  // for a category that was never touched.
  const ticked = (...favorites: (boolean | undefined)[]): CheckedCategory[] =>
    favorites.map((favorite, index) => ({ id: index + 1, favorite }));
  // An undefined tick counts as unticked. In the last row the expected value is not compared with
  // anything, because an empty list has no entries to carry it.
  it.each([
    ['none ticked ticks all', ticked(undefined, false, undefined), true],
    ['some ticked ticks all', ticked(true, false, true), true],
    ['all ticked unticks all', ticked(true, true, true), false],
    ['an empty list stays empty', ticked(), true],
  ])('%s', (_case, categories, favorite) => {
    const checked = checkAll(categories);
    expect(checked.map((category) => category.favorite)).toEqual(categories.map(() => favorite));
  });
});

/**
 * `answers` is a queue with one entry per category request, in order: a list, a failure, or a
 * Subject that leaves the request open until it emits.
 */
async function render(
  stored?: unknown,
  answers: (unknown[] | 'fail' | Subject<unknown>)[] = [CATEGORIES, CATEGORIES],
) {
  const store = new MemoryStore();
  // Without `stored` the key is left out of the store, as on a device where nothing was saved yet.
  if (stored !== undefined) store.entries.set('favorites', stored);
  const paths: string[] = [];
  const core = {
    request: (path: string): Observable<unknown> => {
      paths.push(path);
      const answer = answers.shift();
      if (answer instanceof Subject) return answer;
      return answer === 'fail' ? throwError(() => makeRequestError('x', 'x', 500)) : of(answer ?? []);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: KeyValueStore, useValue: store },
      provideTranslateService({ lang: 'en' }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    favorites: { chose: 'Chose categories', save: 'Save', saved: 'Saved' },
    general: { tryAgain: 'Try again', error: { default: 'Could not load.' } },
  });
  const fixture = TestBed.createComponent(FavoritesSettingPage);
  const settle = async () => {
    // The page first awaits the store and only then requests the categories; the timer lets those
    // promise steps finish before the fixture is awaited.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  const el = fixture.nativeElement as HTMLElement;
  // A function, not a list, so that each call reads the boxes as they are rendered at that moment.
  const boxes = () => Array.from(el.querySelectorAll('ion-checkbox')) as HTMLIonCheckboxElement[];
  return { fixture, page: fixture.componentInstance, el, store, paths, settle, boxes };
}

describe('FavoritesSettingPage', () => {
  it('lists every category with the stored favourites ticked, names as markup', async () => {
    // The text "3" ticks category 3 just as the number 7 ticks category 7, and 99 names no listed
    // category and is ignored.
    const { paths, boxes } = await render(['3', 7, 99]);
    expect(paths).toEqual(['m_categories']);
    expect(boxes().map((box) => box.checked)).toEqual([false, true, true]);
    expect(boxes()[2].querySelector('b')?.textContent).toBe('Life');
  });

  it('"Chose categories" ticks all, then unticks all', async () => {
    const { el, boxes, settle } = await render([3]);
    const chose = el.querySelector('.chose') as HTMLElement;
    expect(chose.textContent).toContain('Chose categories');
    chose.click();
    await settle();
    // One of three was ticked, so the first click completes the set; only a full set is cleared by
    // the next click.
    expect(boxes().map((box) => box.checked)).toEqual([true, true, true]);
    chose.click();
    await settle();
    expect(boxes().map((box) => box.checked)).toEqual([false, false, false]);
  });

  it('saves the ticked ids in the list order and reads "Saved" for one second', async () => {
    const { fixture, page, el, store } = await render([7]);
    // The entry is taken from the current list because `toggle` finds it by identity; a copy with
    // the same id would change nothing.
    page.toggle(page.categories()[0], true);
    // Renders by itself, since `settle` waits on a timer that stands still while the timers are
    // faked.
    const button = () => {
      fixture.detectChanges();
      return el.querySelector('.save-button')?.textContent?.trim();
    };
    // Comes after `render`, which needs real timers to settle.
    vi.useFakeTimers();
    try {
      await page.save();
      // Category 7 was ticked first, yet 2 leads: the ids are collected in the order of the
      // checklist, not of the ticking.
      expect(store.entries.get('favorites')).toEqual([2, 7]);
      expect(button()).toBe('Saved');
      // 999 ms plus the 1 ms below make exactly the 1000 ms of `SAVED_FOR_MS`.
      vi.advanceTimersByTime(999);
      expect(button()).toBe('Saved');
      vi.advanceTimersByTime(1);
      expect(button()).toBe('Save');
    } finally {
      // Restored even when an expectation fails, otherwise the `settle` of later tests would wait
      // forever.
      vi.useRealTimers();
    }
  });

  it('a failed write keeps "Save" and the ticks', async () => {
    const { page, el, store, settle } = await render();
    store.failWrites = true;
    page.checkAll();
    // `save` catches the failed write, so this resolves instead of rejecting.
    await page.save();
    await settle();
    expect(el.querySelector('.save-button')?.textContent?.trim()).toBe('Save');
    // `favorites` follows the store: it is set only after a write succeeded.
    expect(page.favorites()).toEqual([]);
    expect(page.categories().every((category) => category.favorite)).toBe(true);
  });

  it('a pull reloads the categories with the saved choice, dropping unsaved ticks', async () => {
    const { page, store, paths, settle, boxes } = await render([2]);
    page.checkAll();
    const refresher = { complete: vi.fn() };
    page.getCategories(refresher);
    await settle();
    expect(paths).toEqual(['m_categories', 'm_categories']);
    // The one read is from the creation of the screen. The pull ticks from the `favorites` signal,
    // which still holds [2], so the ticks of `checkAll` are lost.
    expect(store.get).toHaveBeenCalledTimes(1);
    expect(refresher.complete).toHaveBeenCalled();
    expect(boxes().map((box) => box.checked)).toEqual([true, false, false]);
  });

  it('a failed lookup shows the failure, keeps the stored favourites, and "Try again" lists them', async () => {
    const { page, el, store, paths, settle, boxes } = await render([4, 13], ['fail', CATEGORIES]);
    expect(el.querySelector('app-no-data')).toBeNull();
    expect(el.querySelector('app-load-failure .failure-text')?.textContent).toBe('Could not load.');
    expect(el.querySelector<HTMLIonButtonElement>('.save-button')!.disabled).toBe(true);
    // Calls the method directly, past the disabled button, to reach the guard inside `save`;
    // without it the empty checklist would store an empty list.
    await page.save();
    expect(store.entries.get('favorites')).toEqual([4, 13]);

    el.querySelector<HTMLElement>('app-load-failure ion-button')!.click();
    await settle();
    // The second request shows that the button in the failure message starts a new lookup.
    expect(paths).toEqual(['m_categories', 'm_categories']);
    expect(el.querySelector('app-load-failure')).toBeNull();
    expect(boxes()).toHaveLength(3);
    expect(el.querySelector<HTMLIonButtonElement>('.save-button')!.disabled).toBe(false);
  });

  it('a checklist still loading cannot be saved over the stored favourites', async () => {
    // Never emits, so the screen stays in its loading state for the whole test.
    const pending = new Subject<unknown>();
    const { page, el, store } = await render([4, 13], [pending]);
    expect(el.querySelector('app-loading')).not.toBeNull();
    expect(el.querySelector<HTMLIonButtonElement>('.save-button')!.disabled).toBe(true);
    await page.save();
    expect(store.entries.get('favorites')).toEqual([4, 13]);
    // The button must not read "Saved" either, since `save` returned before writing anything.
    expect(el.querySelector('.save-button')?.textContent?.trim()).toBe('Save');
  });
});
