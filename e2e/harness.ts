import { Browser, BrowserContext, Locator, Page, chromium } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { chromiumArgs, findChromium } from '../scripts/find-chromium.mjs';
import { appUrl, portsFromEnv, siteUrl } from '../scripts/ports.mjs';

/**
 * Where the e2e servers listen: 8100 and 8787 unless TAVRO_APP_PORT / TAVRO_SITE_PORT say
 * otherwise (the e2e build must name the same demo site; `npm test` builds it so).
 */
const ports = portsFromEnv();
export const APP_URL = appUrl(ports);
export const SITE_URL = siteUrl(ports);

/** Set before the app loads; absent means a plain browser. */
export interface TestDeviceConfig {
  device?: boolean;
  platform?: 'android' | 'ios';
  version?: string;
  push?: boolean;
  ads?: boolean;
  analytics?: boolean;
  inAppBrowser?: boolean;
  [setting: string]: unknown;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  auth: boolean;
}

let browser: Browser | undefined;

/**
 * Content-Security-Policy violations seen in any page of the app since the last look: the
 * browser reports each in the console, and the page itself reports the ones the console may word
 * differently. Every test ends by checking that there were none (e2e/csp-watch.ts).
 */
const cspViolations: string[] = [];
const watchedContexts = new WeakSet<BrowserContext>();
const VIOLATION_MARK = 'csp violation:';

async function watchForCspViolations(context: BrowserContext): Promise<void> {
  if (watchedContexts.has(context)) return;
  watchedContexts.add(context);
  context.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(VIOLATION_MARK) || /Content Security Policy/i.test(text)) cspViolations.push(text);
  });
  await context.addInitScript((mark) => {
    document.addEventListener('securitypolicyviolation', (event) =>
      console.error(`${mark} ${event.effectiveDirective} ${event.blockedURI}`),
    );
  }, VIOLATION_MARK);
}

/** The violations seen since the last call, which forgets them. */
export function takeCspViolations(): string[] {
  return cspViolations.splice(0);
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install one on PATH or set CHROME_PATH');
  browser ??= await chromium.launch({ executablePath, args: chromiumArgs() });
  return browser;
}

export async function closeBrowser(): Promise<void> {
  await browser?.close();
  browser = undefined;
}

export interface OpenOptions {
  /** The fake device the app sees; absent means a plain browser. */
  device?: TestDeviceConfig;
  /** Path to open, default the start path. */
  path?: string;
  /** Reuse a context (its storage) from an earlier launch. */
  context?: BrowserContext;
  /** Replace delivered bundles: code → bundle record (e.g. "languages"). */
  bundles?: Record<string, unknown>;
  /** The browser's language tag. */
  locale?: string;
  /** The app's address, default APP_URL. */
  appUrl?: string;
  /**
   * Whether the app's service worker may run. Off by default: once it runs it answers the page's
   * requests itself, out of reach of page routes and page request events.
   */
  serviceWorkers?: 'allow' | 'block';
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  consoleLines: string[];
}

