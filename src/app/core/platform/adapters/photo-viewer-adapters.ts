import { inject } from '@angular/core';
import { LazyModalController } from '../../overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { PhotoViewerPort, ViewedPicture } from '../ports';

/**
 * The app's own picture viewer, on a device and in a plain browser alike: an Ionic modal with
 * pinch-zoom. Its code is fetched on the first picture opened, not at start-up.
 */
export class InAppPhotoViewer implements PhotoViewerPort {
  private readonly modals = inject(LazyModalController);
  private readonly translate = inject(TranslateService);
  /** One viewer at a time: a second tap while the first one opens does nothing. */
  private opening = false;

  isPresent(): boolean {
    return true;
  }

  show(url: string, title?: string): void {
    this.showGallery([{ url, title: title ?? '' }], 0);
  }

  showGallery(pictures: readonly ViewedPicture[], start: number): void {
    if (this.opening || pictures.length === 0) return;
    this.opening = true;
    const first = Math.min(Math.max(0, start), pictures.length - 1);
    void this.open(pictures, first).finally(() => (this.opening = false));
  }

  private async open(pictures: readonly ViewedPicture[], start: number): Promise<void> {
    try {
      const { PhotoViewerModal } = await import('../photo-viewer/photo-viewer-modal');
      const modal = await this.modals.create({
        component: PhotoViewerModal,
        componentProps: { pictures, start },
        cssClass: 'photo-viewer',
        // Names the dialog for screen readers: a single picture by its caption, else the general name.
        htmlAttributes: {
          'aria-label':
            (pictures.length === 1 && pictures[0].title) ||
            String(this.translate.instant('components.photoViewer.picture')),
        },
      });
      await modal.present();
    } catch {
      // A viewer that cannot open (its code failed to load) leaves the article as it was.
    }
  }
}
