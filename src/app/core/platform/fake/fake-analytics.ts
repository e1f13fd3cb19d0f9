/*
 * Plays the analytics service in tests. Each port call is recorded even while the service is
 * absent, but `enabled` and `events` change only while `present` is true, so `calls` can hold more
 * than `events`.
 */
import { AnalyticsPort } from '../ports';
import { CallRecorder } from './call-recorder';

export interface LoggedEvent {
  name: string;
  params: Record<string, unknown>;
}

export class FakeAnalytics extends CallRecorder<AnalyticsPort> implements AnalyticsPort {
  present = false;
  enabled = false;
  /** Events the service received while present, oldest first. */
  readonly events: LoggedEvent[] = [];

  isPresent(): boolean {
    this.record('isPresent');
    return this.present;
  }

  enable(): void {
    this.record('enable');
    if (this.present) this.enabled = true;
  }

  logEvent(name: string, params: Record<string, unknown>): void {
    this.record('logEvent', name, params);
    if (this.present) this.events.push({ name, params });
  }
}
