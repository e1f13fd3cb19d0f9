// npm run bench: how fast the built app starts, pages and reads offline answers, measured beside a
// floor page that does only the two fetches the news tab needs, and beside a stack floor that does
// the same on the app's own framework set-up. Not part of npm test.
//
// Fixed method, so that figures compare across commits and machines:
//   - ROUNDS rounds (7 unless --rounds says otherwise); each round launches the app twice (empty
//     storage, then stored configuration in the same browser context), pages through the news
//     feed, reads from the store, and launches the floor page three times (empty storage, again,
//     and as the stored-configuration floor) and the stack floor twice (empty storage, again).
//     Odd rounds measure the app first, even rounds the floors first, so a drift of the machine
//     does not favour either. Every figure is given as the median with the min–max over the
//     rounds; paging and store reads pool their samples and also give the 95th percentile; ratios
//     are taken per round (both sides measured in the same round).
//   - Headless Chromium at a phone viewport (390×844, touch), every page's CPU slowed CPU_SLOWDOWN×
//     through the DevTools protocol (Emulation.setCPUThrottlingRate).
//   - The demo site on :8787 adds SITE_DELAY_MS to every answer (a phone on a mobile network that
//     loads the app itself from local files); the app (:8100), the floor page (:8101) and the stack
//     floor (:8102) are served gzip-compressed by scripts/static-server.mjs.
//   - The stack floor (scripts/bench-stack-floor/) is Angular, zoneless, with its router and
//     HttpClient and Ionic set up as the app sets it up: one routed screen with an Ionic header and
//     content that fetches what the floor page fetches and draws the same titles. What the app
//     takes beyond it is the app's own; what it takes beyond the floor page is the framework's.
//   - Caching: the static servers send ETag and Last-Modified with "no-cache", as a phone's local
//     web-view server would, so a later launch revalidates every file and gets 304s; the first
//     launch of each round starts from a fresh browser context (empty HTTP cache and storage).
//   - "First post title visible": the first title has text, is not hidden by display, visibility
//     or opacity, and is the topmost element at its own centre point (elementFromPoint), so that a
//     title drawn under the loading view does not count. The one cover allowed is the terms alert
//     of a first launch, which a new user sees over the feed. Checked once per animation frame and
//     stamped in page time (performance.now(), counted from navigation start).
//
// Usage: npm run bench [-- --build] [-- --dist <folder>] [-- --against <folder>] [-- --rounds <n>]
//   --build             run `npx ng build` even when a production build exists (the stack floor too)
//   --dist <folder>     measure another build (e.g. dist/tavro-news-e2e/browser); never builds the app
//   --against <folder>  also measure a second build in every round, in alternating order with the
//                       first (odd rounds first build first), and print its figures and its per-round
//                       ratios to the first: the fair way to tell whether a change helps, since the
//                       machine drifts more between runs than most changes measure
//   --rounds <n>        number of rounds (default 7)
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { startStaticServer } from './static-server.mjs';

const DEFAULT_ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const SITE_DELAY_MS = 150;
const PAGES_TO_SCROLL = 20;
const STORED_ANSWERS = 10_000;
/** The window after navigation start over which a later launch's layout shifts are summed. */
const LAYOUT_SHIFT_WINDOW_MS = 10_000;
const READS_PER_RUN = 20;
const STEP_TIMEOUT_MS = 60_000;
const SETTLE_QUIET_MS = 1000;
const SITE_PAGE_SIZE = 10;

const APP_TITLE = 'app-news app-list-posts .title';
/** What may lie over the first title when it counts as seen: the terms alert of a first launch. */
const ALLOWED_COVER = 'ion-alert.alert-terms';
const FLOOR_TITLE = '.post-title';
const NEWS_CONTENT = 'app-news ion-content';
const STORE_DATABASE = 'quarnel_vez_application';
const CACHE_PREFIX = 'cache_';

const SITE_PORT = 8787;
const APP_PORT = 8100;
const FLOOR_PORT = 8101;
const STACK_FLOOR_PORT = 8102;
const AGAINST_PORT = 8103;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
  // A phone runs the app without its service worker (it is for the web build); left on, it would
  // also answer the feed's requests where the paging route cannot see them.
  serviceWorkers: 'block',
};

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCTION_BUILD = join(ROOT, 'dist/tavro-news/browser');
const FLOOR_FOLDER = join(ROOT, 'scripts/bench-floor');
const STACK_FLOOR_FOLDER = join(ROOT, 'scripts/bench-stack-floor');
const STACK_FLOOR_BUILD = join(STACK_FLOOR_FOLDER, 'dist/browser');
const RESULTS_FILE = join(ROOT, 'bench-results/bench.json');

