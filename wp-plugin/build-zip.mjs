// Packs wp-plugin/tavro-news/ into dist/wp-plugin/tavro-news.zip, the file a school uploads
// under Plugins > Add New > Upload Plugin.
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { zipSync } from 'fflate';

const here = dirname(fileURLToPath(import.meta.url));
export const PLUGIN_DIR = join(here, 'tavro-news');
export const PLUGIN_ZIP = join(here, '..', 'dist', 'wp-plugin', 'tavro-news.zip');

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the zip (every entry under "tavro-news/") and returns its path. */
export function buildPluginZip(target = PLUGIN_ZIP) {
  const entries = {};
  for (const file of filesUnder(PLUGIN_DIR).sort()) {
    const name = ['tavro-news', ...relative(PLUGIN_DIR, file).split(sep)].join('/');
    entries[name] = [readFileSync(file), { level: 9, mtime: new Date('2026-01-01T00:00:00Z') }];
  }
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, zipSync(entries));
  return target;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Plugin zip: ${relative(process.cwd(), buildPluginZip())}`);
}
