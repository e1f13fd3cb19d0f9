import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { SHARE, ShareContent } from './platform/ports';
import { ToastService } from './toast-service';

/**
 * Share as the user expects it in this form of the app: the share sheet, or in a plain browser
 * without one, the text copied to the clipboard and a toast that says so.
 */
@Injectable({ providedIn: 'root' })
export class ShareAction {
  private readonly port = inject(SHARE);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);

  /** Whether Share can do anything here; where it cannot, the control is left out. */
  readonly available = this.port.isPresent();

  async share(content: ShareContent): Promise<void> {
    const outcome = await this.port.share(content).catch(() => undefined);
    if (outcome !== 'copied') return;
    const copied: unknown = this.translate.instant('general.labels.copied');
    if (typeof copied === 'string' && copied !== 'general.labels.copied') await this.toast.showShort(copied);
  }
}
