import { Injectable, inject } from '@angular/core';
import { alertText } from './alert-text';
import { LazyToastController } from './overlay-controllers';

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** Short toasts confirm an action; long toasts report refusals and errors. */
@Injectable({ providedIn: 'root' })
export class ToastService {
  private readonly toasts = inject(LazyToastController);

  showShort(message: string, position: ToastPosition = 'middle'): Promise<void> {
    return this.show(message, 2000, position);
  }

  showLong(message: string, position: ToastPosition = 'middle'): Promise<void> {
    return this.show(message, 3500, position);
  }

  private async show(message: string, duration: number, position: ToastPosition): Promise<void> {
    try {
      // Toast messages are plain texts, drawn as markup like alert messages.
      const toast = await this.toasts.create({ message: alertText(message), duration, position });
      await toast.present();
    } catch {
      // A toast that cannot be shown must never break the action it reports on.
    }
  }
}
