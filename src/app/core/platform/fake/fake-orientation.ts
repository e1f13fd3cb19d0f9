/*
 * Keeps the orientation lock as a plain flag set by the latest call, so locking twice still takes
 * one unlock.
 */
import { OrientationPort } from '../ports';
import { CallRecorder } from './call-recorder';

export class FakeOrientation extends CallRecorder<OrientationPort> implements OrientationPort {
  lockedPortrait = false;

  lockPortrait(): void {
    this.record('lockPortrait');
    this.lockedPortrait = true;
  }

  unlock(): void {
    this.record('unlock');
    this.lockedPortrait = false;
  }
}
