/*
 * Keeps in plain fields what the push port was told, so the outcome can be read back. Each port
 * call is recorded first and takes effect only if present is true at that moment; earlier calls
 * are not replayed when it turns true later.
 */
import { PushDeviceState, PushOpenedResult, PushPort } from '../ports';
import { CallRecorder } from './call-recorder';

/** The push service; while not `present` it records calls and changes nothing, like a missing SDK. */
export class FakePush extends CallRecorder<PushPort> implements PushPort {
  present = false;
  /** What `getDeviceState` answers while present. */
  deviceState?: PushDeviceState;
  appId?: string;
  language?: string;
  /**
   * Undefined until setEnabled runs while present, which tells "never set" apart from "switched
   * off".
   */
  enabled?: boolean;
  permissionPrompts = 0;
  readonly tags: Record<string, string> = {};

  private openedHandler?: (result: PushOpenedResult) => void;

  isPresent(): boolean {
    this.record('isPresent');
    return this.present;
  }

  setAppId(appId: string): void {
    this.record('setAppId', appId);
    if (this.present) this.appId = appId;
  }

  setLanguage(code: string): void {
    this.record('setLanguage', code);
    if (this.present) this.language = code;
  }

  setEnabled(enabled: boolean): void {
    this.record('setEnabled', enabled);
    if (this.present) this.enabled = enabled;
  }

  promptForPermission(): void {
    this.record('promptForPermission');
    if (this.present) this.permissionPrompts++;
  }

  sendTag(key: string, value: string): void {
    this.record('sendTag', key, value);
    if (this.present) this.tags[key] = value;
  }

  deleteTags(keys: string[]): void {
    this.record('deleteTags', keys);
    // Keys that have no tag are passed over without an error.
    if (this.present) for (const key of keys) delete this.tags[key];
  }

  setNotificationOpenedHandler(handler: (result: PushOpenedResult) => void): void {
    this.record('setNotificationOpenedHandler');
    // Replaces the earlier handler, so one opening reaches one handler at most.
    if (this.present) this.openedHandler = handler;
  }

  getDeviceState(): Promise<PushDeviceState | undefined> {
    this.record('getDeviceState');
    return Promise.resolve(this.present ? this.deviceState : undefined);
  }

  /** The user opens a notification; false when no handler was there to receive it. */
  open(notification: unknown): boolean {
    // Looks at the handler, not at present: a handler set while present still receives openings
    // after present turns false.
    if (!this.openedHandler) return false;
    this.openedHandler({ notification });
    return true;
  }
}
