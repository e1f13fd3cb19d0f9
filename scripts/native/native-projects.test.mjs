// A fresh copy, the configure command with a sample school, then `npx cap sync`: the native
// projects must carry every entry the plugins' native SDKs need. Gradle and Xcode cannot run
// here, so the files they would read are parsed and checked.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { parse as parsePlist } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ANDROID_NS, PATHS, bundlePaths, parseXml } from './native-files.mjs';
import { REPO_ROOT, copyProject, removeProject } from './scratch-project.mjs';

/**
 * The plain apostrophe in the name has to be escaped in Android's strings but not in the JSON and
 * plist files, so the tests expect two spellings of it.
 */
const SAMPLE = {
  siteUrl: 'https://news.oakfield-school.example/',
  appId: 'uk.oakfield.news',
  appName: "Oakfield's News",
  admobAndroidAppId: 'ca-app-pub-1234567890123456~1111111111',
  admobIosAppId: 'ca-app-pub-1234567890123456~2222222222',
};
/**
 * HOST and SCHEME are spelled out rather than computed with deepLinkTarget and urlScheme, so a
 * mistake in those functions cannot also slip into the expected values.
 */
const HOST = 'news.oakfield-school.example';
const SCHEME = 'uk.oakfield.news';
const FIREBASE_PLUGIN = '@capacitor-firebase/analytics';

/**
 * Set by beforeAll and shared by read, run and every test, so neither helper can be used before
 * the copy exists.
 */
let dir;
const read = (path) => readFile(join(dir, path), 'utf8');

/**
 * Runs a command inside the scratch copy and waits for it. The status is null when the command
 * could not start or was ended by a signal, and that counts as a failure too; the error carries
 * both output streams, since nothing is printed otherwise.
 */
function run(command, args) {
  const result = spawnSync(command, args, { cwd: dir, encoding: 'utf8', env: { ...process.env, CI: '1' } });
  if (result.status !== 0)
    throw new Error(`${command} ${args.join(' ')} failed:\n${result.stdout}\n${result.stderr}`);
  return result.stdout;
}

/**
 * Needs the settings written first, because it carries the Capacitor config into both native
 * projects. It runs again later, once the Firebase files are there.
 */
function sync() {
  run('npx', ['cap', 'sync']);
}

/**
 * The plugins of package.json: Capacitor ones by their manifest entry, with the platforms it names
 * (a plugin may have one side only), Cordova ones by plugin.xml.
 */
async function pluginsOfPackage() {
  // Reads the repository's own package.json and node_modules rather than the copy's, and looks
  // only at dependencies, so development packages are not counted as plugins.
  const { dependencies } = JSON.parse(await readFile(join(REPO_ROOT, 'package.json'), 'utf8'));
  const plugins = { capacitor: [], cordova: [] };
  for (const name of Object.keys(dependencies)) {
    const root = join(REPO_ROOT, 'node_modules', name);
    const meta = JSON.parse(await readFile(join(root, 'package.json'), 'utf8'));
    // A Capacitor entry is tested first, so a package that also ships a plugin.xml is listed once,
    // as a Capacitor plugin. A package with neither is an ordinary library and is passed over.
    if (meta.capacitor?.android || meta.capacitor?.ios) {
      plugins.capacitor.push({ name, android: !!meta.capacitor.android, ios: !!meta.capacitor.ios });
    } else if (existsSync(join(root, 'plugin.xml'))) {
      plugins.cordova.push({ name, xml: parseXml(await readFile(join(root, 'plugin.xml'), 'utf8')) });
    }
  }
  return plugins;
}

/** The Cordova feature names a plugin declares for one platform. */
function cordovaFeatures(pluginXml, platform) {
  // The plugin has to declare the platform: find gives undefined otherwise, and the next step
  // throws.
  const element = [...pluginXml.getElementsByTagName('platform')].find(
    (node) => node.getAttribute('name') === platform,
  );
  return [...element.getElementsByTagName('feature')].map((node) => node.getAttribute('name'));
}

