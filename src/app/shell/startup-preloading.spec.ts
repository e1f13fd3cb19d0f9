/*
 * Checks on a fake clock that loading waits for the frame and then for the full delay.
 */
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { StartupProgress } from '../core/startup-progress';
import { StartupPreloading } from './startup-preloading';

describe('StartupPreloading', () => {
  afterEach(() => vi.useRealTimers());

  it('prepares a screen only after the frame has shown and the first screen had its head start', async () => {
    // Must precede `preload`, so that the delay uses the fake timer.
    vi.useFakeTimers();
    const strategy = TestBed.inject(StartupPreloading);
    const load = vi.fn(() => of('screen'));
    strategy.preload({}, load).subscribe();

    await vi.advanceTimersByTimeAsync(5000);
    expect(load).not.toHaveBeenCalled();

    TestBed.inject(StartupProgress).frameShown.set(true);
    // Flushes the effect through which `toObservable` emits the new value.
    TestBed.tick();
    await vi.advanceTimersByTimeAsync(1499);
    expect(load).not.toHaveBeenCalled();
    // 1499 + 1 reaches the 1500 ms delay exactly.
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
