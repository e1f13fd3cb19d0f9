import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir, userInfo } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { unzipSync } from 'fflate';
import { buildPluginZip } from '../build-zip.mjs';
import { exportDemoSeed } from './seed-export';

/** Debian's WordPress package. */
const WORDPRESS_DIR = '/usr/share/wordpress';
/** MariaDB's server lives in /usr/sbin, which is not on every user's PATH. */
const MARIADBD = existsSync('/usr/sbin/mariadbd') ? '/usr/sbin/mariadbd' : 'mariadbd';
const SITE_TOOL = join(dirname(fileURLToPath(import.meta.url)), 'site-tool.php');

export interface WordPressSite {
  /** The site's address, ending with "/". */
  url: string;
  /** The WordPress folder, for `runSiteTool`. */
  siteDir: string;
  /** The administrator's password, made up for this run (user "admin"). */
  adminPassword: string;
  /** Merges values into the plugin's settings, as the settings page would store them. */
  setSettings(patch: Record<string, unknown>): void;
  /** A token of the user, properly signed and with a live session, whose time is up. */
  expiredToken(userId: number): string;
  /** PHP notices and warnings WordPress logged so far. */
  debugLog(): string;
  close(): Promise<void>;
}

export interface WordPressOptions {
  port?: number;
  host?: string;
  /** Where to report progress; silent by default. */
  log?: (line: string) => void;
}

/**
 * Starts a real WordPress from Debian's packages on loopback: its own MariaDB on a socket in a
 * temporary folder, PHP's built-in server, the plugin installed from its zip and activated, and the
 * demo site's content. `close` stops both servers and removes the folder.
 */
export async function startWordPress(options: WordPressOptions = {}): Promise<WordPressSite> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 8787;
  const log = options.log ?? (() => undefined);
  const url = `http://${host}:${port}/`;
  const root = mkdtempSync(join(tmpdir(), 'tavro-wordpress-'));
  const children: ChildProcess[] = [];
  const stop = async () => {
    for (const child of children.reverse()) await stopChild(child);
    rmSync(root, { recursive: true, force: true });
  };
  try {
    log('starting MariaDB');
    const socket = join(root, 'mysql.sock');
    children.push(await startDatabase(root, socket));
    log('preparing WordPress');
    const site = prepareSiteFolder(root, url, socket);
    const php = (args: string[], env: Record<string, string> = {}) => runSiteTool(site, args, env);
    const adminPassword = randomBytes(18).toString('base64url');
    php(['install'], { TAVRO_ADMIN_PASSWORD: adminPassword });
    const seedFile = join(root, 'seed.json');
    exportDemoSeed(url, seedFile, join(site, 'wp-content', 'uploads'));
    php(['seed', seedFile]);
    log('starting PHP');
    children.push(startPhpServer(root, site, host, port));
    await waitForAnswer(`${url}wp-json/wp/v2/m_config`);
    log(`WordPress on ${url}`);
    return {
      url,
      siteDir: site,
      adminPassword,
      setSettings: (patch) => void php(['settings', JSON.stringify(patch)]),
      expiredToken: (userId) => JSON.parse(php(['expired-token', String(userId)])) as string,
      debugLog: () => {
        const file = join(root, 'debug.log');
        return existsSync(file) ? readFileSync(file, 'utf8') : '';
      },
      close: stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

async function startDatabase(root: string, socket: string): Promise<ChildProcess> {
  const dataDir = join(root, 'db');
  const asRoot = userInfo().uid === 0 ? ['--user=root'] : [];
  const install = spawnSync(
    'mariadb-install-db',
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      '--skip-test-db',
      '--auth-root-authentication-method=normal',
      ...asRoot,
    ],
    { encoding: 'utf8' },
  );
  if (install.status !== 0) throw new Error(`mariadb-install-db failed:\n${install.stderr}`);
  const server = spawn(
    MARIADBD,
    [
      '--no-defaults',
      `--datadir=${dataDir}`,
      `--socket=${socket}`,
      `--pid-file=${join(root, 'mariadb.pid')}`,
      `--log-error=${join(root, 'mariadb.log')}`,
      '--skip-networking',
      '--skip-grant-tables',
      ...asRoot,
    ],
    { stdio: 'ignore' },
  );
  for (let attempt = 0; attempt < 300; attempt += 1) {
    if (server.exitCode !== null) break;
    if (existsSync(socket)) {
      const created = spawnSync(
        'mariadb',
        ['--no-defaults', `--socket=${socket}`, '-e', 'CREATE DATABASE IF NOT EXISTS wordpress'],
        { encoding: 'utf8' },
      );
      if (created.status === 0) return server;
    }
    await sleep(100);
  }
  await stopChild(server);
  const logFile = join(root, 'mariadb.log');
  throw new Error(`MariaDB did not start:\n${existsSync(logFile) ? readFileSync(logFile, 'utf8') : ''}`);
}

/**
 * Debian's WordPress files linked into a folder of our own, with our wp-config.php and wp-content
 * (the plugin unpacked from its zip, Debian's themes, empty uploads).
 */
function prepareSiteFolder(root: string, url: string, socket: string): string {
  const site = join(root, 'site');
  mkdirSync(site);
  for (const name of readdirSync(WORDPRESS_DIR)) {
    if (!['wp-config.php', 'wp-content', '.htaccess'].includes(name))
      symlinkSync(join(WORDPRESS_DIR, name), join(site, name));
  }
  const content = join(site, 'wp-content');
  mkdirSync(join(content, 'plugins'), { recursive: true });
  mkdirSync(join(content, 'uploads'));
  symlinkSync(join(WORDPRESS_DIR, 'wp-content', 'themes'), join(content, 'themes'));
  for (const [name, bytes] of Object.entries(
    unzipSync(readFileSync(buildPluginZip(join(root, 'tavro-news.zip')))),
  )) {
    const target = join(content, 'plugins', name);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, bytes);
  }
  const base = url.replace(/\/$/, '');
  const php = (value: string) => `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
  const keys = [
    'AUTH_KEY',
    'SECURE_AUTH_KEY',
    'LOGGED_IN_KEY',
    'NONCE_KEY',
    'AUTH_SALT',
    'SECURE_AUTH_SALT',
    'LOGGED_IN_SALT',
    'NONCE_SALT',
  ]
    .map((key) => `define( '${key}', '${randomBytes(32).toString('hex')}' );`)
    .join('\n');
  writeFileSync(
    join(site, 'wp-config.php'),
    `<?php
define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'root' );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', ${php(`localhost:${socket}`)} );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
${keys}
$table_prefix = 'wp_';
define( 'WP_HOME', ${php(base)} );
define( 'WP_SITEURL', ${php(base)} );
define( 'WP_CONTENT_DIR', ${php(content)} );
define( 'WP_CONTENT_URL', ${php(`${base}/wp-content`)} );
define( 'WP_DEBUG', true );
define( 'WP_DEBUG_DISPLAY', false );
define( 'WP_DEBUG_LOG', ${php(join(root, 'debug.log'))} );
define( 'DISABLE_WP_CRON', true );
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_AUTO_UPDATE_CORE', false );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
define( 'FS_METHOD', 'direct' );
if ( ! defined( 'ABSPATH' ) ) {
	define( 'ABSPATH', __DIR__ . '/' );
}
require_once ABSPATH . 'wp-settings.php';
`,
  );
  writeFileSync(
    join(root, 'router.php'),
    `<?php