const harness = await tsImport('../e2e/harness.ts', import.meta.url);
const { startDemoSite } = await tsImport('../demo-site/server.ts', import.meta.url);

async function main() {
  const { values } = parseArgs({
    options: {
      build: { type: 'boolean', default: false },
      dist: { type: 'string' },
      against: { type: 'string' },
      rounds: { type: 'string', default: String(DEFAULT_ROUNDS) },
    },
  });
  const runs = Number(values.rounds);
  if (!Number.isInteger(runs) || runs < 1) throw new Error(`--rounds must be a whole number above 0`);
  const appFolder = values.dist ? resolve(values.dist) : PRODUCTION_BUILD;
  if (!values.dist) ensureProductionBuild(values.build);
  ensureStackFloorBuild(values.build);
  const againstFolder = values.against ? resolve(values.against) : undefined;
  for (const folder of [appFolder, againstFolder].filter(Boolean)) {
    if (!existsSync(join(folder, 'index.html'))) throw new Error(`No index.html in ${folder}`);
  }

  const servers = await startServers(appFolder, againstFolder);
  try {
    const browser = await harness.launchBrowser();
    const sample = await firstPostsPage();
    const fullPages = await countFullPages();
    const rounds = [];
    for (let round = 1; round <= runs; round += 1) {
      process.stdout.write(`round ${round}/${runs}…\n`);
      const order = { floorFirst: round % 2 === 0, againstFirst: round % 2 === 0 };
      rounds.push(await measureRound(browser, { sample, fullPages, against: !!againstFolder, ...order }));
    }
    const figures = summarize(rounds);
    const method = methodLines(fullPages, runs);
    printReport(figures, method);
    const comparison = againstFolder ? compare(rounds) : undefined;
    if (comparison) printComparison(comparison, appFolder, againstFolder);
    await writeResults(figures, rounds, method, runs, comparison);
  } finally {
    await harness.closeBrowser();
    await Promise.all(servers.map((server) => server.close()));
  }
}

function ensureProductionBuild(force) {
  if (!force && existsSync(join(PRODUCTION_BUILD, 'index.html'))) return;
  console.log('Building the app (npx ng build)…');
  build(ROOT, 'The production build failed; nothing was measured.');
}

/** The stack floor is its own small Angular workspace, built into its folder's dist/. */
function ensureStackFloorBuild(force) {
  if (!force && existsSync(join(STACK_FLOOR_BUILD, 'index.html'))) return;
  console.log('Building the stack floor (npx ng build in scripts/bench-stack-floor)…');
  build(STACK_FLOOR_FOLDER, 'The stack floor did not build; nothing was measured.');
}

