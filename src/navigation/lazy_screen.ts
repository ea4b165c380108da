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
 * Loads the given screens one at a time, each in an idle period of its own once `after` has settled (the
 * first screen shown), so that a later tap finds its screen ready without the loads competing with the
 * first paint or with each other.
 */
export function preloadWhenIdle(
  screens: readonly LazyScreen<never>[],
  report: (error: unknown) => void,
  options: { after?: Promise<unknown> } = {},
): void {
  const idle = (run: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(run, { timeout: 2000 }) : setTimeout(run, 200);
  const from = (i: number) => {
    const screen = screens[i];
    if (!screen) return;
    idle(
      () =>
        void screen
          .preload()
          .catch(report)
          .then(() => from(i + 1)),
    );
  };
  void (options.after ?? Promise.resolve()).finally(() => from(0));
}
