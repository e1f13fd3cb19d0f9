import { ListenerSet } from '../listener-set';
import { AdEventName, AdUnitKind, AdUnitSettings, AdsPort, Unsubscribe } from '../ports';
import { CallRecorder } from './call-recorder';

/** The event that reports a loaded unit, for the kinds that have one. */
const LOAD_EVENTS: Partial<Record<AdUnitKind, AdEventName>> = {
  banner: 'bannerLoad',
  rewarded: 'rewardedLoad',
};

/**
 * The advertising service. Nothing loads by itself: a test marks units `ready` or calls `load`,
 * and sends the other events with `emit`.
 */
export class FakeAds extends CallRecorder<AdsPort> implements AdsPort {
  present = false;
  /** What the tracking-permission request answers. */
  trackingAnswer = 'authorized';
  readonly units: Partial<Record<AdUnitKind, AdUnitSettings>> = {};
  readonly ready: Record<AdUnitKind, boolean> = { banner: false, interstitial: false, rewarded: false };

  private readonly listeners = new Map<AdEventName, ListenerSet>();

  isPresent(): boolean {
    this.record('isPresent');
    return this.present;
  }

  configure(kind: AdUnitKind, settings: AdUnitSettings): void {
    this.record('configure', kind, settings);
    if (this.present) this.units[kind] = settings;
  }

  isConfigured(kind: AdUnitKind): boolean {
    this.record('isConfigured', kind);
    return this.units[kind] !== undefined;
  }

  prepare(kind: AdUnitKind): Promise<void> {
    this.record('prepare', kind);
    return Promise.resolve();
  }

  isReady(kind: AdUnitKind): Promise<boolean> {
    this.record('isReady', kind);
    return Promise.resolve(this.ready[kind]);
  }

  /** A full-screen unit is used up by showing it. */
  show(kind: AdUnitKind): Promise<void> {
    this.record('show', kind);
    if (kind !== 'banner') this.ready[kind] = false;
    return Promise.resolve();
  }

  hide(kind: AdUnitKind): Promise<void> {
    this.record('hide', kind);
    return Promise.resolve();
  }

  on(event: AdEventName, listener: () => void): Unsubscribe {
    this.record('on', event);
    return this.listenersOf(event).add(listener);
  }

  requestTrackingPermission(): Promise<string> {
    this.record('requestTrackingPermission');
    return Promise.resolve(this.trackingAnswer);
  }

  emit(event: AdEventName): void {
    this.listenersOf(event).emit();
  }

  /** A unit finishes loading: it becomes ready and its load event, if it has one, is sent. */
  load(kind: AdUnitKind): void {
    this.ready[kind] = true;
    const event = LOAD_EVENTS[kind];
    if (event) this.emit(event);
  }

  private listenersOf(event: AdEventName): ListenerSet {
    let listeners = this.listeners.get(event);
    if (!listeners) this.listeners.set(event, (listeners = new ListenerSet()));
    return listeners;
  }
}