function build(folder, failure) {
  const result = spawnSync('npx', ['ng', 'build'], {
    cwd: folder,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error(failure);
}

/** The app's bundle names the site at :8787 and the site allows loopback origins, so ports are fixed. */
async function startServers(appFolder, againstFolder) {
  const started = [];
  try {
    if (againstFolder) {
      started.push(
        await onPort(AGAINST_PORT, () => startStaticServer({ root: againstFolder, port: AGAINST_PORT })),
      );
    }
    started.push(await onPort(SITE_PORT, () => startDemoSite({ port: SITE_PORT, delayMs: SITE_DELAY_MS })));
    started.push(await onPort(APP_PORT, () => startStaticServer({ root: appFolder, port: APP_PORT })));
    started.push(await onPort(FLOOR_PORT, () => startStaticServer({ root: FLOOR_FOLDER, port: FLOOR_PORT })));
    started.push(
      await onPort(STACK_FLOOR_PORT, () =>
        startStaticServer({ root: STACK_FLOOR_BUILD, port: STACK_FLOOR_PORT }),
      ),
    );
    return started;
  } catch (error) {
    await Promise.all(started.map((server) => server.close()));
    throw error;
  }
}

async function onPort(port, start) {
  try {
    return await start();
  } catch (error) {
    if (error?.code !== 'EADDRINUSE') throw error;
    throw new Error(`Port ${port} is taken: stop \`npm start\` or the e2e suite and run the bench again.`);
  }
}

const siteUrl = () => `http://127.0.0.1:${SITE_PORT}/`;
const appUrl = () => `http://127.0.0.1:${APP_PORT}/`;
const floorUrl = () => `http://127.0.0.1:${FLOOR_PORT}/`;
const stackFloorUrl = () => `http://127.0.0.1:${STACK_FLOOR_PORT}/`;
const againstUrl = () => `http://127.0.0.1:${AGAINST_PORT}/`;
const postsUrl = (page) => `${siteUrl()}wp-json/wp/v2/m_posts?page=${page}`;

/** A real answer of the feed, the value stored STORED_ANSWERS times for the offline read. */
async function firstPostsPage() {
  return (await fetch(postsUrl(1))).json();
}

/** The demo site has only a few pages; paging past them repeats its full pages (see pageThrough). */
async function countFullPages() {
  let pages = 0;
  while ((await (await fetch(postsUrl(pages + 1))).json()).length === SITE_PAGE_SIZE) pages += 1;
  if (pages === 0) throw new Error('The demo site has no full page of posts to page through.');
  return pages;
}

async function measureRound(browser, { sample, fullPages, floorFirst, against, againstFirst }) {
  const appContext = await browser.newContext(PHONE);
  const againstContext = against ? await browser.newContext(PHONE) : undefined;
  const floorContext = await browser.newContext(PHONE);
  const stackFloorContext = await browser.newContext(PHONE);
  try {
    const measureBuild = async (context, url) => {
      const first = await openMeasured(context, url, APP_TITLE);
      const start = startTransfer(first);
      const firstTasks = await tasksBeforeTitle(first);
      await agreeAndStore(first.page);
      await first.page.close();

      const later = await openMeasured(context, url, APP_TITLE);
      const laterTasks = await tasksBeforeTitle(later);
      const laterLayoutShift = await layoutShiftOfLaunch(later.page);
      const paging = await pageThrough(later, fullPages);
      const storeReads = await timeStoredReads(later.page, sample);
      await later.page.close();
      return {
        appFirstMs: first.firstTitleMs,
        appLaterMs: later.firstTitleMs,
        start,
        startTasks: { first: firstTasks, later: laterTasks },
        laterLayoutShift,
        paging,
        storeReads,
      };
    };
    const measureFloor = async () => {
      const floorFirst = await openMeasured(floorContext, floorUrl(), FLOOR_TITLE);
      await floorFirst.page.close();
      const floorLater = await openMeasured(floorContext, floorUrl(), FLOOR_TITLE);
      await floorLater.page.close();
      const floorStored = await openMeasured(floorContext, `${floorUrl()}?stored`, FLOOR_TITLE);
      await floorStored.page.close();
      const stackFirst = await openMeasured(stackFloorContext, stackFloorUrl(), FLOOR_TITLE);
      const stackStart = startTransfer(stackFirst);
      const stackFirstTasks = await tasksBeforeTitle(stackFirst);
      await stackFirst.page.close();
      const stackLater = await openMeasured(stackFloorContext, stackFloorUrl(), FLOOR_TITLE);
      const stackLaterTasks = await tasksBeforeTitle(stackLater);
      await stackLater.page.close();
      return {
        floorFirstMs: floorFirst.firstTitleMs,
        floorLaterMs: floorLater.firstTitleMs,
        floorStoredMs: floorStored.firstTitleMs,
        stackFloor: {
          firstMs: stackFirst.firstTitleMs,
          laterMs: stackLater.firstTitleMs,
          start: stackStart,
          tasks: { first: stackFirstTasks, later: stackLaterTasks },
        },
      };
    };
    // Without a second build, measureApp is the one build; with one, both builds in this round's order.
    const measureApp = async () => {
      if (!againstContext) return measureBuild(appContext, appUrl());
      if (againstFirst) {
        const second = await measureBuild(againstContext, againstUrl());
        return { ...(await measureBuild(appContext, appUrl())), against: second };
      }
      const first = await measureBuild(appContext, appUrl());
      return { ...first, against: await measureBuild(againstContext, againstUrl()) };
    };
    const floor = floorFirst ? await measureFloor() : undefined;
    const app = await measureApp();
    const apps = !against ? ['app'] : againstFirst ? ['against', 'app'] : ['app', 'against'];
    const order = (floorFirst ? ['floor', ...apps] : [...apps, 'floor']).join(', ');
    return { order, ...app, ...(floor ?? (await measureFloor())) };
  } finally {
    await appContext.close();
    await againstContext?.close();
    await floorContext.close();
    await stackFloorContext.close();
  }
}

/** Opens a throttled page that records its requests and stamps the first visible title. */
async function openMeasured(context, url, titleSelector) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests = await recordRequests(cdp);
  await page.addInitScript(watchPage, { titleSelector, allowedCover: ALLOWED_COVER });
  await page.goto(url, { waitUntil: 'commit' });
  const stamped = await page
    .waitForFunction(() => window.__bench.firstTitleMs, null, { polling: 100, timeout: STEP_TIMEOUT_MS })
    .catch(() => {
      throw new Error(`No "${titleSelector}" became visible at ${url} within ${STEP_TIMEOUT_MS} ms`);
    });
  const firstTitleMs = await stamped.jsonValue();
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  return { page, cdp, requests, firstTitleMs, firstTitleAt: timeOrigin + firstTitleMs };
}

/** Runs in the page before its own scripts: the title stamp and the long-task log. */
function watchPage({ titleSelector, allowedCover }) {
  const bench = { firstTitleMs: 0, longTasks: [], layoutShifts: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // Shifts right after a tap or key are expected by the person and do not count.
      if (!entry.hadRecentInput) bench.layoutShifts.push({ start: entry.startTime, value: entry.value });
    }
  }).observe({ type: 'layout-shift', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      bench.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
  /** Whether a person sees the title: nothing but the allowed cover lies over its centre. */
  const onTop = (title) => {
    const box = title.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return !!hit && (title.contains(hit) || !!hit.closest(allowedCover));
  };
  const look = () => {
    const title = document.querySelector(titleSelector);
    const shown =
      title?.textContent?.trim() &&
      title.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      onTop(title);
    if (shown) bench.firstTitleMs = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** The long tasks that began before the first title showed: the longest and the blocking time. */
async function tasksBeforeTitle({ page, firstTitleMs }) {
  // Long-task entries are delivered a little after the task; give the observer a moment.
  await page.waitForTimeout(100);
  const tasks = await page.evaluate(
    (until) => window.__bench.longTasks.filter((task) => task.start < until),
    firstTitleMs,
  );
  return {
    longestMs: Math.max(0, ...tasks.map((task) => task.duration)),
    blockingMs: tasks.reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0),
  };
}

/**
 * The layout-shift score of a launch: the sum of the shifts (not caused by input) in the first
 * LAYOUT_SHIFT_WINDOW_MS after navigation start, waiting until that window is over.
 */
async function layoutShiftOfLaunch(page) {
  await page.waitForFunction((windowMs) => performance.now() >= windowMs, LAYOUT_SHIFT_WINDOW_MS, {
    polling: 200,
    timeout: STEP_TIMEOUT_MS,
  });
  return page.evaluate(
    (windowMs) =>
      window.__bench.layoutShifts
        .filter((shift) => shift.start < windowMs)
        .reduce((sum, shift) => sum + shift.value, 0),
    LAYOUT_SHIFT_WINDOW_MS,
  );
}

/** Every request of the page with its send time (epoch ms) and bytes on the wire. */
async function recordRequests(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (requests.has(event.requestId) || !event.request.url.startsWith('http')) return;
    requests.set(event.requestId, {
      url: event.request.url,
      type: event.type,
      sentAt: event.wallTime * 1000,
      bytes: 0,
    });
  });
  cdp.on('Network.loadingFinished', (event) => {
    const request = requests.get(event.requestId);
    if (request) request.bytes = event.encodedDataLength;
  });
  await cdp.send('Network.enable');
  return requests;
}

