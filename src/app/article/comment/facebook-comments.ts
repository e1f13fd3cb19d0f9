import { Injectable, inject } from '@angular/core';
import { AppSettings } from '../../core/app-settings';
import { BROWSER, InAppBrowserOptions } from '../../core/platform/ports';
import { revealWhenLoaded } from '../../core/platform/reveal-when-loaded';

const { facebookCommentsPlugin, facebookGraph, facebookDomain } = AppSettings.outside;

/** Facebook pages that may show inside the plugin's browser besides the plugin itself. */
const ALLOWED_PAGES = [`${facebookDomain}/dialog/plugin.optin`, `${facebookDomain}/login.php`];

/**
 * Hidden until revealed, no address bar or zoom, the back button closes the browser, and every
 * navigation is held back first so pages other than the plugin can be sent back to it.
 */
const PLUGIN_BROWSER_OPTIONS: InAppBrowserOptions = {
  hidden: 'yes',
  location: 'no',
  zoom: 'no',
  useWideViewPort: 'no',
  hardwareback: 'no',
  beforeload: 'get',
};

const SIGN_OUT_BROWSER_OPTIONS: InAppBrowserOptions = { hidden: 'yes', location: 'no' };

/** Room above and below the page, clear of the phone's bars. */
export const PAD_PAGE_SCRIPT = `(function () {
  document.body.style.paddingTop = '50px';
  document.body.style.paddingBottom = '50px';
})();`;

/** Fits the plugin page to the phone and keeps the pages it opens inside the same browser. */
export const FIT_PLUGIN_SCRIPT = `(function () {
  var viewport = document.createElement('meta');
  viewport.name = 'viewport';
  viewport.content = 'user-scalable=no,initial-scale=1.0001,maximum-scale=1.0001,viewport-fit=cover';
  document.head.appendChild(viewport);
  document.body.style.height = '100px';
  document.body.style.overflowY = 'scroll';
  window.open = function (url) {
    if (url) window.location.href = url;
    return null;
  };
})();`;

/** Forgets the Facebook session of the in-app browser on Facebook's domain and every subdomain. */
export const SIGN_OUT_SCRIPT = `document.cookie = 'c_user=; path=/; domain=.${facebookDomain}';`;

/**
 * The plugin page for an article, from the article's encoded link (`encode_link`); undefined when
 * the link is missing or cannot be decoded. The address is built by the URL API alone.
 */
export function facebookPluginAddress(encodeLink: unknown): string | undefined {
  if (typeof encodeLink !== 'string' || encodeLink.trim() === '') return undefined;
  let link: string;
  try {
    link = decodeURIComponent(encodeLink);
  } catch {
    return undefined;
  }
  const address = new URL(facebookCommentsPlugin);
  address.searchParams.set('href', link);
  return address.toString();
}

/** Facebook's comments plugin and its sign-out, each in an in-app browser of its own. */
@Injectable({ providedIn: 'root' })
export class FacebookComments {
  private readonly browser = inject(BROWSER);

  /**
   * Opens the plugin for the article hidden and reveals it once its first page is ready.
   * `onLoading` hears true when the page starts and false once it is ready, has failed or closed.
   * Returns false when nothing was opened.
   */
  open(encodeLink: unknown, onLoading: (loading: boolean) => void): boolean {
    const pluginAddress = facebookPluginAddress(encodeLink);
    const page = pluginAddress ? this.browser.openInApp(pluginAddress, PLUGIN_BROWSER_OPTIONS) : undefined;
    if (!pluginAddress || !page) return false;
    const runScript = (code: string) => void page.executeScript(code).catch(() => undefined);
    page.onBeforeLoad(({ url }, proceed) => {
      const allowed =
        url.includes(pluginAddress) || ALLOWED_PAGES.some((allowedPage) => url.includes(allowedPage));
      proceed(allowed ? url : pluginAddress);
    });
    page.on('loadstop', ({ url }) => {
      runScript(PAD_PAGE_SCRIPT);
      if (url.startsWith(facebookCommentsPlugin)) runScript(FIT_PLUGIN_SCRIPT);
    });
    revealWhenLoaded(page, onLoading);
    return true;
  }

  /** Loads Facebook in a hidden browser and clears its session cookie there. */
  signOut(onLoading: (loading: boolean) => void): boolean {
    const page = this.browser.openInApp(facebookGraph, SIGN_OUT_BROWSER_OPTIONS);
    if (!page) return false;
    onLoading(true);
    let done = false;
    const finish = (clearCookie: boolean) => {
      if (done) return;
      done = true;
      onLoading(false);
      if (!clearCookie) return page.close();
      void page
        .executeScript(SIGN_OUT_SCRIPT)
        .catch(() => undefined)
        .then(() => page.close());
    };
    page.on('loadstop', () => finish(true));
    // An unreachable Graph page leaves nothing to sign out of; never keep the spinner going.
    page.on('loaderror', () => finish(false));
    page.on('exit', () => finish(false));
    return true;
  }
}
