import { afterEach, describe, expect, it, vi } from 'vitest';
import { pulseValue, PulseController } from './ble_alert_pulse';

describe('pulseValue', () => {
  it.each([
    [0, 0],
    [750, 15],
    [1500, 30],
    [2250, 15],
    [3000, 0],
    [4500, 30],
    [3000 * 1000 + 375, 7.5],
  ])('at %d ms the margin is %d', (ms, value) => expect(pulseValue(ms)).toBeCloseTo(value, 9));
});

describe('PulseController', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('redraws on every frame and stops when disposed', () => {
    // Node has no display frames: a 60 Hz frame clock on the faked timers stands in.
    vi.stubGlobal('requestAnimationFrame', (cb: (t: number) => void) => setTimeout(() => cb(performance.now()), 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    const values: number[] = [];
    const pulse = new PulseController((v) => values.push(v));
    pulse.start();
    vi.advanceTimersByTime(1500);
    expect(values.length).toBeGreaterThan(60);
    expect(Math.max(...values)).toBeLessThanOrEqual(30);
    expect(values.at(-1)).toBeGreaterThan(29);
    vi.advanceTimersByTime(1500);
    expect(values.at(-1)).toBeLessThan(1);
    pulse.dispose();
    const count = values.length;
    vi.advanceTimersByTime(1000);
    expect(values).toHaveLength(count);
  });
});
