/*
 * Each channel pairs a private Subject with a watch method that hands out only its readable side
 * and an update method that pushes a value in. Subjects deliver synchronously, so a screen has to
 * subscribe before the update it needs, and the channels do not affect one another.
 */
import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';
import { AppConfig } from './site-records';

/** App-wide broadcast channels between screens. Nothing is replayed to late subscribers. */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly offline = new Subject<boolean>();
  private readonly config = new Subject<AppConfig>();
  private readonly fontSetting = new Subject<boolean>();

  watchOffline(): Observable<boolean> {
    return this.offline.asObservable();
  }

  updateOffline(isOffline: boolean): void {
    this.offline.next(isOffline);
  }

  watchConfig(): Observable<AppConfig> {
    return this.config.asObservable();
  }

  updateConfig(config: AppConfig): void {
    this.config.next(config);
  }

  watchFontSetting(): Observable<boolean> {
    return this.fontSetting.asObservable();
  }

  updateFontSetting(show: boolean): void {
    this.fontSetting.next(show);
  }
}
