import { DeviceInfoPort } from '../ports';
import { CallRecorder } from './call-recorder';

export class FakeDeviceInfo extends CallRecorder<DeviceInfoPort> implements DeviceInfoPort {
  /** Whether the app runs inside the native shell. */
  device = false;
  /** The phone's platform; only counts while `device` is true. */
  platform: 'android' | 'ios' = 'android';
  /** The device's language tag; undefined when it gives none. */
  language?: string;

  isDevice(): boolean {
    this.record('isDevice');
    return this.device;
  }

  isAndroid(): boolean {
    this.record('isAndroid');
    return this.device && this.platform === 'android';
  }

  isIos(): boolean {
    this.record('isIos');
    return this.device && this.platform === 'ios';
  }

  platformName(): 'android' | 'ios' | 'web' {
    this.record('platformName');
    return this.device ? this.platform : 'web';
  }

  languageTag(): Promise<string | undefined> {
    this.record('languageTag');
    return Promise.resolve(this.language);
  }
}
