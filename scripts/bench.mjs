// npm run bench: how fast the built app starts, pages and reads offline answers, measured beside a
// floor page that does only the two fetches the news tab needs. Not part of npm test.
//
// Fixed method, so that figures compare across commits and machines:
//   - RUNS rounds; each round launches the app twice (empty storage, then stored configuration in
//     the same browser context), pages through the news feed, reads from the store, and launches
//     the floor page twice. A figure is the median over the rounds; paging and store reads pool
//     their samples and also give the 95th percentile.
//   - Headless Chromium at a phone viewport (390×844, touch), every page's CPU slowed CPU_SLOWDOWN×
//     through the DevTools protocol (Emulation.setCPUThrottlingRate).
//   - The demo site on :8787 adds SITE_DELAY_MS to every answer (a phone on a mobile network that
//     loads the app itself from local files); the app (:8100) and the floor page (:8101) are served
//     gzip-compressed by scripts/static-server.mjs.
//   - "First post title visible": the first title has text and is not hidden by display, visibility
//     or opacity, checked once per animation frame and stamped in page time (performance.now(),
//     counted from navigation start). On a first launch the terms alert covers it; that is expected.
//
// Usage: npm run bench [-- --build] [-- --dist <folder>]
//   --build          run `npx ng build` even when a production build exists
//   --dist <folder>  measure another build (e.g. dist/tavro-news-e2e/browser); never builds
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { tsImport } from 'tsx/esm/api';
import { startStaticServer } from './static-server.mjs';

const RUNS = 5;
const CPU_SLOWDOWN = 4;
const SITE_DELAY_MS = 150;
const PAGES_TO_SCROLL = 20;
const STORED_ANSWERS = 1000;
const READS_PER_RUN = 20;
const STEP_TIMEOUT_MS = 60_000;
const SITE_PAGE_SIZE = 10;

const APP_TITLE = 'app-news app-list-posts .title';
const FLOOR_TITLE = '.post-title';
const NEWS_CONTENT = 'app-news ion-content';
const STORE_DATABASE = 'quarnel_vez_application';
const CACHE_PREFIX = 'cache_';

const SITE_PORT = 8787;
const APP_PORT = 8100;
const FLOOR_PORT = 8101;
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'en-GB',
};

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PRODUCTION_BUILD = join(ROOT, 'dist/tavro-news/browser');
const FLOOR_FOLDER = join(ROOT, 'scripts/bench-floor');
const RESULTS_FILE = join(ROOT, 'bench-results/bench.json');

const harness = await tsImport('../e2e/harness.ts', import.meta.url);
const { startDemoSite } = await tsImport('../demo-site/server.ts', import.meta.url);

async function main() {
  const { values } = parseArgs({
    options: { build: { type: 'boolean', default: false }, dist: { type: 'string' } },
  });
  const appFolder = values.dist ? resolve(values.dist) : PRODUCTION_BUILD;
  if (!values.dist) ensureProductionBuild(values.build);
  if (!existsSync(join(appFolder, 'index.html'))) throw new Error(`No index.html in ${appFolder}`);

  const servers = await startServers(appFolder);
  try {
    const browser = await harness.launchBrowser();
    const sample = await firstPostsPage();
    const fullPages = await countFullPages();
    const rounds = [];
    for (let round = 1; round <= RUNS; round += 1) {
      process.stdout.write(`round ${round}/${RUNS}…\n`);
      rounds.push(await measureRound(browser, { sample, fullPages }));
    }
    const figures = summarize(rounds);
    const method = methodLines(fullPages);
    printReport(figures, method);
    await writeResults(figures, rounds, method);
  } finally {
    await harness.closeBrowser();
    await Promise.all(servers.map((server) => server.close()));
  }
}

function ensureProductionBuild(force) {
  if (!force && existsSync(join(PRODUCTION_BUILD, 'index.html'))) return;
  console.log('Building the app (npx ng build)…');
  const result = spawnSync('npx', ['ng', 'build'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, NG_CLI_ANALYTICS: 'false' },
  });
  if (result.status !== 0) throw new Error('The production build failed; nothing was measured.');
}

