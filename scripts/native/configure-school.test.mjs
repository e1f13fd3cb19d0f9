/*
 * Checks how a school's settings are read from command-line arguments and how they land in a
 * project. The first group passes argument lists, built from one valid list, straight to
 * readSchoolSettings. The second group gives each test its own scratch copy, changes it through
 * configureSchool or the command itself, and then compares file texts or parsed values. Tests that
 * expect no change take a snapshot of every settings file before and after.
 */
import { spawnSync } from 'node:child_process';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse as parsePlist } from 'plist';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configureSchool } from './configure-school.mjs';
import { ANDROID_NS, PATHS, bundlePaths, parseXml, verifiedLinkData } from './native-files.mjs';
import { copyProject, removeProject } from './scratch-project.mjs';
import { SettingsError, readSchoolSettings } from './school-settings.mjs';

/**
 * The values reach particular branches of the writers: the site has a path, so the Android link
 * filter gets a pathPrefix, and the name holds "&", which XML must escape, beside a typographic
 * apostrophe, which the Android escaping leaves alone.
 */
const SCHOOL = {
  siteUrl: 'https://news.st-marys.example/school/',
  appId: 'org.stmarys.news',
  appName: 'St Mary’s & Co',
  admobAndroidAppId: 'ca-app-pub-1234567890123456~1111111111',
  admobIosAppId: 'ca-app-pub-1234567890123456~2222222222',
};

const ARGS = ['--site-url', SCHOOL.siteUrl, '--app-id', SCHOOL.appId, '--app-name', SCHOOL.appName];

/**
 * Works on a copy, so ARGS stays valid for the next case. An undefined value drops the option
 * together with its value, which needs a name that ARGS holds; a name not in ARGS is appended, as
 * with --admob-ios-app-id.
 */
function withArg(name, value) {
  const args = [...ARGS];
  const at = args.indexOf(name);
  if (value === undefined) args.splice(at, 2);
  else if (at === -1) args.push(name, value);
  else args[at + 1] = value;
  return args;
}

describe('configure-school settings', () => {
  it.each([
    ['an http site', withArg('--site-url', 'http://news.school.example/'), 'must start with "https://"'],
    [
      'a site URL without the final "/"',
      withArg('--site-url', 'https://news.school.example/app'),
      'must end with "/"',
    ],
    [
      'a site on another port',
      withArg('--site-url', 'https://news.school.example:8443/'),
      'standard https port',
    ],
    [
      'a site URL with a query',
      withArg('--site-url', 'https://news.school.example/?lang=en/'),
      'without a login, query',
    ],
    ['text that is no URL', withArg('--site-url', 'news.school.example/'), 'is not a URL'],
    ['a missing app id', withArg('--app-id', undefined), '--app-id is required'],
    ['an app id of one part', withArg('--app-id', 'news'), 'is not a store id'],
    ['an app id part starting with a digit', withArg('--app-id', 'org.1school.news'), 'is not a store id'],
    ['an app id with "_" (refused by iOS)', withArg('--app-id', 'org.st_marys.news'), 'is not a store id'],
    [
      'an app id with "-" (refused by Android)',
      withArg('--app-id', 'org.st-marys.news'),
      'is not a store id',
    ],
    ['an empty app name', withArg('--app-name', '  '), 'a name of one line'],
    ['an app name of two lines', withArg('--app-name', 'School\nNews'), 'a name of one line'],
    ['an over-long app name', withArg('--app-name', 'x'.repeat(31)), 'at most 30 characters'],
    [
      'an ad unit id for the app id',
      withArg('--admob-ios-app-id', 'ca-app-pub-1234567890123456/1234567890'),
      'not an AdMob application id',
    ],
    ['an unknown option', withArg('--onesignal-app-id', 'abc'), "Unknown option '--onesignal-app-id'"],
  ])('refuses %s', (_case, args, message) => {
    // One toThrow checks either the class or the text, hence two calls. The text needs to be only
    // a part of the message.
    expect(() => readSchoolSettings(args)).toThrow(SettingsError);
    expect(() => readSchoolSettings(args)).toThrow(message);
  });

  it('takes a valid school as typed, with the AdMob ids left out when not given', () => {
    // toEqual treats a key holding undefined like an absent one, so this holds whether the ids are
    // unset or missing altogether.
    expect(readSchoolSettings(ARGS)).toEqual({
      ...SCHOOL,
      admobAndroidAppId: undefined,
      admobIosAppId: undefined,
    });
  });
});

