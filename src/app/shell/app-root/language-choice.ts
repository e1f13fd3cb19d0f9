import { isRecord } from '../../core/site-records';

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
  const fallback = list['default'];
  return typeof fallback === 'string' && fallback ? fallback : undefined;
}

/** The writing direction the list names for a language, or undefined to leave the page as it is. */
export function directionFor(list: unknown, code: string): 'rtl' | 'ltr' | undefined {
  if (!isRecord(list) || !isRecord(list['rtl'])) return undefined;
  const entry = list['rtl'][code];
  if (typeof entry !== 'boolean') return undefined;
  return entry ? 'rtl' : 'ltr';
}
