import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { Capacitor } from '@capacitor/core';
import { AnalyticsPort } from '../ports';
import { ignoreFailure } from '../ignore-failure';

/** A plain browser: no analytics. */
export class WebAnalytics implements AnalyticsPort {
  isPresent(): boolean {
    return false;
  }
  enable(): void {}
  logEvent(_name: string, _params: Record<string, unknown>): void {}
}

/** Firebase Analytics; a failed call only loses one event, so failures are dropped. */
export class NativeAnalytics implements AnalyticsPort {
  isPresent(): boolean {
    return Capacitor.isPluginAvailable('FirebaseAnalytics');
  }

  enable(): void {
    if (this.isPresent()) FirebaseAnalytics.setEnabled({ enabled: true }).catch(ignoreFailure);
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    if (this.isPresent()) FirebaseAnalytics.logEvent({ name, params }).catch(ignoreFailure);
  }
}
