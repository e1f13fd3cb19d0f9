/*
 * Keeps the latest background and content choice; both are undefined until the first call, and
 * every call overwrites the two together.
 */
import { StatusBarPort } from '../ports';
import { CallRecorder } from './call-recorder';

export class FakeStatusBar extends CallRecorder<StatusBarPort> implements StatusBarPort {
  background?: string;
  lightContent?: boolean;

  set(background: string, lightContent: boolean): void {
    this.record('set', background, lightContent);
    this.background = background;
    this.lightContent = lightContent;
  }
}
