import { InAppBrowserRef } from './ports';

/** Long enough for a page to lay itself out before it shows, so nothing half-styled flashes. */
const REVEAL_DELAY_MS = 300;

/**
 * Shows a page opened hidden once its first load has stopped, and closes it when that first load
 * fails. `onLoading` hears true at once and false once the page is ready, has failed or has
 * closed; later errors are the browser's own to report.
 */
export function revealWhenLoaded(page: InAppBrowserRef, onLoading: (loading: boolean) => void): void {
  let settled = false;
  let open = true;
  const settle = () => {
    if (settled) return false;
    settled = true;
    onLoading(false);
    return true;
  };
  onLoading(true);
  page.on('exit', () => {
    open = false;
    settle();
  });
  page.on('loadstop', () => {
    if (!open || !settle()) return;
    setTimeout(() => {
      if (open) page.show();
    }, REVEAL_DELAY_MS);
  });
  page.on('loaderror', () => {
    if (settle()) page.close();
  });
}
