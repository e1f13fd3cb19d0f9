import { Injectable, inject } from '@angular/core';
import { toObservable } from '@angular/core/rxjs-interop';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, delay, filter, switchMap, take } from 'rxjs';
import { StartupProgress } from '../core/startup-progress';

/** Time left to the first screen's own requests before the other screens are prepared. */
const PRELOAD_DELAY_MS = 1500;

/**
 * Prepares every lazy screen in the background, but only once the start-up has shown the frame,
 * so that on a slow phone the screens nobody asked for yet do not hold up the first one.
 */
@Injectable({ providedIn: 'root' })
export class StartupPreloading implements PreloadingStrategy {
  private readonly shown = toObservable(inject(StartupProgress).frameShown);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.shown.pipe(
      filter(Boolean),
      take(1),
      delay(PRELOAD_DELAY_MS),
      switchMap(() => load()),
    );
  }
}
