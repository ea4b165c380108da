import { createElement, use, type ComponentType, type ReactElement } from 'react';

export interface LazyScreen<P> {
  Screen: (props: P) => ReactElement;
  /** Starts loading the screen's code; later calls reuse the first. */
  preload(): Promise<unknown>;
}

/**
 * A screen whose code is loaded the first time it is asked for, so it stays out of the first load.
 * Once loaded it is made at once, as if it had been in the first load: only a screen reached before
 * its code is in waits (suspends) for it.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // A failed load (the network was away) is tried again on the next request.
        loading = null;
        throw error;
      },
    ));
  const Screen = (props: P): ReactElement => createElement(loaded ?? use(preload()), props);
  return { Screen, preload };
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
