import { Signal, computed } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { SpinnerTypes } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { isRecord } from '../../core/site-records';

/** One group of the bundle as a signal, empty until loaded; fetched once, when its screen is created. */
export function bundleGroup<T extends object = Record<string, unknown>>(
  translate: TranslateService,
  key: string,
): Signal<T> {
  return toSignal(translate.get(key).pipe(map((group: unknown) => (isRecord(group) ? group : {}) as T)), {
    initialValue: {} as T,
  });
}

/** The bundle's `general` group; fetched once by each widget at creation. */
export function generalTexts(translate: TranslateService): Signal<Record<string, unknown>> {
  return bundleGroup(translate, 'general');
}

/** A text setting of the group, or undefined when it is empty or not text. */
export function textSetting(group: Record<string, unknown>, key: string): string | undefined {
  const value = group[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The spinner that the bundle's `general` group names, or undefined when it names none. */
export function spinnerName(general: unknown): SpinnerTypes | undefined {
  return isRecord(general)
    ? (textSetting(general, '_infiniteSpinner') as SpinnerTypes | undefined)
    : undefined;
}

/** The bundle's spinner as a signal, `fallback` while it names none; fetched once, like `bundleGroup`. */
export function bundleSpinner(
  translate: TranslateService,
  fallback?: SpinnerTypes,
): Signal<SpinnerTypes | undefined> {
  const general = generalTexts(translate);
  return computed(() => spinnerName(general()) ?? fallback);
}
