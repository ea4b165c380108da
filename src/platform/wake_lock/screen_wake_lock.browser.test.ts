/*
 * Checks how `ScreenWakeLock` counts holders and follows page visibility, using a fake backend
 * that logs calls in order. Holder count and listener live in module state, so each test must
 * release every hold it takes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BrowserWakeLock } from './browser_wake_lock';
import { ScreenWakeLock } from './screen_wake_lock';

/** A backend that records what the facility asks of it. */
function recording() {
  const calls: string[] = [];
  ScreenWakeLock.install({
    acquire: async () => (calls.push('acquire'), true),
    release: async () => void calls.push('release'),
  });
  return calls;
}

function setVisibility(state: 'visible' | 'hidden'): void {
  // An own property on `document` hides the built-in getter; `configurable` lets the next call
  // redefine it.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

afterEach(() => {
  setVisibility('visible');
  ScreenWakeLock.install(new BrowserWakeLock());
});

describe('the screen wake lock', () => {
  it('is let go only with the last of two holders, and a second release of one changes nothing', async () => {
    const calls = recording();
    const first = await ScreenWakeLock.hold();
    const second = await ScreenWakeLock.hold();
    await first.release();
    await first.release();
    // Each hold asks the backend again while visible, hence two acquires; the repeated release
    // must not use up the second holder's claim.
    expect(calls).toEqual(['acquire', 'acquire']);
    await second.release();
    expect(calls).toEqual(['acquire', 'acquire', 'release']);
  });

  it('goes in the background and comes back with the app, and no longer once let go', async () => {
    const calls = recording();
    const hold = await ScreenWakeLock.hold();
    setVisibility('hidden');
    setVisibility('visible');
    await hold.release();
    setVisibility('hidden');
    setVisibility('visible');
    // The last hide and show add nothing, because the final release removed the listener.
    expect(calls).toEqual(['acquire', 'release', 'acquire', 'release']);
  });
});
