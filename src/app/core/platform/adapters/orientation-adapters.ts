/*
 * Locks the screen to portrait and releases it again. Calls return at once and drop a failed
 * request, so a caller cannot tell whether the lock took effect.
 */
import { OrientationLockType, ScreenOrientation } from '@capacitor/screen-orientation';
import { OrientationPort } from '../ports';
import { ignoreFailure } from '../ignore-failure';

const PORTRAIT: OrientationLockType = 'portrait-primary';

/** A plain browser: the page does not lock the screen. */
export class WebOrientation implements OrientationPort {
  lockPortrait(): void {}
  unlock(): void {}
}

export class NativeOrientation implements OrientationPort {
  lockPortrait(): void {
    ScreenOrientation.lock({ orientation: PORTRAIT }).catch(ignoreFailure);
  }

  unlock(): void {
    ScreenOrientation.unlock().catch(ignoreFailure);
  }
}
