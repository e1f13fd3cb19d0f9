import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  output,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { isRecord, nonBlankText, requestErrorCode } from '../../core/site-records';
import { generalTexts } from './general-texts';

/** Error codes whose text the bundle keeps under another key. */
const TEXT_KEY_OF_CODE: Record<string, string> = { timeout: 'request_timeout' };

/** The `general.error` text for a failed request: its code's own text, else the `default` one. */
export function failureText(errorTexts: unknown, failure: unknown): string {
  if (!isRecord(errorTexts)) return '';
  const code = requestErrorCode(failure);
  const key = code ? (TEXT_KEY_OF_CODE[code] ?? code) : undefined;
  const own = key && Object.hasOwn(errorTexts, key) ? nonBlankText(errorTexts[key]) : undefined;
  return own ?? nonBlankText(errorTexts['default']) ?? '';
}

/**
 * What a list or an article shows when it could not be loaded: the error's text and a button
 * that repeats the request. "No Data Available" stays for a site that answered with nothing.
 */
@Component({
  selector: 'app-load-failure',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton, IonIcon],
  host: { '[class.inner]': 'inner()' },
  template: `
    <div class="column" role="alert">
      <ion-icon class="failure-icon" name="cloud-offline-outline" aria-hidden="true" />
      <p class="failure-text">{{ text() }}</p>
      <ion-button class="try-again" fill="outline" (click)="retry.emit()">{{ tryAgain() }}</ion-button>
    </div>
  `,
  styles: `
    @use './cover-content' as *;
    @include placeholder-column;
    .column {
      max-width: 320px;
    }
    .failure-icon {
      font-size: 64px;
      color: var(--ion-color-medium);
    }
    .failure-text {
      font-weight: bold;
    }
  `,
})
export class LoadFailure {
  private readonly general = generalTexts(inject(TranslateService));

  /** The failure of the request (a `RequestError` or anything the request delivered). */
  readonly failure = input.required<unknown>();
  /** In the flow below what precedes it, instead of filling the content area. */
  readonly inner = input(false, { transform: booleanAttribute });
  readonly retry = output<void>();

  readonly text = computed(() => failureText(this.general()['error'], this.failure()));
  readonly tryAgain = computed(() => nonBlankText(this.general()['tryAgain']) ?? '');

  constructor() {
    addIcons({ 'cloud-offline-outline': cloudOfflineOutline });
  }
}
