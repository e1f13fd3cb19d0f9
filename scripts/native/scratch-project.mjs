// A scratch copy of the project for the native-project tests: the files that configure-school
// and `npx cap sync` read and write, with the repository's node_modules linked in and a stub
// web build (sync only copies it; the web build is tested elsewhere).
import { cp, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url));

const COPIED = ['package.json', 'capacitor.config.ts', 'src/assets/i18n', 'android', 'ios', 'scripts'];

// What sync and native builds make inside the platform folders; never part of the copy.
const GENERATED = [
  'android/.gradle',
  'android/build',
  'android/app/build',
  'android/app/src/main/assets',
  'android/app/google-services.json',
  'android/capacitor-cordova-android-plugins',
  'ios/App/App/public',
  'ios/App/App/GoogleService-Info.plist',
  'ios/App/Pods',
  'ios/capacitor-cordova-ios-plugins',
];

export async function copyProject() {
  const dir = await mkdtemp(join(tmpdir(), 'tavro-native-'));
  for (const path of COPIED) {
    await cp(join(REPO_ROOT, path), join(dir, path), {
      recursive: true,
      filter: (source) => {
        const path = relative(REPO_ROOT, source).split(sep).join('/');
        return !GENERATED.some((generated) => path === generated || path.startsWith(`${generated}/`));
      },
    });
  }
  await symlink(join(REPO_ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  await mkdir(join(dir, 'dist/tavro-news/browser'), { recursive: true });
  await writeFile(join(dir, 'dist/tavro-news/browser/index.html'), '<!doctype html><title>stub</title>\n');
  return dir;
}

export function removeProject(dir) {
  return rm(dir, { recursive: true, force: true });
}
