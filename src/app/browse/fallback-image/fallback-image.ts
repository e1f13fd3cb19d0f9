import { Directive, ElementRef, inject, input } from '@angular/core';

/**
 * A picture that fails to load shows the bundled fallback instead of a broken icon. The fallback
 * is tried once, so a missing fallback cannot start a loop of errors.
 */
@Directive({
  selector: 'img[appFallbackSrc]',
  host: { '(error)': 'useFallback()' },
})
export class FallbackImage {
  private readonly image = inject<ElementRef<HTMLImageElement>>(ElementRef).nativeElement;

  readonly appFallbackSrc = input.required<string>();

  useFallback(): void {
    const fallback = this.appFallbackSrc();
    if (!fallback || this.image.getAttribute('src') === fallback) return;
    this.image.setAttribute('src', fallback);
  }
}