describe('configure-school on a copy of the project', () => {
  let dir;
  const read = (path) => readFile(join(dir, path), 'utf8');

  beforeEach(async () => {
    dir = await copyProject();
  });
  afterEach(() => removeProject(dir));

  async function snapshot() {
    // PATHS.bundles is a directory and cannot be read as a file, so it is filtered out and its
    // bundles are listed one by one instead.
    const paths = [
      ...(await bundlePaths(dir)),
      ...Object.values(PATHS).filter((path) => path !== PATHS.bundles),
    ];
    return Object.fromEntries(await Promise.all(paths.map(async (path) => [path, await read(path)])));
  }

  it('refuses an http site at the command line and leaves every file as it was', async () => {
    const before = await snapshot();
    // Runs the copy's own script, since the relative path resolves against cwd; the exit status
    // and the usage text can be seen only from outside the process.
    const run = spawnSync(
      process.execPath,
      ['scripts/configure-school.mjs', ...withArg('--site-url', 'http://news.school.example/')],
      {
        cwd: dir,
        encoding: 'utf8',
      },
    );
    expect(run.status).toBe(2);
    expect(run.stderr).toContain('--site-url must start with "https://"');
    expect(run.stderr).toContain('Usage: npm run configure-school');
    expect(await snapshot()).toEqual(before);
  });

  it('changes nothing more when run a second time', async () => {
    // The first run has to change something, or the empty list from the second would prove
    // nothing.
    expect((await configureSchool(dir, SCHOOL)).length).toBeGreaterThan(0);
    const once = await snapshot();
    expect(await configureSchool(dir, SCHOOL)).toEqual([]);
    expect(await snapshot()).toEqual(once);
  });

  it('replaces one school with the next rather than adding to it', async () => {
    await configureSchool(dir, SCHOOL);
    // Differs from SCHOOL where leftovers could show: the path is "/", so the earlier "/school/"
    // prefix has to go, and there are no AdMob keys.
    const next = { siteUrl: 'https://oakfield.example/', appId: 'uk.oakfield.app', appName: 'Oakfield' };
    await configureSchool(dir, next);

    const data = verifiedLinkData(parseXml(await read(PATHS.androidManifest)));
    expect(data.getAttributeNS(ANDROID_NS, 'host')).toBe('oakfield.example');
    expect(data.hasAttributeNS(ANDROID_NS, 'pathPrefix')).toBe(false);
    const entitlements = parsePlist(await read(PATHS.iosEntitlements));
    expect(entitlements['com.apple.developer.associated-domains']).toEqual(['applinks:oakfield.example']);
    const info = parsePlist(await read(PATHS.iosInfo));
    expect(info.CFBundleURLTypes).toEqual([
      { CFBundleURLName: 'uk.oakfield.app', CFBundleURLSchemes: ['uk.oakfield.app'] },
    ]);
    // AdMob ids left out of the second run keep the first school's.
    expect(info.GADApplicationIdentifier).toBe(SCHOOL.admobIosAppId);
    // The identifier stands twice in the project file, so a writer that replaced only the first
    // match would leave the old id in the second.
    expect((await read(PATHS.iosProject)).match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g)).toEqual([
      'PRODUCT_BUNDLE_IDENTIFIER = uk.oakfield.app;',
      'PRODUCT_BUNDLE_IDENTIFIER = uk.oakfield.app;',
    ]);
  });

  it('keeps a name with an apostrophe and "&" intact in the Android strings', async () => {
    await configureSchool(dir, SCHOOL);
    const strings = parseXml(await read(PATHS.androidStrings));
    const appName = [...strings.getElementsByTagName('string')].find(
      (node) => node.getAttribute('name') === 'app_name',
    );
    // Android resources take a quote only escaped; the XML parser has already undone "&amp;".
    expect(appName.textContent).toBe('St Mary’s & Co');
    await configureSchool(dir, { ...SCHOOL, appName: "St Mary's" });
    const plain = [...parseXml(await read(PATHS.androidStrings)).getElementsByTagName('string')];
    // The literal stands for St Mary\'s: the backslash is Android's escape, not XML's, so parsing
    // the XML leaves it in the text.
    expect(plain.find((node) => node.getAttribute('name') === 'app_name').textContent).toBe("St Mary\\'s");
  });

  it('writes nothing when one file cannot take the settings', async () => {
    // Without autoVerify the manifest writer throws. The bundles, the Capacitor config and two
    // Android files come before it in the list, so writing file by file would already have changed
    // those.
    const manifest = (await read(PATHS.androidManifest)).replace('android:autoVerify="true"', '');
    await writeFile(join(dir, PATHS.androidManifest), manifest);
    // Taken after the manifest is altered, so the comparison covers only what configureSchool
    // does.
    const before = await snapshot();
    await expect(configureSchool(dir, SCHOOL)).rejects.toThrow(
      `${PATHS.androidManifest}: has no verified link filter`,
    );
    expect(await snapshot()).toEqual(before);
  });
});
