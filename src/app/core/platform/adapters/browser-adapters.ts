import {
  CordovaInAppBrowserEvent,
  CordovaInAppBrowserListener,
  CordovaInAppBrowserWindow,
  cordovaGlobals,
} from '../cordova-globals';
import { isSafeExternalUrl } from '../is-safe-external-url';
import {
  BrowserPort,
  InAppBrowserEvent,
  InAppBrowserEventName,
  InAppBrowserOptions,
  InAppBrowserRef,
  Unsubscribe,
} from '../ports';

/** The plugin's window-features text: "name=value" pairs joined by commas. */
function inAppBrowserFeatures(options: InAppBrowserOptions): string {
  return Object.entries(options)
    .map(([name, value]) => `${name}=${value}`)
    .join(',');
}

function toPortEvent(event: CordovaInAppBrowserEvent): InAppBrowserEvent {
  return event.message === undefined ? { url: event.url } : { url: event.url, message: event.message };
}

/** One page of the Cordova in-app browser behind the port's page interface. */
class CordovaInAppBrowserPage implements InAppBrowserRef {
  constructor(private readonly page: CordovaInAppBrowserWindow) {}

  on(event: InAppBrowserEventName, listener: (event: InAppBrowserEvent) => void): Unsubscribe {
    return this.listen(event, (raw) => listener(toPortEvent(raw)));
  }

  onBeforeLoad(listener: (event: InAppBrowserEvent, proceed: (url: string) => void) => void): Unsubscribe {
    return this.listen('beforeload', (raw) =>
      listener(toPortEvent(raw), (url) => this.page._loadAfterBeforeload(url)),
    );
  }

  executeScript(code: string): Promise<unknown> {
    // The plugin answers with one result per frame it ran in; the page's own frame comes first.
    return new Promise((resolve) => this.page.executeScript({ code }, (results) => resolve(results?.[0])));
  }

  show(): void {
    this.page.show();
  }

  close(): void {
    this.page.close();
  }

  private listen(event: string, listener: CordovaInAppBrowserListener): Unsubscribe {
    this.page.addEventListener(event, listener);
    return () => this.page.removeEventListener(event, listener);
  }
}

/** A plain browser: no in-app browser; outside addresses open in a new window without an opener. */
export class WebBrowser implements BrowserPort {
  hasInAppBrowser(): boolean {
    return false;
  }

  openInApp(_url: string, _options: InAppBrowserOptions): InAppBrowserRef | undefined {
    return undefined;
  }

  openSystem(url: string): void {
    if (isSafeExternalUrl(url)) window.open(url, '_blank', 'noopener');
  }
}

export class NativeBrowser extends WebBrowser {
  override hasInAppBrowser(): boolean {
    return cordovaGlobals().cordova?.InAppBrowser !== undefined;
  }

  override openInApp(url: string, options: InAppBrowserOptions): InAppBrowserRef | undefined {
    const plugin = cordovaGlobals().cordova?.InAppBrowser;
    if (!plugin || !isSafeExternalUrl(url)) return undefined;
    return new CordovaInAppBrowserPage(plugin.open(url, '_blank', inAppBrowserFeatures(options)));
  }

  /** The system browser (or the phone's mail, phone or store app for their schemes). */
  override openSystem(url: string): void {
    const plugin = cordovaGlobals().cordova?.InAppBrowser;
    if (!plugin) return super.openSystem(url);
    if (isSafeExternalUrl(url)) plugin.open(url, '_system');
  }
}