/** Opens the app at a phone-sized viewport in a fresh context (empty storage) unless one is given. */
export async function openApp(options: OpenOptions = {}): Promise<OpenedApp> {
  const instance = await launchBrowser();
  const context =
    options.context ??
    (await instance.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 1,
      isMobile: true,
      hasTouch: true,
      locale: options.locale ?? 'en-GB',
      serviceWorkers: options.serviceWorkers ?? 'block',
    }));
  await watchForCspViolations(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  if (options.device) {
    await page.addInitScript((config) => {
      (window as unknown as { __tavroTestDeviceConfig: unknown }).__tavroTestDeviceConfig = config;
    }, options.device);
  }
  for (const [code, bundle] of Object.entries(options.bundles ?? {})) {
    await page.route(`**/assets/i18n/${code}.json`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(bundle) }),
    );
  }
  await page.goto((options.appUrl ?? APP_URL) + (options.path ?? '').replace(/^\//, ''));
  return { context, page, consoleLines };
}

/** Waits until the start-up has shown the app frame (the loading view is gone). */
export async function waitForFrame(page: Page): Promise<void> {
  await page.locator('.loading-view').waitFor({ state: 'detached', timeout: 20000 });
}

/** The demo site's test controls. */
export const site = {
  async control(name: string, body: unknown = {}): Promise<unknown> {
    const response = await fetch(`${SITE_URL}__test/${name}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`test control ${name} answered ${response.status}`);
    return response.json().catch(() => undefined);
  },
  reset(): Promise<unknown> {
    return this.control('reset');
  },
  async log(): Promise<LoggedRequest[]> {
    return (await fetch(`${SITE_URL}__test/log`)).json() as Promise<LoggedRequest[]>;
  },
  async clearLog(): Promise<void> {
    await fetch(`${SITE_URL}__test/log`, { method: 'DELETE' });
  },
};

/** The configuration requests the site has received so far. */
export async function configRequests(): Promise<LoggedRequest[]> {
  return (await site.log()).filter((entry) => entry.path.endsWith('m_config'));
}

/** The Ionic alert currently shown (top-most). */
export function alertBox(page: Page) {
  return page.locator('ion-alert').last();
}

/** The article screen on top of the stack (Ionic keeps the ones below it in the page, hidden). */
export function shownArticle(page: Page): Locator {
  return page.locator('app-detail:not(.ion-page-hidden)').last();
}

/** Taps a button of the shown alert by its text. */
export async function tapAlertButton(page: Page, text: string): Promise<void> {
  await alertBox(page).getByRole('button', { name: text, exact: true }).click();
}

type StoreOperation =
  | { kind: 'get'; key: string }
  | { kind: 'put'; key: string; value: unknown }
  | { kind: 'drop-prefix'; prefix: string };

/** Runs one operation on the app's key/value store (IndexedDB behind Ionic Storage) in the page. */
function onAppStore(page: Page, operation: StoreOperation): Promise<unknown> {
  return page.evaluate(
    (op) =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('quarnel_vez_application');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const db = opening.result;
          const storeName = db.objectStoreNames[0];
          if (!storeName) return resolve(undefined);
          const store = db
            .transaction(storeName, op.kind === 'get' ? 'readonly' : 'readwrite')
            .objectStore(storeName);
          store.transaction.onerror = () => reject(store.transaction.error);
          if (op.kind === 'get') {
            const reading = store.get(op.key);
            reading.onsuccess = () => resolve(reading.result);
          } else if (op.kind === 'put') {
            store.put(op.value, op.key);
            store.transaction.oncomplete = () => resolve(undefined);
          } else {
            const keys = store.getAllKeys();
            keys.onsuccess = () => {
              for (const key of keys.result) if (String(key).startsWith(op.prefix)) store.delete(key);
            };
            store.transaction.oncomplete = () => resolve(undefined);
          }
        };
      }),
    operation,
  );
}

/** Reads one value of the app's key/value store. */
export function readStore(page: Page, key: string): Promise<unknown> {
  return onAppStore(page, { kind: 'get', key });
}

/** Puts one value into the app's key/value store, as the app itself would have stored it. */
export async function writeStore(page: Page, key: string, value: unknown): Promise<void> {
  await onAppStore(page, { kind: 'put', key, value });
}

/** Drops every stored site answer, so only what was stored on purpose (bookmarks, settings) is left. */
export async function dropStoredAnswers(page: Page): Promise<void> {
  await onAppStore(page, { kind: 'drop-prefix', prefix: 'cache_' });
}

/** Answers the terms alert of a first launch with "Agree" and waits until it is gone. */
export async function agreeTerms(page: Page): Promise<void> {
  const terms = page.locator('ion-alert.alert-terms');
  await terms.getByRole('button', { name: 'Agree' }).click();
  await terms.waitFor({ state: 'detached' });
}

/** Opens the app, waits for the frame and agrees to the terms: the usual start of a journey. */
export async function openAgreed(options: OpenOptions = {}): Promise<OpenedApp> {
  const opened = await openApp(options);
  await waitForFrame(opened.page);
  await agreeTerms(opened.page);
  return opened;
}

/**
 * A later launch in a context that has run the app before, with the site unreachable: the user
 * answers the failure alert with "Offline" and the offline bar shows.
 */
export async function launchOffline(context: BrowserContext): Promise<OpenedApp> {
  await site.control('config', { status: 0 });
  const opened = await openApp({ context });
  await waitForFrame(opened.page);
  await alertBox(opened.page).waitFor();
  await tapAlertButton(opened.page, 'Offline');
  await opened.page.getByRole('button', { name: 'Offline mode. Click to Online' }).waitFor();
  return opened;
}

/** The axe findings that block a screen: anything a screen-reader or low-vision user cannot get past. */
const BLOCKING_IMPACTS = new Set(['serious', 'critical']);
const THEMES = ['theme-light', 'theme-dark'] as const;
type Theme = (typeof THEMES)[number];

/** Where `saveScreenshots` writes its pictures (git ignores the folder). */
export const SCREENSHOT_DIR = 'e2e-screenshots';

/**
 * Runs `visit` once in the light and once in the dark theme, then puts the page's own theme back.
 * Transitions are stopped so colours are measured and pictured as they end up.
 */
async function inEachTheme(page: Page, visit: (theme: Theme) => Promise<void>): Promise<void> {
  const original = await page.evaluate(() => document.documentElement.className);
  const still = await page.addStyleTag({
    content:
      '*, *::before, *::after { transition: none !important; animation-play-state: paused !important; }',
  });
  try {
    for (const theme of THEMES) {
      await page.evaluate((name) => {
        const root = document.documentElement.classList;
        root.remove('theme-light', 'theme-dark');
        root.add(name);
      }, theme);
      await page.waitForTimeout(150);
      await visit(theme);
    }
  } finally {
    await page.evaluate((className) => (document.documentElement.className = className), original);
    await still.evaluate((element) => (element as Element).remove());
  }
}

/**
 * Runs axe on the screen as it is now, in the light and then the dark theme, and fails with a
 * readable list of serious and critical findings. `exclude` takes selectors of single elements
 * whose markup is fixed by the site or the design (say why at the call).
 */
export async function expectAccessible(page: Page, screen: string, exclude: string[] = []): Promise<void> {
  const findings: string[] = [];
  await inEachTheme(page, async (theme) => {
    let builder = new AxeBuilder({ page });
    for (const selector of exclude) builder = builder.exclude(selector);
    const { violations } = await builder.analyze();
    for (const violation of violations) {
      if (!BLOCKING_IMPACTS.has(violation.impact ?? '')) continue;
      const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 5);
      findings.push(`[${theme}] ${violation.id} (${violation.impact}): ${targets.join(' | ')}`);
    }
  });
  if (findings.length) throw new Error(`${screen} is not accessible:\n${findings.join('\n')}`);
}

/**
 * Writes the screen as it is now to `e2e-screenshots/<screen>-light.png` and `-dark.png`, so a
 * reviewer can look at every main screen after a run.
 */
export async function saveScreenshots(page: Page, screen: string): Promise<void> {
  const name = screen.replace(/[^a-z0-9]+/gi, '-').toLowerCase();
  await inEachTheme(page, async (theme) => {
    await page.screenshot({ path: `${SCREENSHOT_DIR}/${name}-${theme.replace('theme-', '')}.png` });
  });
}

/** The accessibility check and the screenshots of a main screen, in one step. */
export async function checkScreen(page: Page, screen: string, exclude: string[] = []): Promise<void> {
  await saveScreenshots(page, screen);
  await expectAccessible(page, screen, exclude);
}

/** The home screen's tabs, in the order of its tab bar. */
const HOME_TAB_ORDER = ['news', 'favorites', 'videos', 'images', 'categories', 'info'] as const;

/** Taps one tab of the home screen's bottom bar. */
export async function openHomeTab(page: Page, tab: (typeof HOME_TAB_ORDER)[number]): Promise<void> {
  await page
    .locator('app-home ion-tab-bar[slot="bottom"] ion-tab-button')
    .nth(HOME_TAB_ORDER.indexOf(tab))
    .click();
}