/** What the first launch loaded before its first post title showed. */
function startTransfer({ requests, firstTitleAt }) {
  const early = [...requests.values()].filter((request) => request.sentAt <= firstTitleAt);
  const bytesOf = (type) =>
    early.filter((request) => request.type === type).reduce((sum, request) => sum + request.bytes, 0);
  return {
    jsBytes: bytesOf('Script'),
    cssBytes: bytesOf('Stylesheet'),
    requests: early.length,
    files: early.map(({ url, type, bytes }) => ({ url, type, bytes })),
  };
}

/** Agrees to the terms and waits until the store holds them, so the next launch shows no alert. */
async function agreeAndStore(page) {
  await harness.agreeTerms(page);
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  for (const key of ['terms', 'last_config']) {
    while ((await harness.readStore(page, key)) == null) {
      if (Date.now() > deadline) throw new Error(`The app did not store "${key}" after the terms`);
      await page.waitForTimeout(100);
    }
  }
}

/**
 * Scrolls the news feed to its end PAGES_TO_SCROLL times, timing each trigger until posts are
 * appended. Pages past the site's last full page are its full pages again with shifted ids,
 * fetched from the site (so they carry its delay) and answered through a Playwright route.
 */
async function pageThrough({ page, cdp }, fullPages) {
  await page.route(
    (url) => url.pathname.endsWith('/wp/v2/m_posts') && Number(url.searchParams.get('page')) > fullPages,
    (route) => answerRepeatedPage(route, fullPages),
  );
  await settleAfterLaunch(page);
  const longTasksBefore = await page.evaluate(() => window.__bench.longTasks.length);
  const appendMs = [];
  for (let step = 0; step < PAGES_TO_SCROLL; step += 1) {
    appendMs.push(
      await page.evaluate(scrollAndTimeAppend, {
        titleSelector: APP_TITLE,
        contentSelector: NEWS_CONTENT,
        timeoutMs: STEP_TIMEOUT_MS,
      }),
    );
  }
  await page.waitForTimeout(100);
  const longTasks = (
    await page.evaluate((from) => window.__bench.longTasks.slice(from), longTasksBefore)
  ).map((task) => task.duration);
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return {
    appendMs,
    longTaskCount: longTasks.length,
    longTaskMs: longTasks.reduce((sum, duration) => sum + duration, 0),
    domNodes,
    heapBytes: usedSize,
  };
}

