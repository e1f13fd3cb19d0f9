// Writes a school's settings into the translation bundles, capacitor.config.ts and both native
// projects. Files whose text would not change are left untouched.
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  PATHS,
  bundlePaths,
  writeAndroidBuild,
  writeAndroidManifest,
  writeAndroidStrings,
  writeBundle,
  writeCapacitorConfig,
  writeIosEntitlements,
  writeIosInfo,
  writeIosProject,
} from './native-files.mjs';

const NATIVE_WRITERS = [
  [PATHS.capacitorConfig, writeCapacitorConfig],
  [PATHS.androidBuild, writeAndroidBuild],
  [PATHS.androidStrings, writeAndroidStrings],
  [PATHS.androidManifest, writeAndroidManifest],
  [PATHS.iosInfo, writeIosInfo],
  [PATHS.iosEntitlements, writeIosEntitlements],
  [PATHS.iosProject, writeIosProject],
];

/** Writes the settings; answers the paths (from rootDir) of the files it changed. */
export async function configureSchool(rootDir, school) {
  const writers = [...(await bundlePaths(rootDir)).map((path) => [path, writeBundle]), ...NATIVE_WRITERS];
  // Every new text is made before the first write, so a file that cannot take the settings
  // leaves the project as it was.
  const updates = [];
  for (const [path, write] of writers) {
    const file = join(rootDir, path);
    const text = await readFile(file, 'utf8');
    let next;
    try {
      next = write(text, school);
    } catch (error) {
      throw new Error(`${path}: ${error.message}`);
    }
    if (next !== text) updates.push([path, file, next]);
  }
  for (const [, file, next] of updates) await writeFile(file, next);
  return updates.map(([path]) => path);
}
