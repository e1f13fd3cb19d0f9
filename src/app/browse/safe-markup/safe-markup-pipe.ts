import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import DOMPurify from 'dompurify';

/** Site markup with scripts, event handlers and script URLs removed; '' for anything but text or a number. */
export function sanitizeMarkup(markup: unknown): string {
  if (typeof markup === 'number') return String(markup);
  if (typeof markup !== 'string' || markup === '') return '';
  return DOMPurify.sanitize(markup);
}

/**
 * Titles and names from the site, ready for `[innerHTML]`. DOMPurify does the cleaning, so
 * Angular's own pass is skipped: it would strip harmless styling and warn about it.
 */
@Pipe({ name: 'safeMarkup' })
export class SafeMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: unknown): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(markup));
  }
}
