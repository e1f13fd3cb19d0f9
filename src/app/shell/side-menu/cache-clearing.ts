import { Injectable, inject } from '@angular/core';
import { WEB_VIEW_CACHE } from '../../core/platform/ports';
import { QuestionDialog, QuestionTexts } from '../../core/question-dialog';
import { ToastService } from '../../core/toast-service';

/** The texts of "Clear cache": the question, and the toasts after it. */
export type CacheTexts = QuestionTexts & { success?: string; error?: string };

/** "Clear cache": asks first, then clears the web view's cache and says how that went. */
@Injectable({ providedIn: 'root' })
export class CacheClearing {
  private readonly questions = inject(QuestionDialog);
  private readonly toast = inject(ToastService);
  private readonly webViewCache = inject(WEB_VIEW_CACHE);

  /** Whether this phone can clear its web view's cache at all. */
  available(): boolean {
    return this.webViewCache.isPresent();
  }

  /** `texts` is read as each step needs it, so a bundle loaded meanwhile is used. */
  async ask(texts: () => CacheTexts): Promise<void> {
    await this.questions.ask(texts(), () => this.clearWebViewCache(texts));
  }

  private async clearWebViewCache(currentTexts: () => CacheTexts): Promise<void> {
    if (!this.webViewCache.isPresent()) return;
    const texts = currentTexts();
    try {
      await this.webViewCache.clear();
    } catch {
      if (texts.error) void this.toast.showShort(texts.error);
      return;
    }
    if (texts.success) void this.toast.showShort(texts.success);
  }
}
