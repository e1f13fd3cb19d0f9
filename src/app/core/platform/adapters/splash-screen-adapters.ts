/*
 * Hides the launch splash screen without waiting for the result, so a failed call does not reach
 * the caller.
 */
import { SplashScreen } from '@capacitor/splash-screen';
import { SplashScreenPort } from '../ports';
import { ignoreFailure } from '../ignore-failure';

/** A plain browser shows no splash screen. */
export class WebSplashScreen implements SplashScreenPort {
  hide(): void {}
}

export class NativeSplashScreen implements SplashScreenPort {
  hide(): void {
    SplashScreen.hide().catch(ignoreFailure);
  }
}
