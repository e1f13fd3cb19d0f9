import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { isRecord } from '../../core/site-records';

/** One group of the bundle as a signal, {} until it has loaded; fetched once, at creation. */
export function bundleGroup<T extends object = Record<string, unknown>>(
  translate: TranslateService,
  name: string,
): Signal<Partial<T>> {
  return toSignal(
    translate.get(name).pipe(map((group: unknown) => (isRecord(group) ? group : {}) as Partial<T>)),
    { initialValue: {} },
  );
}

/** The bundle's `general` group as a signal; fetched once by each widget at creation. */
export function generalTexts(translate: TranslateService): Signal<Record<string, unknown>> {
  return bundleGroup(translate, 'general');
}

/** A text setting of the group, or undefined when it is empty or not text. */
export function textSetting(group: Record<string, unknown>, key: string): string | undefined {
  const value = group[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}
