import { cordovaGlobals } from '../cordova-globals';
import { PhotoViewerPort } from '../ports';

/** A plain browser: no photo viewer. */
export class WebPhotoViewer implements PhotoViewerPort {
  isPresent(): boolean {
    return false;
  }
  show(_url: string, _title?: string): void {}
}

/** The Cordova photo viewer, when the build carries it. */
export class NativePhotoViewer implements PhotoViewerPort {
  isPresent(): boolean {
    return cordovaGlobals().PhotoViewer !== undefined;
  }

  show(url: string, title?: string): void {
    cordovaGlobals().PhotoViewer?.show(url, title ?? '');
  }
}
