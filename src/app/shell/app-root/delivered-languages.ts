import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

/** The delivered language list, fetched once a run for the start-up and the language picker alike. */
@Injectable({ providedIn: 'root' })
export class DeliveredLanguages {
  private readonly translate = inject(TranslateService);
  private list?: Promise<unknown>;

  /** The list as delivered, or undefined when it cannot be read; a failed fetch is tried again next time. */
  get(): Promise<unknown> {
    this.list ??= firstValueFrom(this.translate.currentLoader.getTranslation('languages')).catch(() => {
      this.list = undefined;
      return undefined;
    });
    return this.list;
  }
}
