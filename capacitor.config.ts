import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';
import { existsSync, readFileSync } from 'node:fs';

// Analytics needs the school's Firebase file on each platform, and the Firebase SDK stops the
// iOS app at launch without it. Until the file is there, the plugin stays out of that
// platform's build (the app then runs without analytics); `npx cap sync` after adding it.
const FIREBASE_PLUGIN = '@capacitor-firebase/analytics';
const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
};

function pluginsFor(platform: keyof typeof FIREBASE_FILES): string[] {
  const { dependencies } = JSON.parse(readFileSync('package.json', 'utf8')) as {
    dependencies: Record<string, string>;
  };
  const packages = Object.keys(dependencies);
  return existsSync(FIREBASE_FILES[platform])
    ? packages
    : packages.filter((name) => name !== FIREBASE_PLUGIN);
}

const config: CapacitorConfig = {
  // appId and appName are written by npm run configure-school.
  appId: 'com.tavro.news',
  appName: 'Tavro News',
  webDir: 'dist/tavro-news/browser',
  android: { includePlugins: pluginsFor('android') },
  ios: { includePlugins: pluginsFor('ios') },
  plugins: {
    // The app hides the splash itself once it has started.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#ffffff',
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
    // The app's light theme until it applies the stored one; the page sits below the bar.
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#ffffff' },
    Keyboard: { resize: KeyboardResize.Native, resizeOnFullScreen: true },
  },
};

export default config;
