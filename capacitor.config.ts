import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.tavro.news',
  appName: 'Tavro News',
  webDir: 'dist/tavro-news/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
