import { TestBed } from '@angular/core/testing';
import { SubscriptionBag } from '../../browse/widgets/subscription-bag';
import { CoreService } from '../../core/core-service';
import { KeyValueStore } from '../../core/key-value-store';
import { FakeDevice, FakeDeviceConfig } from '../../core/platform/fake/fake-device';
import { provideFakePlatform } from '../../core/platform/fake/provide-fake-platform';
import { MemoryStore } from '../../../testing/memory-store';
import { ArticleAds, REWARDED_LOAD_LIMIT_MS, RewardsState, requiredRewards } from './article-ads';

/**
 * A timer callback runs after the promise callbacks already queued, so chains such as
 * `isReady().then(...)` are through by then. With faked timers this would never resolve, which is
 * why the time-limit tests advance the clock instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

function setUp(
  deviceConfig: FakeDeviceConfig = { device: true },
  config: Record<string, unknown> = {},
  rewardedUnit = true,
) {
  const device = new FakeDevice(deviceConfig);
  // Left unconfigured, `isConfigured('rewarded')` is what ends `watchRewardedVideo` at once.
  if (rewardedUnit)
    device.ads.configure('rewarded', { id: 'rewarded-unit', isTesting: true, autoShow: false });
  const store = new MemoryStore();
  const state: Record<string, unknown> = {};
  const core = {
    config: { ...config },
    getConfig(key: string) {
      return this.config[key];
    },
    // Later reads must see the patched value: `paceInterstitials` sets `detail_count` to 0 and
    // reads it again in the same call.
    patchConfig(key: string, value: unknown) {
      this.config = { ...this.config, [key]: value };
    },
    getState: (key: string) => state[key],
    setState: (key: string, value: unknown) => (state[key] = value),
    showLoading: vi.fn(async () => undefined),
    hideLoading: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(device),
      { provide: KeyValueStore, useValue: store },
      { provide: CoreService, useValue: core },
    ],
  });
  return { ads: TestBed.inject(ArticleAds), device, store, state, core };
}

/**
 * Each opening of an article gets its own state. The key is absent until `gate` has run, so a
 * reward in a test that skips the gate stores nothing.
 */
const freshRewards = (): RewardsState => ({ subs: new SubscriptionBag() });

