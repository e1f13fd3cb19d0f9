import { isRecord, nonBlankText } from '../../core/site-records';

/** The delivered language list: the default code, the offered languages and the right-to-left map. */
export interface LanguageList {
  default?: string;
  languages?: { name?: string; value?: string }[];
  rtl?: Record<string, boolean>;
}

/**
 * The display language when none is stored: the device's language when the list offers more than
 * one and one of them matches, otherwise the list's default.
 */
export function chooseLanguage(list: unknown, deviceTag: string | undefined): string | undefined {
  if (!isRecord(list)) return undefined;
  const languages = list['languages'];
  const deviceCode = deviceTag ? deviceTag.slice(0, 2) : '';
  if (deviceCode && Array.isArray(languages) && languages.length > 1) {
    const match = languages.find((entry: unknown) => isRecord(entry) && entry['value'] === deviceCode);
    if (match) return deviceCode;
  }
  return defaultLanguage(list);
}

/** The code the list names as its default, if it names one. */
export function defaultLanguage(list: unknown): string | undefined {
  const fallback = isRecord(list) ? list['default'] : undefined;
  return typeof fallback === 'string' && fallback ? fallback : undefined;
}

/** The offered languages that name both a language and its code, in the list's order. */
export function offeredLanguages(list: unknown): { name: string; value: string }[] {
  const entries = isRecord(list) ? list['languages'] : undefined;
  if (!Array.isArray(entries)) return [];
  return entries.filter(
    (entry): entry is { name: string; value: string } =>
      isRecord(entry) && typeof entry['name'] === 'string' && nonBlankText(entry['value']) !== undefined,
  );
}

/** The writing direction the list names for a language, or undefined to leave the page as it is. */
export function directionFor(list: unknown, code: string): 'rtl' | 'ltr' | undefined {
  if (!isRecord(list) || !isRecord(list['rtl'])) return undefined;
  const entry = list['rtl'][code];
  if (typeof entry !== 'boolean') return undefined;
  return entry ? 'rtl' : 'ltr';
}
