import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../core/log_util';
import { PageStartup } from './page_startup';

describe('PageStartup', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs initData once, 500 ms after set-up, however often it is scheduled', async () => {
    const initData = vi.fn();
    const startup = new PageStartup();
    startup.schedule(initData);
    // The strict-mode remount schedules again on the same page state.
    startup.schedule(initData);
    await vi.advanceTimersByTimeAsync(499);
    expect(initData).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(initData).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(initData).toHaveBeenCalledTimes(1);
  });

  it('gives a separate page its own call', async () => {
    const initData = vi.fn();
    new PageStartup().schedule(initData);
    new PageStartup().schedule(initData);
    await vi.advanceTimersByTimeAsync(500);
    expect(initData).toHaveBeenCalledTimes(2);
  });

  it('writes a failing initData to the debug output', async () => {
    const log = LogUtil.capture();
    new PageStartup().schedule(async () => {
      throw new Error('no table');
    });
    await vi.advanceTimersByTimeAsync(500);
    log.stop();
    expect(log.lines).toContain('initData failed: Error: no table');
  });
});
