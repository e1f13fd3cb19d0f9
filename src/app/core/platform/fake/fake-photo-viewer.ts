/*
 * Draws nothing: each call is just recorded with its arguments. The present flag changes what
 * isPresent answers but does not hold back show or showGallery.
 */
import { PhotoViewerPort, ViewedPicture } from '../ports';
import { CallRecorder } from './call-recorder';

export class FakePhotoViewer extends CallRecorder<PhotoViewerPort> implements PhotoViewerPort {
  present = false;

  isPresent(): boolean {
    this.record('isPresent');
    return this.present;
  }

  show(url: string, title?: string): void {
    this.record('show', url, title);
  }

  showGallery(pictures: readonly ViewedPicture[], start: number): void {
    this.record('showGallery', pictures, start);
  }
}