/**
 * Paging starts once the launch has settled: the infinite scroll is there and no long task has
 * begun for SETTLE_QUIET_MS (at most STEP_TIMEOUT_MS), so launch work is not counted as paging.
 */
async function settleAfterLaunch(page) {
  await page.locator('app-news ion-infinite-scroll').waitFor({ timeout: STEP_TIMEOUT_MS });
  await page.waitForFunction(
    (quietMs) => {
      const last = window.__bench.longTasks.at(-1);
      return !last || performance.now() - (last.start + last.duration) > quietMs;
    },
    SETTLE_QUIET_MS,
    { polling: 100, timeout: STEP_TIMEOUT_MS },
  );
}

async function answerRepeatedPage(route, fullPages) {
  const url = new URL(route.request().url());
  const asked = Number(url.searchParams.get('page'));
  url.searchParams.set('page', String(((asked - 1) % fullPages) + 1));
  const response = await route.fetch({ url: url.href });
  const lap = Math.floor((asked - 1) / fullPages);
  const posts = (await response.json()).map((post) => ({ ...post, id: post.id + lap * 1_000_000 }));
  const headers = { ...response.headers() };
  delete headers['content-length'];
  delete headers['content-encoding'];
  await route.fulfill({ status: response.status(), headers, json: posts });
}

/** Runs in the page: waits for any load in progress, scrolls to the end, times until posts grow. */
async function scrollAndTimeAppend({ titleSelector, contentSelector, timeoutMs }) {
  const deadline = performance.now() + timeoutMs;
  const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const until = async (done, failure) => {
    while (!done()) {
      if (performance.now() > deadline) throw new Error(failure);
      await nextFrame();
    }
  };
  await until(
    () => !document.querySelector('ion-infinite-scroll.infinite-scroll-loading'),
    'the previous page never finished loading',
  );
  const before = document.querySelectorAll(titleSelector).length;
  const start = performance.now();
  await document.querySelector(contentSelector).scrollToBottom(0);
  await until(
    () => document.querySelectorAll(titleSelector).length > before,
    `no posts were appended after ${before} (is the infinite scroll still there?)`,
  );
  return performance.now() - start;
}

/**
 * The running app has no hook for one offline GET, so this times what its offline path does:
 * one IndexedDB get of a stored answer by its key (a read transaction on the store that Ionic
 * Storage opened), among STORED_ANSWERS answers shaped like a real feed page.
 */
async function timeStoredReads(page, answer) {
  return page.evaluate(readAmongStoredAnswers, {
    database: STORE_DATABASE,
    prefix: CACHE_PREFIX,
    answers: STORED_ANSWERS,
    reads: READS_PER_RUN,
    answer,
  });
}

