import { Capacitor } from '@capacitor/core';
import { DeviceInfoPort } from '../ports';

/** A plain browser: no native bridge, no mobile platform. */
export class WebDeviceInfo implements DeviceInfoPort {
  isDevice(): boolean {
    return false;
  }

  isAndroid(): boolean {
    return this.platformName() === 'android';
  }

  isIos(): boolean {
    return this.platformName() === 'ios';
  }

  platformName(): 'android' | 'ios' | 'web' {
    return 'web';
  }

  /** The web view reports the device's language too, so both forms read it from the navigator. */
  languageTag(): Promise<string | undefined> {
    return Promise.resolve(navigator.language || undefined);
  }
}

export class NativeDeviceInfo extends WebDeviceInfo {
  override isDevice(): boolean {
    return true;
  }

  override platformName(): 'android' | 'ios' | 'web' {
    const platform = Capacitor.getPlatform();
    return platform === 'android' || platform === 'ios' ? platform : 'web';
  }
}
