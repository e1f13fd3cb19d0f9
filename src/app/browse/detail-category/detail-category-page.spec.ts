/*
 * Renders the category screen for route id 4 against a faked core and checks its requests, its
 * header and badges, and its navigation. `render` takes the replies for the category, its
 * sub-categories and successive loads of posts, and logs the requests in one list, so the tests
 * can compare their order as well as their content. It returns once the first load has settled; a
 * test that triggers another load has to call `settle` again before reading the page.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of, throwError } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { makeRequestError } from '../../core/site-records';
import { DetailCategoryPage } from './detail-category-page';

type Reply = unknown[] | 'fail';

/**
 * `posts` is a queue with one reply per load of the feed, while `category` and `childs` answer
 * every request of their kind. A load beyond the end of the queue gets an empty list.
 */
async function render(category: Reply, childs: Reply = [], posts: Reply[] = [[{ id: 1, title: 'One' }]]) {
  const requests: string[] = [];
  const reply = (answer: Reply | undefined): Observable<unknown> =>
    answer === 'fail' ? throwError(() => makeRequestError('x', 'x', 500)) : of(answer ?? []);
  const core = {
    getConfig: () => 'list',
    updateTime: vi.fn(),
    request: (path: string) => {
      requests.push(path);
      // Both category lookups use the same path and differ in their query: `include=` asks for the
      // category itself, anything else counts as the sub-category lookup.
      return reply(path.includes('include=') ? category : childs);
    },
    getPosts: (params: Record<string, unknown>) => {
      // Posts are logged in the same array as the other requests, with their parameters as JSON,
      // so one comparison covers the order across both kinds.
      requests.push(`m_posts ${JSON.stringify(params)}`);
      return reply(posts.shift());
    },
  };
  const nav = { navigateForward: vi.fn(async () => true), navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      { provide: CoreService, useValue: core },
      { provide: KeyValueStore, useValue: { get: async () => null } },
      { provide: NavController, useValue: nav },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ id: '4' }) } } },
      provideTranslateService({ lang: 'en' }),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    categories: { home: 'Categories', search: 'Search in this category' },
  });
  const fixture = TestBed.createComponent(DetailCategoryPage);
  const settle = async () => {
    // The timer lets promise callbacks that are already queued run first, such as those of the
    // asynchronous store; then the fixture can finish rendering what they changed.
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  await settle();
  return { page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, requests, nav, settle };
}

/**
 * The name holds an entity and a tag, so it reads "Sports & Games" only if it is rendered as
 * markup.
 */
const SPORTS = { id: 4, name: 'Sports &amp; <b>Games</b>', color: 'success' };

describe('DetailCategoryPage', () => {
  it('looks the category up, then its sub-categories and its posts', async () => {
    const { el, requests } = await render(
      [SPORTS],
      [
        { id: 11, name: 'Football', color: 'warning' },
        { id: 12, name: 'Athletics', color: '' },
        { id: 13, name: 'Chess', color: 'purple' },
      ],
    );
    // The last two requests start inside the answer to the first, so this order is fixed. The id
    // stays the text "4" from the route.
    expect(requests).toEqual([
      'm_categories?include=4',
      'm_categories?parent=4',
      'm_posts {"categories":"4","page":1}',
    ]);
    expect(el.querySelector('.category-name')?.textContent).toBe('Sports & Games');
    expect((el.querySelector('.category-toolbar') as HTMLIonToolbarElement).color).toBe('success');
    const badges = Array.from(el.querySelectorAll('.badge')) as HTMLIonButtonElement[];
    // An empty colour and the unlisted "purple" both become "place", while "warning" is kept.
    expect(badges.map((badge) => [badge.textContent, badge.color])).toEqual([
      ['Football', 'warning'],
      ['Athletics', 'place'],
      ['Chess', 'place'],
    ]);
    expect(el.querySelector('.search-button')).not.toBeNull();
    expect(el.querySelectorAll('app-list-posts .post').length).toBe(1);
  });

  it('leads home as a new root, to the search within it, and into a sub-category', async () => {
    const { page, el, nav } = await render([SPORTS], [{ id: 11, name: 'Football' }]);
    (el.querySelector('.home-button') as HTMLElement).click();
    expect(nav.navigateRoot).toHaveBeenCalledWith('/home/categories');
    (el.querySelector('.search-button') as HTMLElement).click();
    // The search receives the number 4 from the category record, not the text "4" that the route
    // supplied.
    expect(nav.navigateForward).toHaveBeenCalledWith(['/search', { id: 4 }]);
    (el.querySelector('.badge') as HTMLElement).click();
    expect(nav.navigateForward).toHaveBeenCalledWith(['/detail-category', 11]);
    expect(page.id).toBe('4');
  });

  it.each<[string, Reply]>([
    ['finds nothing', []],
    ['fails', 'fail'],
  ])(
    'when the lookup %s shows the placeholder under an empty header, without search or posts',
    async (_case, answer) => {
      const { el, requests } = await render(answer);
      // One request only: without a category the screen asks for neither sub-categories nor posts.
      expect(requests).toEqual(['m_categories?include=4']);
      expect(el.querySelector('.category-name')?.textContent).toBe('');
      expect(el.querySelector('.search-button')).toBeNull();
      expect((el.querySelector('.category-toolbar') as HTMLIonToolbarElement).color).toBeUndefined();
      // The feed never loads here, so the placeholder depends on the page marking the feed as
      // loaded by itself.
      expect(el.querySelector('app-no-data')).not.toBeNull();
    },
  );

  it('a failed sub-category lookup leaves the badge row out; a pull reloads only the posts', async () => {
    // The first post reply serves the opening of the screen, the second the pull.
    const { page, el, requests, settle } = await render([SPORTS], 'fail', [
      [{ id: 1 }],
      [{ id: 2 }, { id: 3 }],
    ]);
    expect(el.querySelector('.badge-row')).toBeNull();
    page.doRefresh({ complete: () => undefined });
    await settle();
    // Skips the three requests of the opening, including the failed one. The pull starts at page 1
    // again and repeats no category lookup.
    expect(requests.slice(3)).toEqual(['m_posts {"categories":"4","page":1}']);
    // The two new posts replace the first one; appending them would give three.
    expect(el.querySelectorAll('app-list-posts .post').length).toBe(2);
  });
});