/** The app's bundle names the site at :8787 and the site allows loopback origins, so ports are fixed. */
async function startServers(appFolder) {
  const started = [];
  try {
    started.push(await onPort(SITE_PORT, () => startDemoSite({ port: SITE_PORT, delayMs: SITE_DELAY_MS })));
    started.push(await onPort(APP_PORT, () => startStaticServer({ root: appFolder, port: APP_PORT })));
    started.push(await onPort(FLOOR_PORT, () => startStaticServer({ root: FLOOR_FOLDER, port: FLOOR_PORT })));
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

async function measureRound(browser, { sample, fullPages }) {
  const appContext = await browser.newContext(PHONE);
  const floorContext = await browser.newContext(PHONE);
  try {
    const first = await openMeasured(appContext, appUrl(), APP_TITLE);
    const start = startTransfer(first);
    await agreeAndStore(first.page);
    await first.page.close();

    const later = await openMeasured(appContext, appUrl(), APP_TITLE);
    const paging = await pageThrough(later, fullPages);
    const storeReads = await timeStoredReads(later.page, sample);

    const floorFirst = await openMeasured(floorContext, floorUrl(), FLOOR_TITLE);
    await floorFirst.page.close();
    const floorLater = await openMeasured(floorContext, floorUrl(), FLOOR_TITLE);

    return {
      appFirstMs: first.firstTitleMs,
      appLaterMs: later.firstTitleMs,
      floorFirstMs: floorFirst.firstTitleMs,
      floorLaterMs: floorLater.firstTitleMs,
      start,
      paging,
      storeReads,
    };
  } finally {
    await appContext.close();
    await floorContext.close();
  }
}

/** Opens a throttled page that records its requests and stamps the first visible title. */
async function openMeasured(context, url, titleSelector) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const requests = await recordRequests(cdp);
  await page.addInitScript(watchPage, titleSelector);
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
function watchPage(titleSelector) {
  const bench = { firstTitleMs: 0, longTasks: [] };
  window.__bench = bench;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask' });
  const look = () => {
    const title = document.querySelector(titleSelector);
    const shown =
      title?.textContent?.trim() &&
      title.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    if (shown) bench.firstTitleMs = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

/** Every request of the page with its send time (epoch ms) and bytes on the wire. */
async function recordRequests(cdp) {
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (event) => {
    if (requests.has(event.requestId) || !event.request.url.startsWith('http')) return;
    requests.set(event.requestId, { type: event.type, sentAt: event.wallTime * 1000, bytes: 0 });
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
  return { jsBytes: bytesOf('Script'), cssBytes: bytesOf('Stylesheet'), requests: early.length };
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
  const longTasks = await page.evaluate((from) => window.__bench.longTasks.slice(from), longTasksBefore);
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
    p95: p95 ? round(percentile(samples, 95)) : null,
    unit,
  };
}

function ratio(id, label, app, floor) {
  return {
    id,
    figure: label,
    median: Number((median(app) / median(floor)).toFixed(2)),
    p95: null,
    unit: '×',
  };
}

/** Every measured value, one array per figure: one entry per round, or every sample pooled. */
function seriesOf(rounds) {
  const perRound = (pick) => rounds.map(pick);
  return {
    appFirst: perRound((round) => round.appFirstMs),
    appLater: perRound((round) => round.appLaterMs),
    floorFirst: perRound((round) => round.floorFirstMs),
    floorLater: perRound((round) => round.floorLaterMs),
    js: perRound((round) => round.start.jsBytes),
    css: perRound((round) => round.start.cssBytes),
    requests: perRound((round) => round.start.requests),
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
    figure('app_first_launch', 'App first launch → first post title', series.appFirst, 'ms'),
    figure('app_later_launch', 'App later launch → first post title', series.appLater, 'ms'),
    figure('floor_first_launch', 'Floor first launch → first post title', series.floorFirst, 'ms'),
    figure('floor_later_launch', 'Floor later launch → first post title', series.floorLater, 'ms'),
    figure('start_js', 'JavaScript transferred at start (gzip)', series.js, 'kB', kB),
    figure('start_css', 'CSS transferred at start (gzip)', series.css, 'kB', kB),
    figure('start_requests', 'Requests before the first post shows', series.requests, 'requests'),
    figure('page_append', 'Paging: trigger → posts appended', series.append, 'ms', spread(1)),
    figure('paging_long_tasks', 'Paging: long tasks over 50 ms', series.longTasks, 'tasks'),
    figure('paging_long_task_time', 'Paging: time in long tasks', series.longTaskTime, 'ms'),
    figure('end_dom_nodes', 'DOM nodes after paging', series.domNodes, 'nodes'),
    figure('end_js_heap', 'JS heap after paging (after GC)', series.heap, 'MB', MB),
    figure('offline_get', 'Offline GET: store read among stored answers', series.reads, 'ms', spread(2)),
  ];
}

function printReport(figures, method) {
  const rows = [
    ['Figure', 'Median', 'p95', 'Unit'],
    ...figures.map((row) => [
      row.figure,
      String(row.median),
      row.p95 === null ? '' : String(row.p95),
      row.unit,
    ]),
  ];
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const line = (row) =>
    row
      .map((cell, column) => (column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column])))
      .join('  ');
  console.log(`\n${method.join('\n')}\n`);
  console.log(line(rows[0]));
  console.log(widths.map((width) => '-'.repeat(width)).join('  '));
  for (const row of rows.slice(1)) console.log(line(row));
  console.log(`\nWritten to ${RESULTS_FILE}`);
}

/** How the figures were taken, printed above the table and kept with the results. */
function methodLines(fullPages) {
  return [
    `Median of ${RUNS} runs (p95 over all samples where given); CPU slowed ${CPU_SLOWDOWN}× (CDP);`,
    `demo site +${SITE_DELAY_MS} ms per answer; phone viewport ${PHONE.viewport.width}×${PHONE.viewport.height}; app and floor served gzip from loopback.`,
    `Launch: navigation start → first post title visible (the terms alert may cover it on a first launch).`,
    `Paging: ${PAGES_TO_SCROLL} scrolls to the end of the news feed per run; pages past the site's ${fullPages} full`,
    `  pages repeat them with new ids through a Playwright route; long tasks, DOM and heap over those scrolls.`,
    `Offline GET: ${READS_PER_RUN} IndexedDB gets by key per run in the app's store "${STORE_DATABASE}" after`,
    `  adding ${STORED_ANSWERS} answers shaped like a feed page; the app itself has no hook to time one offline GET.`,
  ];
}

async function writeResults(figures, rounds, method) {
  const results = {
    measuredAt: new Date().toISOString(),
    method: {
      runs: RUNS,
      cpuSlowdown: CPU_SLOWDOWN,
      siteDelayMs: SITE_DELAY_MS,
      pagesScrolled: PAGES_TO_SCROLL,
      storedAnswers: STORED_ANSWERS,
      readsPerRun: READS_PER_RUN,
      viewport: PHONE.viewport,
      description: method,
    },
    figures,
    rounds,
  };
  await mkdir(dirname(RESULTS_FILE), { recursive: true });
  await writeFile(RESULTS_FILE, `${JSON.stringify(results, null, 2)}\n`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
