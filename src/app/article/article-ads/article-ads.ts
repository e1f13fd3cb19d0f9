import { Injectable, inject } from '@angular/core';
import { SubscriptionBag } from '../../browse/widgets/subscription-bag';
import { AppSettings } from '../../core/app-settings';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { ADS, AdEventName, DEVICE_INFO } from '../../core/platform/ports';

/** State of one article's reward gate: its store key once the gate has run, and its listeners. */
export interface RewardsState {
  key?: string;
  subs: SubscriptionBag;
}

/** How long a rewarded video may take to load before the gate gives up, as after a failed load. */
export const REWARDED_LOAD_LIMIT_MS = 15_000;

/** What the gate decided for a record: show the body now, or ask for a rewarded video first. */
export type GateDecision = 'show' | 'ask';

/**
 * Views one rewarded video pays for (the record's field), or views paid so far (the stored count):
 * a whole number above 0, anything else counts as absent.
 */
export function requiredRewards(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : undefined;
}

/** A number the comparison can use: absent or not a number gives undefined (null counts as 0). */
function numeric(value: unknown): number | undefined {
  if (value === null) return 0;
  if (value === undefined || value === '' || typeof value === 'boolean') return undefined;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

/**
 * The advertising rules of the article screen: the rewarded-video gate, interstitials paced by the
 * number of articles entered, and the retry of a banner that failed to load. Outside a device
 * build with the advertising service none of it runs.
 */
@Injectable({ providedIn: 'root' })
export class ArticleAds {
  private readonly ads = inject(ADS);
  private readonly device = inject(DEVICE_INFO);
  private readonly core = inject(CoreService);
  private readonly store = inject(KeyValueStore);

  available(): boolean {
    return this.device.isDevice() && this.ads.isPresent();
  }

  /**
   * One opening of a gated article: the first opening asks, and one reward pays for N views (the
   * one right after it and N − 1 later openings).
   */
  async gate(id: unknown, required: number, rewards: RewardsState): Promise<GateDecision> {
    rewards.key = `${AppSettings.storeKeys.rewardsPrefix}${String(id)}`;
    const count = requiredRewards(await this.store.get(rewards.key).catch(() => undefined)) ?? required;
    if (count >= required) return 'ask';
    await this.store.set(rewards.key, count + 1).catch(() => undefined);
    return 'show';
  }

  /**
   * Asks for a rewarded video and reports what comes of it. The listeners sit in `rewards.subs`,
   * so the screen drops them when it goes. A failed load drops them all, so a later tap starts
   * afresh; so does a unit that neither loads nor fails within the time limit, and a device with
   * no rewarded unit at all ends there at once. The loading overlay shown while the video loads
   * is hidden whichever way the wait ends, the screen leaving included, so it never stays on.
   */
  watchRewardedVideo(rewards: RewardsState, granted: () => void): void {
    if (!this.ads.isConfigured('rewarded')) return;
    let waiting: 'asking' | 'loading' | 'over' = 'asking';
    let limit: ReturnType<typeof setTimeout> | undefined;
    const stopWaiting = () => {
      if (waiting === 'loading') {
        clearTimeout(limit);
        this.core.hideLoading();
      }
      waiting = 'over';
    };
    const giveUp = () => rewards.subs.unsubscribe();
    const loaded = this.once('rewardedLoad', () => {
      stopWaiting();
      this.ads.show('rewarded').catch(() => undefined);
    });
    const reward = this.once('rewardGranted', () => {
      if (rewards.key) this.store.set(rewards.key, 1).catch(() => undefined);
      granted();
    });
    const failed = this.ads.on('rewardedLoadFail', giveUp);
    rewards.subs.add(loaded, reward, { unsubscribe: failed }, { unsubscribe: stopWaiting });
    void this.ads.isReady('rewarded').then(
      (ready) => {
        if (waiting !== 'asking') return;
        if (ready) {
          waiting = 'over';
          this.ads.show('rewarded').catch(() => undefined);
          return;
        }
        waiting = 'loading';
        void this.core.showLoading();
        limit = setTimeout(giveUp, REWARDED_LOAD_LIMIT_MS);
        this.ads.prepare('rewarded').catch(() => undefined);
      },
      () => undefined,
    );
  }

  /** When the article screen opens: one interstitial, unless the article came from a push or a link. */
  async showInterstitialOnOpen(): Promise<void> {
    if (!this.device.isDevice()) return;
    if (this.core.getState('not_show_interstitial') === true) {
      this.core.setState('not_show_interstitial', false);
      return;
    }
    if (!this.ads.isPresent()) return;
    const ready = await this.ads.isReady('interstitial').catch(() => false);
    if (ready) this.ads.show('interstitial').catch(() => undefined);
  }

  /** Every entry of an article counts; after `ads_after` of them the next interstitial is loaded. */
  paceInterstitials(): void {
    if (!this.device.isDevice()) return;
    const after = numeric(this.core.getConfig('ads_after'));
    const count = numeric(this.core.getConfig('detail_count'));
    if (after !== undefined && count !== undefined && after <= count) {
      this.core.patchConfig('detail_count', 0);
      if (this.ads.isPresent() && this.ads.isConfigured('interstitial')) {
        this.ads.prepare('interstitial').catch(() => undefined);
      }
    }
    const current = numeric(this.core.getConfig('detail_count'));
    this.core.patchConfig('detail_count', current ? current + 1 : 1);
  }

  /** Leaving an article gives a banner that failed to load another chance. */
  retryBanner(): void {
    if (!this.available() || !this.ads.isConfigured('banner')) return;
    if (this.core.getState('banner_load_fail') === true) this.ads.prepare('banner').catch(() => undefined);
  }

  /** A listener that removes itself after its first event. */
  private once(event: AdEventName, listener: () => void): { unsubscribe(): void } {
    const off = this.ads.on(event, () => {
      off();
      listener();
    });
    return { unsubscribe: off };
  }
}
