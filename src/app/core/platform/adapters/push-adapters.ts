import { OneSignalGlobal, cordovaGlobals } from '../cordova-globals';
import { PushDeviceState, PushOpenedResult, PushPort } from '../ports';
import { ignoreFailure } from '../ignore-failure';

/** A plain browser: no push service; every call does nothing. */
export class WebPush implements PushPort {
  isPresent(): boolean {
    return false;
  }
  setAppId(_appId: string): void {}
  setLanguage(_code: string): void {}
  setEnabled(_enabled: boolean): void {}
  promptForPermission(): void {}
  sendTag(_key: string, _value: string): void {}
  deleteTags(_keys: string[]): void {}
  setNotificationOpenedHandler(_handler: (result: PushOpenedResult) => void): void {}
  getDeviceState(): Promise<PushDeviceState | undefined> {
    return Promise.resolve(undefined);
  }
}

/** OneSignal's Cordova SDK (v5); absent when its global is missing from the build. */
export class NativePush implements PushPort {
  private openedHandler?: (result: PushOpenedResult) => void;
  private clickListenerAdded = false;

  isPresent(): boolean {
    return this.sdk() !== undefined;
  }

  setAppId(appId: string): void {
    this.sdk()?.initialize(appId);
  }

  setLanguage(code: string): void {
    this.sdk()?.User.setLanguage(code);
  }

  setEnabled(enabled: boolean): void {
    const subscription = this.sdk()?.User.pushSubscription;
    if (enabled) subscription?.optIn();
    else subscription?.optOut();
  }

  promptForPermission(): void {
    // No detour to the system settings; the answer is not needed.
    this.sdk()?.Notifications.requestPermission(false).catch(ignoreFailure);
  }

  sendTag(key: string, value: string): void {
    this.sdk()?.User.addTag(key, value);
  }

  deleteTags(keys: string[]): void {
    this.sdk()?.User.removeTags(keys);
  }

  /** The SDK only adds listeners, so one listener forwards to whichever handler is current. */
  setNotificationOpenedHandler(handler: (result: PushOpenedResult) => void): void {
    this.openedHandler = handler;
    const sdk = this.sdk();
    if (!sdk || this.clickListenerAdded) return;
    this.clickListenerAdded = true;
    sdk.Notifications.addEventListener('click', (event) =>
      this.openedHandler?.({ notification: event.notification }),
    );
  }

  async getDeviceState(): Promise<PushDeviceState | undefined> {
    const sdk = this.sdk();
    if (!sdk) return undefined;
    const userId = await sdk.User.pushSubscription.getIdAsync().catch(() => null);
    return userId ? { userId } : undefined;
  }

  private sdk(): OneSignalGlobal | undefined {
    return cordovaGlobals().OneSignal;
  }
}
