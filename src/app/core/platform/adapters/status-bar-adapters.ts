import { StatusBar, Style } from '@capacitor/status-bar';
import { StatusBarPort } from '../ports';
import { ignoreFailure } from '../ignore-failure';

/** A plain browser has no status bar of its own. */
export class WebStatusBar implements StatusBarPort {
  set(_background: string, _lightContent: boolean): void {}
}

export class NativeStatusBar implements StatusBarPort {
  set(background: string, lightContent: boolean): void {
    // Style.Dark means light text, for dark backgrounds.
    StatusBar.setStyle({ style: lightContent ? Style.Dark : Style.Light }).catch(ignoreFailure);
    // iOS has no status-bar background of its own and refuses the call.
    StatusBar.setBackgroundColor({ color: background }).catch(ignoreFailure);
  }
}
