import { Pipe, PipeTransform, inject } from '@angular/core';
import { DomSanitizer, SafeHtml } from '@angular/platform-browser';
import { MarkupProfile, sanitizeMarkup } from '../../core/text-markup';

/**
 * Titles and names from the site, ready for `[innerHTML]`, cleaned to text-level markup. Our
 * cleaning is stricter than Angular's, so Angular's own pass is skipped: it would only warn.
 */
@Pipe({ name: 'safeMarkup' })
export class SafeMarkupPipe implements PipeTransform {
  private readonly sanitizer = inject(DomSanitizer);

  transform(markup: unknown, profile: MarkupProfile = 'text'): SafeHtml {
    return this.sanitizer.bypassSecurityTrustHtml(sanitizeMarkup(markup, profile));
  }
}
