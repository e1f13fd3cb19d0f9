import { Routes } from '@angular/router';
import { NewsPage } from './news-page';

/**
 * Mount under "news" (top level and home tab). The optional matrix parameter `categories`
 * sits on the parent segment and reaches this empty-path route by inheritance.
 */
export const newsRoutes: Routes = [{ path: '', component: NewsPage }];

export default newsRoutes;
