import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Starts the app over: the start path is loaded afresh, so configuration, state and every screen
 * held in memory are gone and the whole start-up runs again.
 */
@Injectable({ providedIn: 'root' })
export class AppRestart {
  private readonly document = inject(DOCUMENT);

  restart(): void {
    this.document.location.assign(new URL('./', this.document.baseURI).href);
  }
}
