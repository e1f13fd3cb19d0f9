import { NavigationEnd, Router } from '@angular/router';
import { filter } from 'rxjs';

/** Keeps a class on the root element naming the first segment of the current route. */
export function watchRoutePath(router: Router): void {
  router.events.pipe(filter((event) => event instanceof NavigationEnd)).subscribe((event) => {
    const root = document.documentElement.classList;
    for (const name of [...root]) if (name.startsWith('route-path-')) root.remove(name);
    const piece = event.urlAfterRedirects.split('/')[1];
    if (piece) root.add(`route-path-${encodeURIComponent(piece)}`);
  });
}