/** Runs in the page. */
async function readAmongStoredAnswers({ database, prefix, answers, reads, answer }) {
  const settled = (request) =>
    new Promise((resolve, reject) => {
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  const db = await settled(indexedDB.open(database));
  const storeName = db.objectStoreNames[0];
  if (!storeName) throw new Error(`The app has not created its store in ${database}`);
  const keys = Array.from({ length: answers }, (_, index) => prefix + index.toString(16).padStart(40, '0'));
  const filling = db.transaction(storeName, 'readwrite');
  for (const key of keys) filling.objectStore(storeName).put(answer, key);
  await new Promise((resolve, reject) => {
    filling.oncomplete = resolve;
    filling.onerror = () => reject(filling.error);
  });
  const times = [];
  for (let read = 0; read < reads; read += 1) {
    // A fixed stride spreads the reads over the whole store, the same keys every run.
    const key = keys[(read * 397) % answers];
    const start = performance.now();
    const value = await settled(db.transaction(storeName, 'readonly').objectStore(storeName).get(key));
    times.push(performance.now() - start);
    if (!Array.isArray(value)) throw new Error(`Stored answer ${key} did not read back`);
  }
  db.close();
  return { storeName, times };
}

function median(values) {
  return percentile(values, 50);
}

/** Nearest-rank percentile. */
function percentile(values, rank) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((rank / 100) * sorted.length) - 1)];
}

function figure(id, label, samples, unit, { scale = 1, decimals = 0, p95 = false } = {}) {
  const round = (value) => Number((value / scale).toFixed(decimals));
  return {
    id,
    figure: label,
    median: round(median(samples)),
    min: round(Math.min(...samples)),
    max: round(Math.max(...samples)),
    p95: p95 ? round(percentile(samples, 95)) : null,
    unit,
  };
}

/** One launch time ÷ another, taken per round (both measured in the same round), then summarised. */
function ratio(id, label, app, floor) {
  const ratios = app.map((value, index) => value / floor[index]);
  return figure(id, label, ratios, '×', { decimals: 2 });
}

/** Every measured value, one array per figure: one entry per round, or every sample pooled. */
function seriesOf(rounds) {
  const perRound = (pick) => rounds.map(pick);
  return {
    appFirst: perRound((round) => round.appFirstMs),
    appLater: perRound((round) => round.appLaterMs),
    floorFirst: perRound((round) => round.floorFirstMs),
    floorLater: perRound((round) => round.floorLaterMs),
    floorStored: perRound((round) => round.floorStoredMs),
    stackFirst: perRound((round) => round.stackFloor.firstMs),
    stackLater: perRound((round) => round.stackFloor.laterMs),
    stackBytes: perRound((round) => round.stackFloor.start.jsBytes + round.stackFloor.start.cssBytes),
    stackFirstLongest: perRound((round) => round.stackFloor.tasks.first.longestMs),
    stackLaterLongest: perRound((round) => round.stackFloor.tasks.later.longestMs),
    js: perRound((round) => round.start.jsBytes),
    css: perRound((round) => round.start.cssBytes),
    startBytes: perRound((round) => round.start.jsBytes + round.start.cssBytes),
    requests: perRound((round) => round.start.requests),
    firstLongest: perRound((round) => round.startTasks.first.longestMs),
    firstBlocking: perRound((round) => round.startTasks.first.blockingMs),
    laterLongest: perRound((round) => round.startTasks.later.longestMs),
    laterBlocking: perRound((round) => round.startTasks.later.blockingMs),
    laterLayoutShift: perRound((round) => round.laterLayoutShift),
    append: rounds.flatMap((round) => round.paging.appendMs),
    longTasks: perRound((round) => round.paging.longTaskCount),
    longTaskTime: perRound((round) => round.paging.longTaskMs),
    domNodes: perRound((round) => round.paging.domNodes),
    heap: perRound((round) => round.paging.heapBytes),
    reads: rounds.flatMap((round) => round.storeReads.times),
  };
}

