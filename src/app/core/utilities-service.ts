import { DOCUMENT, Injectable, inject } from '@angular/core';
import {
  BROWSER,
  DEVICE_INFO,
  InAppBrowserEvent,
  InAppBrowserOptions,
  InAppBrowserRef,
  Unsubscribe,
} from './platform/ports';

/** 1: the browser check was passed, fetch again; 0: the site is not behind it; undefined: no decision. */
export type FirewallResult = 1 | 0 | undefined;

const BEHIND_CHECK_MARKER = 'isCloudflare';
const NOT_BEHIND_CHECK_MARKER = 'notCloudflare';
/** Query parameters the check adds to the address once its captcha or script challenge is solved. */
const PASSED_CHECK_MARKERS = ['__cf_chl_captcha_tk__', '__cf_chl_jschl_tk__'];

/** A hidden check that has reached no marker by then is closed without a decision. */
export const HIDDEN_CHECK_LIMIT_MS = 30000;

/** A page opened out of sight, without address bar or zoom; the back button closes it. */
export const HIDDEN_PAGE_OPTIONS: InAppBrowserOptions = {
  hidden: 'yes',
  location: 'no',
  hardwareback: 'no',
  zoom: 'no',
  useWideViewPort: 'no',
};

/**
 * Reloads the page with a marker saying whether it holds the check (which defines `_cf_chl_opt`).
 * The script reads the address from the page itself, so no site text ever becomes script source.
 */
const MARK_PAGE_SCRIPT = `(function () {
  var marker = typeof window._cf_chl_opt !== 'undefined' ? '${BEHIND_CHECK_MARKER}' : '${NOT_BEHIND_CHECK_MARKER}';
  window.location.href = window.location.href + '?' + marker;
})();`;

/** Leaves only the check itself visible, without its "checking your browser" notice. */
const HIDE_CHECK_NOTICE_SCRIPT = `(function () {
  var subheadline = document.querySelector('.cf-subheadline');
  if (subheadline) subheadline.style.display = 'none';
  var checking = document.querySelector('[data-translate="checking_browser"]');
  if (checking && checking.parentElement) checking.parentElement.style.display = 'none';
})();`;

/** Pause commands of the YouTube and Vimeo embeds and a third common player form, in that order. */
const PAUSE_MESSAGES = [
  JSON.stringify({ event: 'command', func: 'pauseVideo', args: '' }),
  JSON.stringify({ method: 'pause' }),
  JSON.stringify({ command: 'pause', parameters: [] }),
];

function containsAny(text: string, markers: readonly string[]): boolean {
  return markers.some((marker) => text.includes(marker));
}

/** An address without its query, fragment and trailing "/": the site's own page after a redirect. */
function pageAddress(address: string): string {
  return address.replace(/[?#].*$/, '').replace(/\/+$/, '');
}

/** The site's page before it was marked: the marker reloads carry the same address plus a marker. */
function isUnmarkedSitePage(address: string, url: string): boolean {
  return (
    pageAddress(address) === pageAddress(url) &&
    !containsAny(address, [BEHIND_CHECK_MARKER, NOT_BEHIND_CHECK_MARKER])
  );
}

/** Helpers that act on pages rather than on the site's data. */
@Injectable({ providedIn: 'root' })
export class UtilitiesService {
  private readonly device = inject(DEVICE_INFO);
  private readonly browser = inject(BROWSER);
  private readonly document = inject(DOCUMENT);

  /**
   * Gets the app past the site's browser check after a failed configuration fetch.
   * `status` is the HTTP status of the failure, 0 when no answer came.
   */
  firewall(url: string, status: number): Promise<FirewallResult> {
    if (!this.device.isDevice()) return Promise.resolve(status !== 0 ? 1 : 0);
    // The site answered with an error of its own: the check cannot be what blocked us.
    if (status !== 0) return Promise.resolve(undefined);
    const page = this.browser.openInApp(url, HIDDEN_PAGE_OPTIONS);
    if (!page) return Promise.resolve(undefined);
    return new Promise((resolve) => this.runCheck(page, url, resolve));
  }

  /** Pauses every embedded player and every video and audio element of the page. */
  stopMedia(): void {
    for (const frame of Array.from(this.document.querySelectorAll('iframe'))) {
      const target = frame.contentWindow;
      if (!target) continue;
      for (const message of PAUSE_MESSAGES) {
        try {
          target.postMessage(message, '*');
        } catch {
          // A frame that refuses the message has nothing we could pause.
        }
      }
    }
    this.document.querySelectorAll('video').forEach((video) => video.pause());
    this.document.querySelectorAll('audio').forEach((audio) => audio.pause());
  }

  /** Distance in pixels from the top of the page, summed up the chain of offset parents. */
  getOffsetTop(element: HTMLElement | null | undefined): number {
    let top = 0;
    for (
      let current: Element | null | undefined = element;
      current instanceof HTMLElement;
      current = current.offsetParent
    ) {
      top += current.offsetTop;
    }
    return top;
  }

  private runCheck(page: InAppBrowserRef, url: string, resolve: (result: FirewallResult) => void): void {
    let decided = false;
    let markerSeen = false;
    const listeners: Unsubscribe[] = [];
    // The first outcome wins; the browser's later events (its own exit after close) change nothing.
    const decide = (result: FirewallResult, close: boolean) => {
      if (decided) return;
      decided = true;
      clearTimeout(hiddenLimit);
      listeners.forEach((unsubscribe) => unsubscribe());
      if (close) page.close();
      resolve(result);
    };
    const runScript = (code: string) => void page.executeScript(code).catch(() => undefined);
    // A page that never reaches a marker (a redirect loop, a site that hangs) must not stay open
    // unseen; once the check is shown, the user takes as long as they need.
    const hiddenLimit = setTimeout(() => decide(undefined, true), HIDDEN_CHECK_LIMIT_MS);

    listeners.push(
      page.on('loadstart', ({ url: address }: InAppBrowserEvent) => {
        if (address.includes(NOT_BEHIND_CHECK_MARKER) || containsAny(address, PASSED_CHECK_MARKERS)) {
          decide(address.includes(NOT_BEHIND_CHECK_MARKER) ? 0 : 1, true);
        } else if (address.includes(BEHIND_CHECK_MARKER)) {
          markerSeen = true;
          clearTimeout(hiddenLimit);
          page.show();
        }
      }),
      page.on('loadstop', ({ url: address }: InAppBrowserEvent) => {
        if (isUnmarkedSitePage(address, url)) runScript(MARK_PAGE_SCRIPT);
        runScript(HIDE_CHECK_NOTICE_SCRIPT);
      }),
      // An unreachable site never sends a marker: close the hidden page instead of leaving it open.
      page.on('loaderror', () => {
        if (!markerSeen) decide(undefined, true);
      }),
      page.on('exit', () => decide(undefined, false)),
    );
  }
}
