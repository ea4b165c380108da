import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyScreen<P> {
  Screen: LazyExoticComponent<ComponentType<P>>;
  /** Starts loading the screen's code; later calls reuse the first. */
  preload(): Promise<unknown>;
}

/** A screen whose code is loaded the first time it is asked for, so it stays out of the first load. */
export function lazyScreen<P>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => (loading ??= load().catch((error: unknown) => {
    // A failed load (the network was away) is tried again on the next request.
    loading = null;
    throw error;
  }));
  return { Screen: lazy(async () => ({ default: await preload() })), preload };
}

/**
 * Loads the given screens once the browser is idle, one after another, so that a later tap finds
 * its screen ready without the loads competing with the first paint.
 */
export function preloadWhenIdle(screens: readonly LazyScreen<never>[], report: (error: unknown) => void): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);
  idle(() => {
    void screens.reduce<Promise<unknown>>((done, s) => done.then(() => s.preload()).catch(report), Promise.resolve());
  });
}