function summarize(rounds) {
  const series = seriesOf(rounds);
  const kB = { scale: 1024, decimals: 1 };
  const MB = { scale: 1024 * 1024, decimals: 1 };
  const spread = (decimals) => ({ decimals, p95: true });
  return [
    ratio('first_launch_ratio', 'First launch, app ÷ floor', series.appFirst, series.floorFirst),
    ratio('later_launch_ratio', 'Later launch, app ÷ floor', series.appLater, series.floorLater),
    ratio(
      'later_launch_stored_ratio',
      'Later launch, app ÷ stored-config floor',
      series.appLater,
      series.floorStored,
    ),
    ratio('first_launch_stack_ratio', 'First launch, app ÷ stack floor', series.appFirst, series.stackFirst),
    ratio('later_launch_stack_ratio', 'Later launch, app ÷ stack floor', series.appLater, series.stackLater),
    ratio('stack_first_ratio', 'First launch, stack floor ÷ floor', series.stackFirst, series.floorFirst),
    ratio('stack_later_ratio', 'Later launch, stack floor ÷ floor', series.stackLater, series.floorLater),
    figure('app_first_launch', 'App first launch → first post title', series.appFirst, 'ms'),
    figure('app_later_launch', 'App later launch → first post title', series.appLater, 'ms'),
    figure('floor_first_launch', 'Floor first launch → first post title', series.floorFirst, 'ms'),
    figure('floor_later_launch', 'Floor later launch → first post title', series.floorLater, 'ms'),
    figure('floor_stored_launch', 'Stored-config floor → first post title', series.floorStored, 'ms'),
    figure('stack_first_launch', 'Stack floor first launch → first post title', series.stackFirst, 'ms'),
    figure('stack_later_launch', 'Stack floor later launch → first post title', series.stackLater, 'ms'),
    figure('start_bytes', 'JS + CSS transferred at start (gzip)', series.startBytes, 'kB', kB),
    figure('start_js', 'JavaScript transferred at start (gzip)', series.js, 'kB', kB),
    figure('start_css', 'CSS transferred at start (gzip)', series.css, 'kB', kB),
    figure('start_requests', 'Requests before the first post shows', series.requests, 'requests'),
    figure('stack_start_bytes', 'Stack floor: JS + CSS at start (gzip)', series.stackBytes, 'kB', kB),
    figure('first_longest_task', 'First launch: longest task before the title', series.firstLongest, 'ms'),
    figure('first_blocking', 'First launch: blocking time before the title', series.firstBlocking, 'ms'),
    figure('later_longest_task', 'Later launch: longest task before the title', series.laterLongest, 'ms'),
    figure('later_blocking', 'Later launch: blocking time before the title', series.laterBlocking, 'ms'),
    figure(
      'stack_first_longest_task',
      'Stack floor first launch: longest task',
      series.stackFirstLongest,
      'ms',
    ),
    figure(
      'stack_later_longest_task',
      'Stack floor later launch: longest task',
      series.stackLaterLongest,
      'ms',
    ),
    figure(
      'later_layout_shift',
      `Later launch: layout shift, first ${LAYOUT_SHIFT_WINDOW_MS / 1000} s`,
      series.laterLayoutShift,
      'score',
      { decimals: 3 },
    ),
    figure('page_append', 'Paging: trigger → posts appended', series.append, 'ms', spread(1)),
    figure('paging_long_tasks', 'Paging: long tasks over 50 ms', series.longTasks, 'tasks'),
    figure('paging_long_task_time', 'Paging: time in long tasks', series.longTaskTime, 'ms'),
    figure('end_dom_nodes', 'DOM nodes after paging', series.domNodes, 'nodes'),
    figure('end_js_heap', 'JS heap after paging (after GC)', series.heap, 'MB', MB),
    figure('offline_get', 'Offline GET: store read among stored answers', series.reads, 'ms', spread(2)),
  ];
}

/**
 * The second build's figures beside the first's: its own medians, and its per-round ratios to the
 * first build (both measured in the same round, in alternating order).
 */
function compare(rounds) {
  const first = seriesOf(rounds);
  const second = seriesOf(rounds.map((round) => ({ ...round, ...round.against })));
  const kB = { scale: 1024, decimals: 1 };
  const pair = (id, label, pick, unit, options) => ({
    first: figure(id, label, pick(first), unit, options),
    second: figure(id, label, pick(second), unit, options),
  });
  return {
    ratios: [
      ratio('first_launch', 'First launch, second ÷ first', second.appFirst, first.appFirst),
      ratio('later_launch', 'Later launch, second ÷ first', second.appLater, first.appLater),
    ],
    pairs: [
      pair('first_launch', 'First launch → first post title', (s) => s.appFirst, 'ms'),
      pair('later_launch', 'Later launch → first post title', (s) => s.appLater, 'ms'),
      pair('start_bytes', 'JS + CSS at start (gzip)', (s) => s.startBytes, 'kB', kB),
      pair('start_requests', 'Requests before the first post', (s) => s.requests, 'requests'),
      pair('first_longest_task', 'First launch: longest task', (s) => s.firstLongest, 'ms'),
      pair('later_longest_task', 'Later launch: longest task', (s) => s.laterLongest, 'ms'),
      pair('first_blocking', 'First launch: blocking time', (s) => s.firstBlocking, 'ms'),
      pair('later_blocking', 'Later launch: blocking time', (s) => s.laterBlocking, 'ms'),
      pair('later_layout_shift', 'Later launch: layout shift', (s) => s.laterLayoutShift, 'score', {
        decimals: 3,
      }),
      pair('paging_long_tasks', 'Paging: long tasks over 50 ms', (s) => s.longTasks, 'tasks'),
      pair('paging_long_task_time', 'Paging: time in long tasks', (s) => s.longTaskTime, 'ms'),
    ],
  };
}

