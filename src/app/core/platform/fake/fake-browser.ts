import { isSafeExternalUrl } from '../is-safe-external-url';
import { BrowserPort, InAppBrowserEventName, InAppBrowserOptions, InAppBrowserRef } from '../ports';
import { CallRecorder } from './call-recorder';
import { FakeInAppBrowserPage, FakeScriptResult } from './fake-in-app-browser-page';

/** Browsers that never open a window: the system browser keeps its addresses, in-app pages are scriptable. */
export class FakeBrowser extends CallRecorder<BrowserPort> implements BrowserPort {
  inAppPresent = false;
  /** Every in-app page opened, oldest first. */
  readonly pages: FakeInAppBrowserPage[] = [];
  /** Addresses handed to the system browser, oldest first (refused ones are left out). */
  readonly systemOpened: string[] = [];
  /** What `executeScript` resolves with in every page; undefined unless a test says otherwise. */
  scriptResult: FakeScriptResult = () => undefined;

  hasInAppBrowser(): boolean {
    this.record('hasInAppBrowser');
    return this.inAppPresent;
  }

  openInApp(url: string, options: InAppBrowserOptions): InAppBrowserRef | undefined {
    this.record('openInApp', url, options);
    if (!this.inAppPresent || !isSafeExternalUrl(url)) return undefined;
    const page = new FakeInAppBrowserPage(url, options, (code, target) => this.scriptResult(code, target));
    this.pages.push(page);
    return page;
  }

  openSystem(url: string): void {
    this.record('openSystem', url);
    if (isSafeExternalUrl(url)) this.systemOpened.push(url);
  }

  get lastPage(): FakeInAppBrowserPage | undefined {
    return this.pages.at(-1);
  }

  /** Sends a page event to the last opened page. */
  fire(event: InAppBrowserEventName, url: string, message?: string): void {
    this.requireLastPage().fire(event, url, message);
  }

  /** Holds back a navigation of the last opened page. */
  beforeLoad(url: string): void {
    this.requireLastPage().beforeLoad(url);
  }

  private requireLastPage(): FakeInAppBrowserPage {
    const page = this.lastPage;
    if (!page) throw new Error('No in-app browser page has been opened');
    return page;
  }
}
