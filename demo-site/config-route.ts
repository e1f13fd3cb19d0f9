/*
 * Serves the start-up configuration of the app and lets the test controls bend it. The controls
 * are read inside the handler, so a change made between two requests shows in the next answer. A
 * forced status ends the request first; otherwise the standard configuration is patched and the
 * maintenance switch is applied.
 */
import { dropConnection, jsonAnswer } from './answer';
import type { RouteTable } from './route-table';
import { SiteError } from './site-error';
import type { SiteLinks } from './site-links';
import type { TestControls } from './test-controls';

/** The configuration the app installs at start: REST root, feature switches, ads, push and versions. */
export function siteConfig(links: SiteLinks): Record<string, unknown> {
  // Built afresh on each call, so a patch made for one answer cannot leak into the next.
  return {
    name: 'Tavro Valley School',
    root_endpoint: links.restRoot,
    request_timeout: 15000,
    maintenance: false,
    templates: '',
    show_all_categories: false,
    require_name_email: true,
    ads_after: 3,
    apple_id: '6470012345',
    package: 'school.tavrovalley.news',
    share_android: 'Follow the news of Tavro Valley School with the Tavro News app, free on Google Play.',
    share_ios: 'Follow the news of Tavro Valley School with the Tavro News app, free on the App Store.',
    onesignal_app_id: '',
    is_testing_ads: true,
    android_banner: '',
    ios_banner: '',
    android_interstitial: '',
    ios_interstitial: '',
    android_rewards: '',
    ios_rewards: '',
    version: '1.0.0',
    version_ios: '1.0.0',
    extended: {
      showTeacher: true,
      showAgenda: true,
      menuImage: links.picture('menu-header', { width: 600, height: 300 }),
      webviewUrl: links.portal,
      webviewSystem: ['system=true', '.pdf'],
    },
  };
}

export function addConfigRoute(table: RouteTable, links: SiteLinks, controls: TestControls): void {
  table.add('GET', 'wp-json/wp/v2/m_config', () => {
    // Three cases: null answers normally, 0 drops the connection so the client sees a network
    // failure, and a number such as 503 becomes an error with that status.
    const status = controls.configStatus;
    if (status === 0) return dropConnection;
    if (status !== null)
      throw new SiteError(status, 'site_unavailable', `The site answered with status ${status}.`);
    // The maintenance switch is spread in last, so it wins over a patched value. The test is
    // against null, so false also overrides.
    const config = controls.patchedConfig(siteConfig(links));
    return jsonAnswer(
      controls.maintenance === null ? config : { ...config, maintenance: controls.maintenance },
    );
  });
}