function printComparison({ ratios, pairs }, firstFolder, secondFolder) {
  const spread = (row) => `${row.median} (${row.min}–${row.max})`;
  const rows = [
    ['Figure', 'First build', 'Second build', 'Unit'],
    ...pairs.map(({ first, second }) => [first.figure, spread(first), spread(second), first.unit]),
    ...ratios.map((row) => [row.figure, '', spread(row), row.unit]),
  ];
  console.log(`\nFirst build: ${firstFolder}\nSecond build: ${secondFolder} (measured in the same rounds)\n`);
  printTable(rows);
}

/** Prints a header row and its rows as columns: the first left-aligned, the others right-aligned. */
function printTable(rows) {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) =>
    row
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ');
  console.log(line(rows[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows.slice(1)) console.log(line(row));
}

function printReport(figures, method) {
  const rows = [
    ['Figure', 'Median', 'Min–max', 'p95', 'Unit'],
    ...figures.map((row) => [
      row.figure,
      String(row.median),
      `${row.min}–${row.max}`,
      row.p95 === null ? '' : String(row.p95),
      row.unit,
    ]),
  ];
  console.log(`\n${method.join('\n')}\n`);
  printTable(rows);
  console.log(`\nWritten to ${RESULTS_FILE}`);
}

/** How the figures were taken, printed above the table and kept with the results. */
function methodLines(fullPages, runs) {
  return [
    `Median and min–max over ${runs} rounds, app and floor measured in alternating order (p95 over all`,
    `  samples where given; ratios per round). CPU slowed ${CPU_SLOWDOWN}× (CDP); demo site +${SITE_DELAY_MS} ms per answer;`,
    `  phone viewport ${PHONE.viewport.width}×${PHONE.viewport.height}; app and floor served gzip from loopback with ETag/Last-Modified and no-cache.`,
    `Launch: navigation start → first post title visible to a person: shown and topmost at its centre`,
    `  (elementFromPoint); only the terms alert of a first launch may cover it, never the loading view.`,
    `Floors: first = empty storage; later = same context, fetches the configuration again; stored-config =`,
    `  reads the configuration kept by the earlier visit and fetches only the posts. The stack floor does what`,
    `  the floor page does on the app's framework set-up (Angular zoneless, router, HttpClient, Ionic), first and later.`,
    `Start: bytes and requests sent before the first title of the first launch; long tasks that began before it.`,
    `Layout shift: the sum of the later launch's layout-shift entries without recent input in its first`,
    `  ${LAYOUT_SHIFT_WINDOW_MS / 1000} s (the cumulative layout shift of the launch).`,
    `Paging: ${PAGES_TO_SCROLL} scrolls to the end of the news feed per round, once the launch has settled; pages`,
    `  past the site's ${fullPages} full pages repeat them with new ids through a Playwright route; long tasks, DOM and heap over those scrolls.`,
    `Offline GET: ${READS_PER_RUN} IndexedDB gets by key per round in the app's store "${STORE_DATABASE}" after`,
    `  adding ${STORED_ANSWERS} answers shaped like a feed page; the app itself has no hook to time one offline GET.`,
  ];
}

async function writeResults(figures, rounds, method, runs, comparison) {
  const results = {
    measuredAt: new Date().toISOString(),
    method: {
      rounds: runs,
      order: 'alternating: odd rounds app then floors, even rounds floors then app',
      cpuSlowdown: CPU_SLOWDOWN,
      siteDelayMs: SITE_DELAY_MS,
      caching: 'ETag and Last-Modified with Cache-Control: no-cache (revalidated, 304 when unchanged)',
      firstTitleVisible:
        'shown, with text, and topmost at its centre (elementFromPoint); terms alert allowed as cover',
      pagesScrolled: PAGES_TO_SCROLL,
      storedAnswers: STORED_ANSWERS,
      layoutShiftWindowMs: LAYOUT_SHIFT_WINDOW_MS,
      readsPerRun: READS_PER_RUN,
      viewport: PHONE.viewport,
      description: method,
    },
    figures,
    ...(comparison ? { comparison } : {}),
    rounds,
  };
  await mkdir(dirname(RESULTS_FILE), { recursive: true });
  await writeFile(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
