/*
 * Checks the pacing of preloading: three lazy screens note when their code is asked for, while
 * fake timers step through the idle periods.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadWhenIdle } from './lazy_screen';

afterEach(() => vi.useRealTimers());

describe('preloadWhenIdle', () => {
  // In Node there is no requestIdleCallback: each idle period is a 200 ms timer.
  it('loads nothing before the first screen shows, then one screen per idle period in order, past a failure', async () => {
    vi.useFakeTimers();
    const loads: string[] = [];
    const screens = ['scan', 'history', 'setting'].map((name) =>
      lazyScreen(async () => {
        loads.push(name);
        if (name === 'history') throw new Error('offline');
        return () => null as never;
      }),
    );
    const report = vi.fn();
    let shown!: () => void;
    preloadWhenIdle(screens, report, { after: new Promise<void>((resolve) => (shown = resolve)) });

    await vi.advanceTimersByTimeAsync(1000);
    expect(loads).toEqual([]);
    shown();
    // No timer was set during the first 1000 ms, as the chain starts only once shown() settles the
    // promise, so these 200 ms are the first idle period.
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toEqual(['scan']);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toEqual(['scan', 'history']);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads).toEqual(['scan', 'history', 'setting']);
    // The rejection is caught before the next step is chained, so it is reported and the last
    // screen still loads.
    expect(report).toHaveBeenCalledOnce();
    expect(report.mock.calls[0]![0]).toEqual(new Error('offline'));
  });
});
