/** Time sources the model runs on; tests and browsers supply their own, the defaults follow the globals. */

export interface SimClock {
  /** Milliseconds since 1970-01-01 UTC. */
  now(): number;
}

export type TimerHandle = unknown;

export interface SimScheduler {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

// The globals are looked up on each call so that fake timers installed after start-up take effect.
export const systemClock: SimClock = { now: () => Date.now() };

export const systemScheduler: SimScheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};
