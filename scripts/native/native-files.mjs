// Where each of a school's settings is written, file by file. Every writer takes a file's text
// and returns it with the school's values set (never added to), so a second run changes nothing.
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { build as buildPlist, parse as parsePlist } from 'plist';
import { applyEdits, findNodeAtLocation, modify, parseTree } from 'jsonc-parser';

export const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

export const PATHS = {
  capacitorConfig: 'capacitor.config.ts',
  bundles: 'src/assets/i18n',
  androidBuild: 'android/app/build.gradle',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  iosInfo: 'ios/App/App/Info.plist',
  iosEntitlements: 'ios/App/App/App.entitlements',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
};

/** The app's own link scheme: its id, which no other app has. */
export function urlScheme(appId) {
  return appId.toLowerCase();
}

/** The host and path of the site, as the verified links carry them. */
export function deepLinkTarget(siteUrl) {
  const url = new URL(siteUrl);
  return { host: url.hostname, path: url.pathname };
}

/** Every translation bundle; the language list sits beside them and holds no settings. */
export async function bundlePaths(rootDir) {
  const names = await readdir(join(rootDir, PATHS.bundles));
  return names
    .filter((name) => name.endsWith('.json') && name !== 'languages.json')
    .sort()
    .map((name) => `${PATHS.bundles}/${name}`);
}

/** Only the URL's text changes: the rest of the bundle keeps its own layout. */
export function writeBundle(text, school) {
  JSON.parse(text); // a broken bundle is refused, not patched
  const config = findNodeAtLocation(parseTree(text), ['general', 'config']);
  if (config?.type !== 'object') throw new Error('has no "general.config" group to hold the site URL');
  return applyEdits(text, modify(text, ['general', 'config', 'url'], school.siteUrl, {}));
}

export function writeCapacitorConfig(text, school) {
  return replaceOnce(
    replaceOnce(text, /^(\s*appId: )'[^'\n]*'/m, `$1${tsString(school.appId)}`, 'appId'),
    /^(\s*appName: )'(?:[^'\\\n]|\\.)*'/m,
    `$1${tsString(school.appName)}`,
    'appName',
  );
}

/** The Java package (namespace) stays; the store id is the applicationId. */
export function writeAndroidBuild(text, school) {
  return replaceOnce(text, /^(\s*applicationId )"[^"\n]*"/m, `$1"${school.appId}"`, 'applicationId');
}

export function writeAndroidStrings(text, school) {
  const doc = parseXml(text);
  const strings = {
    app_name: school.appName,
    title_activity_main: school.appName,
    package_name: school.appId,
    custom_url_scheme: urlScheme(school.appId),
    admob_app_id: school.admobAndroidAppId,
  };
  for (const [name, value] of Object.entries(strings)) {
    if (value === undefined) continue;
    const element = [...doc.getElementsByTagName('string')].find(
      (node) => node.getAttribute('name') === name,
    );
    if (!element) throw new Error(`has no string "${name}"`);
    // Android reads an apostrophe or a leading @ or ? as markup unless escaped.
    element.textContent = value
      .replace(/\\/g, '\\\\')
      .replace(/'/g, "\\'")
      .replace(/"/g, '\\"')
      .replace(/^([@?])/, '\\$1');
  }
  return serializeXml(doc);
}

export function writeAndroidManifest(text, school) {
  const doc = parseXml(text);
  const { host, path } = deepLinkTarget(school.siteUrl);
  const data = verifiedLinkData(doc);
  data.setAttributeNS(ANDROID_NS, 'android:scheme', 'https');
  data.setAttributeNS(ANDROID_NS, 'android:host', host);
  if (path === '/') data.removeAttributeNS(ANDROID_NS, 'pathPrefix');
  else data.setAttributeNS(ANDROID_NS, 'android:pathPrefix', path);
  return serializeXml(doc);
}

/** The <data> of the verified (autoVerify) link filter of the app's activity. */
export function verifiedLinkData(doc) {
  const filter = [...doc.getElementsByTagName('intent-filter')].find(
    (node) => node.getAttributeNS(ANDROID_NS, 'autoVerify') === 'true',
  );
  const data = filter?.getElementsByTagName('data')[0];
  if (!data) throw new Error('has no verified link filter (an intent-filter with autoVerify)');
  return data;
}

export function writeIosInfo(text, school) {
  const info = parsePlist(text);
  info.CFBundleDisplayName = school.appName;
  info.CFBundleURLTypes = [{ CFBundleURLName: school.appId, CFBundleURLSchemes: [urlScheme(school.appId)] }];
  if (school.admobIosAppId !== undefined) info.GADApplicationIdentifier = school.admobIosAppId;
  return formatPlist(info);
}

/** Universal links for the site's host; other associated domains the school added stay. */
export function writeIosEntitlements(text, school) {
  const entitlements = parsePlist(text);
  const key = 'com.apple.developer.associated-domains';
  const others = (entitlements[key] ?? []).filter((domain) => !domain.startsWith('applinks:'));
  entitlements[key] = [`applinks:${deepLinkTarget(school.siteUrl).host}`, ...others];
  return formatPlist(entitlements);
}

export function writeIosProject(text, school) {
  const lines = /^(\s*PRODUCT_BUNDLE_IDENTIFIER = )[^;\n]*;/gm;
  if (!lines.test(text)) throw new Error('has no PRODUCT_BUNDLE_IDENTIFIER');
  return text.replace(lines, `$1${school.appId};`);
}

/** Plists as Xcode writes them: tab-indented, keys in the order they come. */
export function formatPlist(value) {
  return `${buildPlist(value, { indent: '\t', newline: '\n', offset: -1 })}\n`;
}

export function parseXml(text) {
  return new DOMParser().parseFromString(text, 'text/xml');
}

function serializeXml(doc) {
  const text = new XMLSerializer().serializeToString(doc);
  return text.endsWith('\n') ? text : `${text}\n`;
}

function replaceOnce(text, pattern, replacement, what) {
  if (!pattern.test(text)) throw new Error(`has no ${what} to set`);
  return text.replace(pattern, replacement);
}

function tsString(value) {
  return `'${value.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;
}