describe('requiredRewards', () => {
  // A numeric text such as '3' counts as absent here, unlike `ads_after`, where texts are
  // converted.
  it.each([
    [3, 3],
    [1, 1],
    [0, undefined],
    [-2, undefined],
    [1.5, undefined],
    ['3', undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => expect(requiredRewards(value)).toBe(expected));
});

describe('ArticleAds reward gate', () => {
  /** Opens the article `openings` times, watching a rewarded video whenever the gate asks. */
  async function openings(required: number, count: number) {
    const { ads, device, store } = setUp();
    const decisions: string[] = [];
    for (let opening = 0; opening < count; opening++) {
      const rewards = freshRewards();
      const decision = await ads.gate(12, required, rewards);
      decisions.push(decision);
      if (decision === 'ask') {
        const granted = vi.fn();
        // A ready video is shown at once, so this loop needs no load event.
        device.ads.ready.rewarded = true;
        ads.watchRewardedVideo(rewards, granted);
        await settle();
        // The reward stores a count of 1, which the next pass of the loop reads in `gate`.
        device.ads.emit('rewardGranted');
        await settle();
        expect(granted).toHaveBeenCalledTimes(1);
      }
      // Leaves the article, dropping the listeners that have not fired, so they don't pile up over
      // the openings.
      rewards.subs.unsubscribe();
    }
    return { decisions, stored: store.entries.get('required_rewards_ads_12') };
  }

  // With N = 3: nothing is stored, so the first opening asks and the reward stores 1. The second
  // finds 1 and stores 2, the third finds 2 and stores 3, and both show. The fourth finds 3, which
  // is not below N, and asks again. With N = 1 the stored 1 already reaches N, so every opening
  // asks.
  it.each([
    [1, ['ask', 'ask', 'ask']],
    [3, ['ask', 'show', 'show', 'ask', 'show']],
  ])('with N = %i the openings go %j', async (required, expected) => {
    const { decisions } = await openings(required, expected.length);
    expect(decisions).toEqual(expected);
  });

  it('a stored count that is not a number counts as absent, so the article asks', async () => {
    const { ads, store } = setUp();
    store.entries.set('required_rewards_ads_12', 'two');
    expect(await ads.gate(12, 3, freshRewards())).toBe('ask');
  });

  it('shows a ready video at once, else shows the overlay and loads one', async () => {
    const { ads, device, core } = setUp();
    device.ads.ready.rewarded = false;
    ads.watchRewardedVideo(freshRewards(), vi.fn());
    await settle();
    expect(core.showLoading).toHaveBeenCalledTimes(1);
    expect(device.ads.callsOf('prepare')).toEqual([['rewarded']]);
    expect(device.ads.callsOf('show')).toEqual([]);

    // The load event ends the wait: the overlay goes first, then the video is shown.
    device.ads.load('rewarded');
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
    expect(device.ads.callsOf('show')).toEqual([['rewarded']]);
    // The load listener ran once and is gone.
    device.ads.emit('rewardedLoad');
    expect(device.ads.callsOf('show')).toEqual([['rewarded']]);
  });

  it('a video that fails to load hides the overlay and drops every listener, so a later tap starts afresh', async () => {
    const { ads, device, core } = setUp();
    const rewards = freshRewards();
    const granted = vi.fn();
    ads.watchRewardedVideo(rewards, granted);
    await settle();
    device.ads.emit('rewardedLoadFail');
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
    device.ads.emit('rewardGranted');
    // `hideLoading` stays at one call after a second failure, since the first one emptied the bag
    // and set the wait to 'over'.
    device.ads.emit('rewardedLoadFail');
    expect(granted).not.toHaveBeenCalled();
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
  });
});

describe('ArticleAds reward gate that gets no answer', () => {
  // Only the two timer functions are faked; promises keep running natively between the steps.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('with no rewarded unit nothing loads: no overlay, nothing left listening', async () => {
    const { ads, device, core } = setUp({ device: true }, {}, false);
    const rewards = freshRewards();
    ads.watchRewardedVideo(rewards, vi.fn());
    await vi.advanceTimersByTimeAsync(REWARDED_LOAD_LIMIT_MS);
    expect(core.showLoading).not.toHaveBeenCalled();
    expect([device.ads.callsOf('prepare'), device.ads.callsOf('on')]).toEqual([[], []]);
  });

  it('a video that neither loads nor fails in time ends as a failed load', async () => {
    const { ads, device, core } = setUp();
    const granted = vi.fn();
    ads.watchRewardedVideo(freshRewards(), granted);
    // The limit starts once `isReady` has answered, which takes no fake time. One millisecond
    // short of it the overlay is still up, and the next step ends the wait.
    await vi.advanceTimersByTimeAsync(REWARDED_LOAD_LIMIT_MS - 1);
    expect(core.showLoading).toHaveBeenCalledTimes(1);
    expect(core.hideLoading).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
    // A late load finds nobody listening: no video pops up over the notice.
    device.ads.load('rewarded');
    device.ads.emit('rewardGranted');
    expect([device.ads.callsOf('show'), granted.mock.calls]).toEqual([[], []]);
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a video that has loaded may play past the limit and still pays', async () => {
    const { ads, device, core } = setUp();
    const granted = vi.fn();
    ads.watchRewardedVideo(freshRewards(), granted);
    // Advancing by 0 ms only lets `isReady` answer, so the overlay is up and the limit is running
    // before the load event.
    await vi.advanceTimersByTimeAsync(0);
    device.ads.load('rewarded');
    // Loading clears the timer. Left running, it would empty the bag after 15 seconds, and the
    // reward at 60 seconds would find no listener.
    await vi.advanceTimersByTimeAsync(REWARDED_LOAD_LIMIT_MS * 4);
    device.ads.emit('rewardGranted');
    expect(granted).toHaveBeenCalledTimes(1);
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('leaving the article while the video loads hides the overlay', async () => {
    const { ads, core } = setUp();
    const rewards = freshRewards();
    ads.watchRewardedVideo(rewards, vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // The bag also holds `stopWaiting`, so emptying it hides the overlay and clears the timer.
    // Passing the limit afterwards must not hide it a second time.
    rewards.subs.unsubscribe();
    await vi.advanceTimersByTimeAsync(REWARDED_LOAD_LIMIT_MS);
    expect(core.hideLoading).toHaveBeenCalledTimes(1);
  });

  it('a ready video shows no overlay, so a later failure hides no one else’s', async () => {
    const { ads, device, core } = setUp();
    device.ads.ready.rewarded = true;
    ads.watchRewardedVideo(freshRewards(), vi.fn());
    await vi.advanceTimersByTimeAsync(0);
    // The failure still empties the bag, but the wait was already 'over' and never 'loading', so
    // `hideLoading` is not called.
    device.ads.emit('rewardedLoadFail');
    expect([core.showLoading.mock.calls.length, core.hideLoading.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('ArticleAds interstitials and banner', () => {
  /** Enters `entries` articles and records after which entries an interstitial was prepared. */
  function enter(entries: number, config: Record<string, unknown>) {
    const { ads, device, core } = setUp({ device: true }, config);
    device.ads.configure('interstitial', { id: 'unit', isTesting: true, autoShow: false });
    const prepared: number[] = [];
    for (let entry = 1; entry <= entries; entry++) {
      // Comparing the number of recorded calls before and after ties each preparation to the entry
      // that caused it.
      const before = device.ads.callsOf('prepare').length;
      ads.paceInterstitials();
      if (device.ads.callsOf('prepare').length > before) prepared.push(entry);
    }
    return { prepared, count: core.getConfig('detail_count') };
  }

  // With `ads_after` 2, entries 1 and 2 bring the count to 1 and 2. Entry 3 finds 2, prepares,
  // resets to 0 and counts itself as 1; entry 4 makes it 2 and entry 5 prepares again. With 0,
  // entry 1 still prepares nothing, because there is no count yet to compare.
  it.each([
    ['0', { ads_after: 0 }, [2, 3, 4, 5, 6]],
    ['2', { ads_after: 2 }, [3, 5]],
    ['a numeric text', { ads_after: '2' }, [3, 5]],
    ['absent', {}, []],
    ['not a number', { ads_after: 'often' }, []],
  ])('ads_after %s prepares after the entries %j', (_, config, expected) => {
    expect(enter(6, config).prepared).toEqual(expected);
  });

  it('counts entries without preparing when no interstitial unit is configured', () => {
    const { ads, device, core } = setUp({ device: true }, { ads_after: 1 });
    for (let entry = 0; entry < 3; entry++) ads.paceInterstitials();
    expect(device.ads.callsOf('prepare')).toEqual([]);
    // Entries 2 and 3 each reach the limit of 1, reset the count and add themselves, so it ends at
    // 1. Without the reset it would be 3.
    expect(core.getConfig('detail_count')).toBe(1);
  });

  it('outside a device build nothing is counted or shown', async () => {
    // On a device, `ads_after` 0 would prepare from the second entry on, and a ready interstitial
    // would be shown; here the device check returns before either.
    const { ads, device, core } = setUp({ device: false }, { ads_after: 0 });
    device.ads.ready.interstitial = true;
    ads.paceInterstitials();
    await ads.showInterstitialOnOpen();
    expect(core.getConfig('detail_count')).toBeUndefined();
    expect(device.ads.callsOf('show')).toEqual([]);
  });

  it('an article opened from a push skips one ready interstitial and clears the flag', async () => {
    const { ads, device, state } = setUp();
    device.ads.ready.interstitial = true;
    state['not_show_interstitial'] = true;
    await ads.showInterstitialOnOpen();
    expect(device.ads.callsOf('show')).toEqual([]);
    expect(state['not_show_interstitial']).toBe(false);

    await ads.showInterstitialOnOpen();
    expect(device.ads.callsOf('show')).toEqual([['interstitial']]);
  });

  // A retry needs both a configured unit and a recorded failure; either one alone prepares
  // nothing.
  it.each([
    [true, true, [['banner']]],
    [true, false, []],
    [false, true, []],
  ])('banner configured %s, failed %s: leaving prepares %j', (configured, failed, expected) => {
    const { ads, device, state } = setUp();
    if (configured) device.ads.configure('banner', { id: 'unit', isTesting: true, autoShow: true });
    state['banner_load_fail'] = failed;
    ads.retryBanner();
    expect(device.ads.callsOf('prepare')).toEqual(expected);
  });
});
