import { inject } from '@angular/core';
import { LazyModalController } from '../../overlay-controllers';
import { TranslateService } from '@ngx-translate/core';
import { PhotoViewerPort } from '../ports';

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
    if (this.opening) return;
    this.opening = true;
    void this.open(url, title ?? '').finally(() => (this.opening = false));
  }

  private async open(url: string, title: string): Promise<void> {
    try {
      const { PhotoViewerModal } = await import('../photo-viewer/photo-viewer-modal');
      const modal = await this.modals.create({
        component: PhotoViewerModal,
        componentProps: { picture: { url, title } },
        cssClass: 'photo-viewer',
        // Names the dialog for screen readers; a picture without a caption gets the general name.
        htmlAttributes: {
          'aria-label': title || String(this.translate.instant('components.photoViewer.picture')),
        },
      });
      await modal.present();
    } catch {
      // A viewer that cannot open (its code failed to load) leaves the article as it was.
    }
  }
}