// PHP's built-in server: files as they are, PHP scripts run, every other address to index.php.
define( 'ABSPATH', ${php(`${site}/`)} );
$path = rawurldecode( (string) parse_url( $_SERVER['REQUEST_URI'], PHP_URL_PATH ) );
if ( false !== strpos( $path, '..' ) ) {
	http_response_code( 400 );
	exit;
}
$file = ABSPATH . ltrim( $path, '/' );
if ( is_dir( $file ) && is_file( rtrim( $file, '/' ) . '/index.php' ) ) {
	$path = rtrim( $path, '/' ) . '/index.php';
	$file = ABSPATH . ltrim( $path, '/' );
}
if ( is_file( $file ) && '.php' !== substr( $file, -4 ) ) {
	return false;
}
if ( ! is_file( $file ) ) {
	$path = '/index.php';
	$file = ABSPATH . 'index.php';
}
$_SERVER['SCRIPT_NAME']     = $path;
$_SERVER['PHP_SELF']        = $path;
$_SERVER['SCRIPT_FILENAME'] = $file;
chdir( dirname( $file ) );
require $file;
`,
  );
  return site;
}

/** Runs site-tool.php on a site folder and returns what it printed. */
export function runSiteTool(site: string, args: string[], env: Record<string, string> = {}): string {
  const result = spawnSync('php', [SITE_TOOL, site, ...args], {
    encoding: 'utf8',
    env: { ...process.env, ...env },
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    const logFile = join(dirname(site), 'debug.log');
    const logged = existsSync(logFile) ? readFileSync(logFile, 'utf8') : result.stdout;
    throw new Error(`site-tool ${args[0]} failed:\n${logged}\n${result.stderr}`);
  }
  return result.stdout;
}

function startPhpServer(root: string, site: string, host: string, port: number): ChildProcess {
  return spawn('php', ['-S', `${host}:${port}`, '-t', site, join(root, 'router.php')], {
    // Several workers, as the app sends requests side by side.
    env: { ...process.env, PHP_CLI_SERVER_WORKERS: '4' },
    stdio: 'ignore',
    // A group of its own, so stopping it stops its workers too.
    detached: true,
  });
}

async function waitForAnswer(address: string): Promise<void> {
  for (let attempt = 0; attempt < 200; attempt += 1) {
    try {
      if ((await fetch(address)).ok) return;
    } catch {
      // not listening yet
    }
    await sleep(100);
  }
  throw new Error(`WordPress did not answer ${address}`);
}

/** Stops a server and, for one started in a group of its own, the workers it forked. */
function stopChild(child: ChildProcess): Promise<void> {
  const signal = (name: NodeJS.Signals) => {
    try {
      if (child.pid && child.spawnargs.includes('-S')) process.kill(-child.pid, name);
      else child.kill(name);
    } catch {
      // already gone
    }
  };
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => signal('SIGKILL'), 10_000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    signal('SIGTERM');
  });
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
