/*
 * Drives the real route table through the Angular router and looks at the address or the activated
 * route that results. One table covers addresses that are redirected, another those that must stay
 * exactly as typed, and the remaining cases look at parameters, static data and component classes.
 */
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { appRoutes } from './app.routes';

describe('appRoutes', () => {
  let router: Router;

  // The first import of the home screen pulls in the whole UI kit; keep that out of the cases.
  beforeAll(() => import('./home/home-page'), 30000);

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideRouter(appRoutes)] });
    router = TestBed.inject(Router);
  });

  // The promise settles after redirects and lazy loading, so the URL read here is the final one.
  async function landing(url: string): Promise<string> {
    await router.navigateByUrl(url);
    return router.url;
  }

  // A bare /detail ends on the news tab because the detail route needs an id segment, which leaves
  // the address to the catch-all.
  it.each([
    ['/', '/home/news'],
    ['/home', '/home/news'],
    ['/nowhere', '/home/news'],
    ['/nowhere/deeper/still', '/home/news'],
    ['/detail', '/home/news'],
    ['/favorites', '/home/favorites/view'],
    ['/home/favorites', '/home/favorites/view'],
    ['/home/view', '/home/favorites/view'],
    ['/home/setting', '/home/favorites/setting'],
    ['/info', '/home/info/info-content;view=info'],
    ['/home/info', '/home/info/info-content;view=info'],
    ['/home/info-content', '/home/info/info-content'],
  ])('%s ends on %s', async (url, expected) => {
    expect(await landing(url)).toBe(expected);
  });

  // Matrix parameters must survive here. The row /homeworks also shows that the home route
  // compares whole segments, not leading letters.
  it.each([
    '/home/news',
    '/home/videos',
    '/home/images',
    '/home/categories',
    '/home/terms',
    '/news;categories=3,4',
    '/videos',
    '/images',
    '/categories',
    '/detail/12',
    '/detail/0;type=1;slug=app-terms',
    '/comment/12;parent=5;status=open',
    '/login',
    '/bookmarks',
    '/detail-category/4',
    '/favorites-view',
    '/favorites-setting',
    '/favorites/setting',
    '/search;id=4',
    '/profile',
    '/notifications',
    '/homeworks',
    '/teachers',
    '/info-content;view=social',
  ])('%s opens as it stands', async (url) => {
    expect(await landing(url)).toBe(url);
  });

  // Path and matrix parameters arrive in one params object, and as strings: the id is '0', not 0.
  it('hands the article screen its id and matrix parameters', async () => {
    await router.navigateByUrl('/detail/0;type=1;slug=app-terms;viewMode=1');
    const leaf = router.routerState.snapshot.root.firstChild!;
    expect(leaf.params).toEqual({ id: '0', type: '1', slug: 'app-terms', viewMode: '1' });
  });

  // Here the values come from the route's static data, so id, type and viewMode are numbers.
  it('shows the terms inside the home screen in view mode', async () => {
    await router.navigateByUrl('/home/terms');
    const home = router.routerState.snapshot.root.firstChild!;
    const terms = home.firstChild!;
    expect(home.routeConfig?.path).toBe('home');
    expect(terms.data).toEqual({ id: 0, type: 1, slug: 'app-terms', viewMode: 1 });
    const { DetailPage } = await import('../article/detail/detail-page');
    expect(terms.component).toBe(DetailPage);
  });

  it('shows the same screen class for a home tab and its top-level route', async () => {
    await router.navigateByUrl('/home/videos');
    const tab = router.routerState.snapshot.root.firstChild!.firstChild!.component;
    await router.navigateByUrl('/videos');
    expect(router.routerState.snapshot.root.firstChild!.component).toBe(tab);
  });
});
