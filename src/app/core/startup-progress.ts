import { Injectable, signal } from '@angular/core';

/** Tells when the start-up has shown the app frame, for work that should wait until then. */
@Injectable({ providedIn: 'root' })
export class StartupProgress {
  readonly frameShown = signal(false);
}