/**
 * Looks the attribute up by namespace, so name is given without the "android:" prefix.
 */
function androidAttribute(element, name) {
  return element.getAttributeNS(ANDROID_NS, name);
}

/**
 * Finds descendants at any depth, not just direct children, which is how a filter inside an
 * activity is reached from the manifest document.
 */
function children(element, tag) {
  return [...element.getElementsByTagName(tag)];
}

describe('native projects for a sample school', () => {
  // Filled once in beforeAll, after the first sync, and only read by the tests. They do not follow
  // later changes to the files, so the last test reads its files afresh after syncing again.
  let manifest;
  let strings;
  let info;
  let entitlements;
  let plugins;

  /** A value as Android reads it: "@string/x" comes from strings.xml. */
  function resolved(value) {
    const name = value.startsWith('@string/') ? value.slice('@string/'.length) : undefined;
    if (name === undefined) return value;
    return children(strings, 'string').find((node) => node.getAttribute('name') === name)?.textContent;
  }

  // Keeps the filters that handle a VIEW action, the one Android sends to open a link, so filters
  // for other actions are not held to the link rules.
  function filtersWithView() {
    return children(manifest, 'intent-filter').filter((filter) =>
      children(filter, 'action').some(
        (action) => androidAttribute(action, 'name') === 'android.intent.action.VIEW',
      ),
    );
  }

  // The order matters: the settings go into the copy, sync carries them on, and only then are the
  // files parsed, so the tests see the result of both steps. The two commands can outlast the
  // default hook time, so the limit is 120,000 ms.
  beforeAll(async () => {
    dir = await copyProject();
    run(process.execPath, [
      'scripts/configure-school.mjs',
      ...['--site-url', SAMPLE.siteUrl, '--app-id', SAMPLE.appId, '--app-name', SAMPLE.appName],
      ...['--admob-android-app-id', SAMPLE.admobAndroidAppId, '--admob-ios-app-id', SAMPLE.admobIosAppId],
    ]);
    sync();
    manifest = parseXml(await read(PATHS.androidManifest));
    strings = parseXml(await read(PATHS.androidStrings));
    info = parsePlist(await read(PATHS.iosInfo));
    entitlements = parsePlist(await read(PATHS.iosEntitlements));
    plugins = await pluginsOfPackage();
  }, 120_000);

  afterAll(() => removeProject(dir));

  it('puts the site URL in every translation bundle', async () => {
    const bundles = await bundlePaths(dir);
    // An empty list would let the loop below pass without checking anything.
    expect(bundles.length).toBeGreaterThan(0);
    for (const path of bundles) expect(JSON.parse(await read(path)).general.config.url).toBe(SAMPLE.siteUrl);
  });

  it('gives both apps the school id and name, as Capacitor syncs them', async () => {
    expect(await read(PATHS.androidBuild)).toMatch(`applicationId "${SAMPLE.appId}"`);
    // The label may be a reference into strings.xml, so it is resolved first. The expected text is
    // Oakfield\'s News, with the backslash that writeAndroidStrings adds.
    expect(resolved(androidAttribute(children(manifest, 'application')[0], 'label'))).toBe(
      "Oakfield\\'s News",
    );
    for (const path of [
      'android/app/src/main/assets/capacitor.config.json',
      'ios/App/App/capacitor.config.json',
    ]) {
      // These copies come from sync, not from the configure command, and JSON needs no escape for
      // the apostrophe, so the name is compared as given. Other keys may be present.
      expect(JSON.parse(await read(path))).toMatchObject({ appId: SAMPLE.appId, appName: SAMPLE.appName });
    }
    expect(info.CFBundleDisplayName).toBe(SAMPLE.appName);
    const bundleIds = (await read(PATHS.iosProject)).match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]*;/g);
    expect(bundleIds).toEqual(Array(2).fill(`PRODUCT_BUNDLE_IDENTIFIER = ${SAMPLE.appId};`));
  });

  it('opens links to the site (verified https) and to the app scheme on Android', () => {
    const filters = filtersWithView();
    for (const filter of filters) {
      const categories = children(filter, 'category').map((node) => androidAttribute(node, 'name'));
      // Android needs DEFAULT to match an implicit intent and BROWSABLE to let a browser start the
      // app from a link. Further categories are allowed.
      expect(categories).toEqual(
        expect.arrayContaining(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']),
      );
    }
    const verified = filters.filter((filter) => androidAttribute(filter, 'autoVerify') === 'true');
    // The whole list is compared, so a second data element in a verified filter, or another host
    // left behind, fails the test.
    expect(
      verified.flatMap((filter) =>
        children(filter, 'data').map((data) => [
          androidAttribute(data, 'scheme'),
          androidAttribute(data, 'host'),
        ]),
      ),
    ).toEqual([['https', HOST]]);
    // The scheme may be written as a string reference, so it is resolved before the comparison;
    // the https entries pass through unchanged.
    const schemes = filters.flatMap((filter) =>
      children(filter, 'data').map((data) => resolved(androidAttribute(data, 'scheme'))),
    );
    expect(schemes).toContain(SCHEME);
  });

  it('opens links to the site and the app scheme on iOS', () => {
    expect(entitlements['com.apple.developer.associated-domains']).toEqual([`applinks:${HOST}`]);
    // Each URL type holds its own array of schemes, so they are flattened into one list before the
    // search.
    expect(info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain(SCHEME);
  });

  it('carries the AdMob application ids, the tracking text and the ad network list', () => {
    const adsAppId = children(manifest, 'meta-data').find(
      (node) => androidAttribute(node, 'name') === 'com.google.android.gms.ads.APPLICATION_ID',
    );
    // The manifest may hold a reference to the admob_app_id string, so the id is followed into
    // strings.xml.
    expect(resolved(androidAttribute(adsAppId, 'value'))).toBe(SAMPLE.admobAndroidAppId);
    expect(info.GADApplicationIdentifier).toBe(SAMPLE.admobIosAppId);
    // Asks for real text without fixing the wording: two runs of at least three word characters,
    // which may touch, so "abc" fails and "abcdef" passes.
    expect(info.NSUserTrackingUsageDescription).toMatch(/\w{3,}.*\w{3,}/);
    const networks = info.SKAdNetworkItems.map((item) => item.SKAdNetworkIdentifier);
    expect(networks).toContain('cstr6suwn9.skadnetwork'); // Google's own
    // Each identifier must be ten lower-case letters or digits before the suffix, so a capital or
    // a stray space in a pasted entry fails.
    for (const network of networks) expect(network).toMatch(/^[a-z0-9]{10}\.skadnetwork$/);
  });

  it('asks for the notification permission on Android and has the push capability on iOS', async () => {
    const permissions = children(manifest, 'uses-permission').map((node) => androidAttribute(node, 'name'));
    expect(permissions).toContain('android.permission.POST_NOTIFICATIONS');
    expect(entitlements['aps-environment']).toBe('development');
    expect(info.UIBackgroundModes).toContain('remote-notification');
    // An entitlements file takes effect only in a build configuration that names it, so both
    // occurrences are checked. The path is relative to the folder of the Xcode project, ios/App.
    const signedWith = (await read(PATHS.iosProject)).match(/CODE_SIGN_ENTITLEMENTS = [^;]*;/g);
    expect(signedWith).toEqual(Array(2).fill('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'));
  });

  it('starts in portrait, keeps landscape for full-screen video, and applies the start-up settings', async () => {
    const activity = children(manifest, 'activity').find(
      (node) => androidAttribute(node, 'name') === '.MainActivity',
    );
    expect(androidAttribute(activity, 'screenOrientation')).toBe('portrait');
    expect(info.UISupportedInterfaceOrientations).toEqual(
      expect.arrayContaining(['UIInterfaceOrientationPortrait', 'UIInterfaceOrientationLandscapeLeft']),
    );
    expect(info.UIRequiresFullScreen).toBe(true); // lets the lock hold on iPad
    // Read from the file that sync generated, so this shows that the settings got through to the
    // native project and not merely that the source config has them.
    const { plugins: settings } = JSON.parse(await read('ios/App/App/capacitor.config.json'));
    expect(settings).toMatchObject({
      SplashScreen: { launchAutoHide: false },
      StatusBar: { overlaysWebView: false, style: 'LIGHT' },
      Keyboard: { resize: 'native' },
    });
  });

  it('has icons and splash screens drawn from the source picture', () => {
    for (const path of [
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher.png',
      'android/app/src/main/res/mipmap-xxxhdpi/ic_launcher_foreground.png',
      'android/app/src/main/res/drawable-port-xxxhdpi/splash.png',
      'android/app/src/main/res/drawable-port-night-xxxhdpi/splash.png',
      'ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany.png',
      'ios/App/App/Assets.xcassets/Splash.imageset/Default@3x~universal~anyany-dark.png',
    ]) {
      // Checks only that each file exists, not what it shows. The second argument puts the path
      // into the failure message.
      expect(existsSync(join(dir, path)), path).toBe(true);
    }
  });

  it('syncs every plugin of package.json into both projects, Firebase only with its file', async () => {
    const androidPlugins = await read('android/capacitor.settings.gradle');
    const podfile = await read('ios/App/Podfile');
    // The Firebase plugin is held back here because it depends on files this copy does not have
    // yet; it is checked on its own below.
    for (const { name, android, ios } of plugins.capacitor.filter(
      (plugin) => plugin.name !== FIREBASE_PLUGIN,
    )) {
      // A plugin is looked for only on the platforms its manifest names, so one with a single side
      // does not fail on the other.
      if (android) expect(androidPlugins, name).toContain(`node_modules/${name}/android`);
      // The scratch copy links node_modules, so paths run to the repository's own.
      if (ios) expect(podfile, name).toMatch(new RegExp(`:path => '[./a-z0-9-]*/node_modules/${name}'`));
    }
    const androidFeatures = await read('android/app/src/main/res/xml/config.xml');
    const iosFeatures = await read('ios/App/App/config.xml');
    // Keeps the loop below from passing on an empty list.
    expect(plugins.cordova.length).toBeGreaterThan(0);
    for (const { name, xml } of plugins.cordova) {
      // Each feature that a plugin.xml declares has to turn up in that platform's config.xml,
      // where the Cordova layer looks up the native class.
      for (const feature of cordovaFeatures(xml, 'android'))
        expect(androidFeatures, name).toContain(`<feature name="${feature}">`);
      for (const feature of cordovaFeatures(xml, 'ios'))
        expect(iosFeatures, name).toContain(`<feature name="${feature}">`);
    }

    // Without the school's Firebase files the build leaves analytics out instead of failing.
    expect(androidPlugins).not.toContain(FIREBASE_PLUGIN);
    // The ":path" part ties the match to a pod declaration, so another mention of the name in the
    // Podfile does not count.
    expect(podfile).not.toContain("pod 'CapacitorFirebaseAnalytics', :path");

    // Near-empty contents are enough because sync runs but no native build does. The files go into
    // the scratch copy, so the repository is not touched.
    await writeFile(join(dir, 'android/app/google-services.json'), '{}\n');
    await writeFile(
      join(dir, 'ios/App/App/GoogleService-Info.plist'),
      '<plist version="1.0"><dict/></plist>\n',
    );
    sync();
    // Read from disk again, since androidPlugins and podfile still hold the text from the first
    // sync.
    expect(await read('android/capacitor.settings.gradle')).toContain(
      `node_modules/${FIREBASE_PLUGIN}/android`,
    );
    expect(await read('ios/App/Podfile')).toContain("pod 'CapacitorFirebaseAnalytics', :path");
  });
});
