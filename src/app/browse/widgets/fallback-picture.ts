import { Directive, input } from '@angular/core';

/** The bundled pictures shown for a post without one, and in place of one that failed to load. */
export const WIDE_FALLBACK_IMAGE = 'assets/imgs/no-image.png';
export const SQUARE_FALLBACK_IMAGE = 'assets/imgs/no-image-square.png';

/**
 * Puts the fallback in place of a picture that failed to load. A fallback that fails in turn is
 * left alone, so a missing bundle file cannot start an endless loop of errors.
 */
export function showFallbackPicture(picture: HTMLImageElement, fallback = WIDE_FALLBACK_IMAGE): void {
  if (picture.dataset['fallback'] !== undefined) return;
  picture.dataset['fallback'] = '';
  picture.removeAttribute('srcset');
  picture.src = fallback;
}

/**
 * Watches every picture inside `container`, also those set later through innerHTML: load errors do
 * not bubble, so one listener in the capture phase sees them all. Returns the clean-up.
 */
export function watchBrokenPictures(container: HTMLElement, fallback = WIDE_FALLBACK_IMAGE): () => void {
  const onError = (event: Event) => {
    if (event.target instanceof HTMLImageElement) showFallbackPicture(event.target, fallback);
  };
  container.addEventListener('error', onError, true);
  return () => container.removeEventListener('error', onError, true);
}

/** `<img appFallbackPicture>`: shows the bundled fallback (or the one given) when the picture fails. */
@Directive({
  selector: 'img[appFallbackPicture]',
  host: { '(error)': 'onError($event)' },
})
export class FallbackPicture {
  readonly appFallbackPicture = input<string>('');

  onError(event: Event): void {
    if (event.target instanceof HTMLImageElement) {
      showFallbackPicture(event.target, this.appFallbackPicture() || WIDE_FALLBACK_IMAGE);
    }
  }
}
