import { Injectable, inject } from '@angular/core';
import { isSafeExternalUrl } from '../../core/platform/is-safe-external-url';
import { BROWSER, DEVICE_INFO, InAppBrowserOptions, PushDeviceState } from '../../core/platform/ports';
import { revealWhenLoaded } from '../../core/platform/reveal-when-loaded';
import { appendQuery } from '../../core/uri-encoding';

/**
 * Opens the school's portal page in a hidden in-app browser, shown once its first page is ready. Every navigation inside it is held
 * back first, so links to files and marked pages can go to the system browser instead.
 */
@Injectable({ providedIn: 'root' })
export class PortalBrowser {
  private readonly browser = inject(BROWSER);
  private readonly device = inject(DEVICE_INFO);

  /**
   * `onLoading` hears true when the hidden page starts and false once it shows or has failed.
   * `systemTexts`: a link containing one of them opens in the system browser.
   */
  open(
    url: string,
    deviceState: PushDeviceState | undefined,
    systemTexts: readonly string[],
    onLoading: (loading: boolean) => void,
  ): void {
    const address = deviceState ? appendQuery(url, { userId: deviceState.userId ?? '' }) : url;
    const page = this.browser.openInApp(address, this.options());
    if (!page) return;
    revealWhenLoaded(page, onLoading);
    page.onBeforeLoad((event, proceed) => {
      if (!systemTexts.some((text) => event.url.includes(text))) proceed(event.url);
      else if (isSafeExternalUrl(event.url)) this.browser.openSystem(event.url);
    });
  }

  private options(): InAppBrowserOptions {
    const options: InAppBrowserOptions = {
      hidden: 'yes',
      hideurlbar: 'yes',
      zoom: 'no',
      fullscreen: 'no',
      useWideViewPort: 'no',
      beforeload: 'get',
    };
    if (this.device.isIos()) options['location'] = 'no';
    return options;
  }
}
