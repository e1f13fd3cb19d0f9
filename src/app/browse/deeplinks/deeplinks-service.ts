import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable } from 'rxjs';
import { CoreService } from '../../core/core-service';
import { isSafeExternalUrl } from '../../core/platform/is-safe-external-url';
import { BROWSER } from '../../core/platform/ports';
import { isRecord } from '../../core/site-records';
import { encodeComponent } from '../../core/uri-encoding';

const WEB_ADDRESS = /^https?:\/\//i;

/** Options of an address opened inside the app. */
const IN_APP_OPTIONS = { zoom: 'no', useWideViewPort: 'no' };

/** Whether an address is a web address (http or https, in any letter case). */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && WEB_ADDRESS.test(address.trim());
}

/**
 * Ids arrive both as numbers and as digit texts ("12" names the same post as 12), and an id
 * that is absent equals an absent current id.
 */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) {
    return (a === undefined || a === null) && (b === undefined || b === null);
  }
  if (typeof a === typeof b) return a === b;
  const numeric = (value: unknown) =>
    typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return numeric(a) === numeric(b);
}

/** An id that can stand in a route segment. */
function routeId(id: unknown): string | number | undefined {
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  if (typeof id === 'string' && id.trim() !== '') return id.trim();
  return undefined;
}

/**
 * Decides where a link goes: a post, page or category screen when the site names one,
 * otherwise the address itself in a browser.
 */
@Injectable({ providedIn: 'root' })
export class DeeplinksService {
  private readonly router = inject(Router);
  private readonly core = inject(CoreService);
  private readonly browser = inject(BROWSER);

  /**
   * Asks the site what an address names; the answer is what `run` takes as its link. The query
   * builder encodes the value once more, so the site receives the encoded form.
   */
  lookup(address: string): Observable<unknown> {
    return this.core.request(
      'm_tools/deeplinks',
      { params: { url: encodeComponent(address) } },
      false,
      false,
    );
  }

  /**
   * Opens `link` (a `LinkRecord`, or the site's answer of any shape) unless it names the content
   * being read (`currentId`). Only when there is no record at all does `address` open, in the
   * in-app browser when `inApp` allows it and it is a web address, else in the system browser.
   */
  run(link: unknown, currentId?: number | string | null, address?: string | null, inApp = false): void {
    const target = typeof address === 'string' ? address.trim() : '';
    if (link) {
      this.openContent(link, currentId);
    } else if (target) {
      this.openAddress(target, inApp);
    }
  }

  private openContent(link: unknown, currentId: unknown): void {
    // A list, a text or a record of an unknown type counts as an answer that opens nothing.
    if (!isRecord(link)) return;
    const id = routeId(link['id']);
    switch (link['type']) {
      case 'post':
        if (!sameId(link['id'], currentId) && id !== undefined) void this.router.navigate(['/detail', id]);
        break;
      case 'page':
        if (!sameId(link['id'], currentId) && id !== undefined) {
          void this.router.navigate(['/detail', id, { type: 1 }]);
        }
        break;
      case 'category':
        if (id !== undefined) void this.router.navigate(['/detail-category', id]);
        break;
    }
  }

  private openAddress(address: string, inApp: boolean): void {
    if (inApp && isWebAddress(address) && this.browser.hasInAppBrowser()) {
      this.browser.openInApp(address, IN_APP_OPTIONS)?.show();
    } else if (isSafeExternalUrl(address)) {
      this.browser.openSystem(address);
    }
  }
}
