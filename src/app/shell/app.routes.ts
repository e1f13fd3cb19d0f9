/*
 * Maps the app's addresses to lazily loaded screens, as tabs under /home and, for many screens,
 * again as top-level routes. Both tables take their loaders from one shared object, so a tab and
 * its top-level counterpart show the same component class. Absolute redirects carry short
 * addresses into the home tabs: /favorites matches the favourites screen, falls to its empty child
 * and ends on /home/favorites/view. The router takes the first route that matches, so the order of
 * entries matters and the catch-all has to stand last.
 */
import { Route, Routes } from '@angular/router';

/**
 * Every screen is loaded on first use; the router's preloader fetches the rest in the background
 * once the app is up, so a first opening does not wait for its code.
 */
const screens = {
  // The then step picks the named class out of the loaded module, because loadComponent expects
  // the component itself or a module with a default export. The satisfies clause at the end checks
  // the loaders yet keeps the exact keys, so a misspelt screen name in the route tables fails to
  // compile.
  home: () => import('./home/home-page').then((m) => m.HomePage),
  news: () => import('../browse/news/news-page').then((m) => m.NewsPage),
  favorites: () => import('../browse/favorites/favorites-page').then((m) => m.FavoritesPage),
  favoritesView: () =>
    import('../browse/favorites-view/favorites-view-page').then((m) => m.FavoritesViewPage),
  favoritesSetting: () =>
    import('../browse/favorites-setting/favorites-setting-page').then((m) => m.FavoritesSettingPage),
  videos: () => import('../browse/videos/videos-page').then((m) => m.VideosPage),
  images: () => import('../browse/images/images-page').then((m) => m.ImagesPage),
  categories: () => import('../browse/categories/categories-page').then((m) => m.CategoriesPage),
  detailCategory: () =>
    import('../browse/detail-category/detail-category-page').then((m) => m.DetailCategoryPage),
  // Serves articles and the terms tab alike. Through detail/:id its values arrive as string
  // parameters, whereas the terms tab supplies id, type and viewMode as numbers in static data, so
  // the screen has to cope with both forms.
  detail: () => import('../article/detail/detail-page').then((m) => m.DetailPage),
  comment: () => import('../article/comment/comment-page').then((m) => m.CommentPage),
  bookmarks: () => import('../article/bookmarks/bookmarks-page').then((m) => m.BookmarksPage),
  login: () => import('../account/login/login-page').then((m) => m.LoginPage),
  profile: () => import('../account/profile/profile-page').then((m) => m.ProfilePage),
  teachers: () => import('../account/teachers/teachers-page').then((m) => m.TeachersPage),
  homeworks: () => import('../account/homeworks/homeworks-page').then((m) => m.HomeworksPage),
  search: () => import('../inbox/search/search-page').then((m) => m.SearchPage),
  notifications: () => import('../inbox/notifications/notifications-page').then((m) => m.NotificationsPage),
  info: () => import('../inbox/info/info-page').then((m) => m.InfoPage),
  infoContent: () => import('../inbox/info-content/info-content-page').then((m) => m.InfoContentPage),
} satisfies Record<string, Route['loadComponent']>;

/** Where the inner tabs of the favourites and information screens start. */
const FAVORITES_START = '/home/favorites/view';
/**
 * The matrix parameter is part of the target, so /info and /home/info both open the list with view
 * set to info. The redirect from /home/info-content names no view of its own.
 */
const INFO_START = '/home/info/info-content;view=info';

/** The favourites' inner tabs; the same whether the screen is a home tab or opened on its own. */
const favoritesChildren: Routes = [
  { path: 'view', loadComponent: screens.favoritesView },
  { path: 'setting', loadComponent: screens.favoritesSetting },
  { path: '', redirectTo: FAVORITES_START, pathMatch: 'full' },
];

/** The information screen's inner tabs, each a view of the same list screen. */
const infoChildren: Routes = [
  { path: 'info-content', loadComponent: screens.infoContent },
  { path: '', redirectTo: INFO_START, pathMatch: 'full' },
];

/** The tab area of the home screen. */
const homeChildren: Routes = [
  {
    path: 'terms',
    loadComponent: screens.detail,
    data: { id: 0, type: 1, slug: 'app-terms', viewMode: 1 },
  },
  { path: 'news', loadComponent: screens.news },
  { path: 'favorites', loadComponent: screens.favorites, children: favoritesChildren },
  { path: 'view', redirectTo: '/home/favorites/view' },
  { path: 'setting', redirectTo: '/home/favorites/setting' },
  { path: 'info', loadComponent: screens.info, children: infoChildren },
  { path: 'info-content', redirectTo: '/home/info/info-content' },
  { path: 'videos', loadComponent: screens.videos },
  { path: 'images', loadComponent: screens.images },
  { path: 'categories', loadComponent: screens.categories },
  { path: '', redirectTo: '/home/news', pathMatch: 'full' },
];

/**
 * The empty path needs pathMatch full, because an empty path is a prefix of every address.
 * Redirecting to home continues into the home screen's children, whose own empty route leads on to
 * /home/news; an unknown address such as /nowhere/deeper/still takes the same way through the
 * catch-all. Routes with a parameter need both segments, so /detail alone counts as unknown.
 */
export const appRoutes: Routes = [
  { path: '', redirectTo: 'home', pathMatch: 'full' },
  { path: 'home', loadComponent: screens.home, children: homeChildren },
  { path: 'news', loadComponent: screens.news },
  { path: 'favorites', loadComponent: screens.favorites, children: favoritesChildren },
  { path: 'videos', loadComponent: screens.videos },
  { path: 'images', loadComponent: screens.images },
  { path: 'categories', loadComponent: screens.categories },
  { path: 'detail/:id', loadComponent: screens.detail },
  { path: 'comment/:post_id', loadComponent: screens.comment },
  { path: 'login', loadComponent: screens.login },
  { path: 'bookmarks', loadComponent: screens.bookmarks },
  { path: 'detail-category/:id', loadComponent: screens.detailCategory },
  { path: 'favorites-view', loadComponent: screens.favoritesView },
  { path: 'favorites-setting', loadComponent: screens.favoritesSetting },
  { path: 'search', loadComponent: screens.search },
  { path: 'profile', loadComponent: screens.profile },
  { path: 'notifications', loadComponent: screens.notifications },
  { path: 'homeworks', loadComponent: screens.homeworks },
  { path: 'teachers', loadComponent: screens.teachers },
  { path: 'info', loadComponent: screens.info, children: infoChildren },
  { path: 'info-content', loadComponent: screens.infoContent },
  { path: '**', redirectTo: 'home', pathMatch: 'full' },
];
