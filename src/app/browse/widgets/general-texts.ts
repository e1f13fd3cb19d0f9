import { Signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { map } from 'rxjs';
import { isRecord } from '../../core/site-records';

/** One group of the bundle as a signal, empty until it has loaded; fetched once, at creation. */
export function bundleGroup<Group extends object = Record<string, unknown>>(
  translate: TranslateService,
  key: string,
): Signal<Group> {
  return toSignal(translate.get(key).pipe(map((group: unknown) => (isRecord(group) ? group : {}) as Group)), {
    initialValue: {} as Group,
  });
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
