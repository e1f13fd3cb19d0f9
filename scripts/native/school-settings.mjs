// Reads and checks the settings that make the app a school's own, from the command line of
// `npm run configure-school`. Every refusal says what to type instead.
import { parseArgs } from 'node:util';

export class SettingsError extends Error {}

export const USAGE = `Usage: npm run configure-school -- --site-url https://news.school.example/ --app-id org.school.news --app-name "School News" [--admob-android-app-id ca-app-pub-…~…] [--admob-ios-app-id ca-app-pub-…~…]

  --site-url              the school site's base URL: https, ending in "/"
  --app-id                the store id, reverse-domain style (letters and digits, at least two parts)
  --app-name              the name under the icon
  --admob-android-app-id  the AdMob application id of the Android app (kept as it is when left out)
  --admob-ios-app-id      the AdMob application id of the iOS app (kept as it is when left out)`;

const OPTIONS = {
  'site-url': { type: 'string' },
  'app-id': { type: 'string' },
  'app-name': { type: 'string' },
  'admob-android-app-id': { type: 'string' },
  'admob-ios-app-id': { type: 'string' },
};

// Android package names allow "_", iOS bundle ids allow "-": only what both accept.
const APP_ID = /^[A-Za-z][A-Za-z0-9]*(\.[A-Za-z][A-Za-z0-9]*)+$/;
const ADMOB_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
// Longer names are cut short under the icon on both platforms.
const APP_NAME_MAX = 30;

/** The checked settings, or a SettingsError saying what is wrong. */
export function readSchoolSettings(args) {
  let values;
  try {
    ({ values } = parseArgs({ args, options: OPTIONS, strict: true, allowPositionals: false }));
  } catch (error) {
    throw new SettingsError(error.message);
  }
  for (const name of ['site-url', 'app-id', 'app-name']) {
    if (values[name] === undefined) throw new SettingsError(`--${name} is required.`);
  }
  return {
    siteUrl: checkSiteUrl(values['site-url']),
    appId: checkAppId(values['app-id']),
    appName: checkAppName(values['app-name']),
    admobAndroidAppId: checkAdmobAppId('--admob-android-app-id', values['admob-android-app-id']),
    admobIosAppId: checkAdmobAppId('--admob-ios-app-id', values['admob-ios-app-id']),
  };
}

function checkSiteUrl(text) {
  let url;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`--site-url "${text}" is not a URL; write it as https://news.school.example/`);
  }
  if (url.protocol !== 'https:') {
    throw new SettingsError(
      `--site-url must start with "https://" (the app and its verified links need https): "${text}"`,
    );
  }
  if (!text.endsWith('/')) throw new SettingsError(`--site-url must end with "/": "${text}/"`);
  if (url.port)
    throw new SettingsError(
      `--site-url must use the standard https port (verified links allow no other): "${text}"`,
    );
  if (url.username || url.password || url.search || url.hash) {
    throw new SettingsError(
      `--site-url must be the site's base URL alone, without a login, query or "#": "${text}"`,
    );
  }
  // The URL as typed (after the checks), so the bundles hold exactly what the school wrote.
  return text;
}

function checkAppId(text) {
  if (!APP_ID.test(text)) {
    throw new SettingsError(
      `--app-id "${text}" is not a store id: use two or more parts of letters and digits joined by ".", each starting with a letter, e.g. org.school.news`,
    );
  }
  return text;
}

function checkAppName(text) {
  const name = text.trim();
  if (name === '' || /[\u0000-\u001f\u007f]/.test(name)) {
    throw new SettingsError('--app-name must be a name of one line, e.g. "School News".');
  }
  if ([...name].length > APP_NAME_MAX) {
    throw new SettingsError(`--app-name must be at most ${APP_NAME_MAX} characters: "${name}"`);
  }
  return name;
}

function checkAdmobAppId(option, text) {
  if (text === undefined) return undefined;
  if (!ADMOB_APP_ID.test(text)) {
    throw new SettingsError(
      `${option} "${text}" is not an AdMob application id (ca-app-pub-, 16 digits, "~", 10 digits); ad unit ids (with "/") belong in the site's app settings.`,
    );
  }
  return text;
}
