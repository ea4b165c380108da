import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { AppStore } from '../redux/app_store';
import { PageStartup } from './page_startup';
import { useAppStore } from './store_provider';
import { shallowEqual } from './use_app_selector';

export type InitData<S> = (store: AppStore<S>) => void | Promise<void>;

/** What a body draws from the store; with it, a notice that leaves it shallowly equal draws nothing. */
export type RebuildOn<S> = (state: S) => unknown;

/**
 * Ties a screen to the store: it renders again on every change notice, with no comparison of
 * values (the device objects change in place), and `initData` runs once, 500 ms after set-up.
 * A screen whose parts follow the store themselves narrows its own redraws with `rebuildOn`.
 */
export function useBaseReduxState<S>(initData?: InitData<S>, rebuildOn?: RebuildOn<S>): AppStore<S> {
  const store = useAppStore<S>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const startup = useRef<PageStartup | null>(null);
  const latestInit = useRef(initData);
  latestInit.current = initData;
  const rendered = useRef(store.state);
  rendered.current = store.state;
  const latestRebuildOn = useRef(rebuildOn);
  latestRebuildOn.current = rebuildOn;
  const drawn = useRef<unknown>(undefined);
  drawn.current = rebuildOn?.(store.state);

  useEffect(() => {
    startup.current ??= new PageStartup();
    startup.current.schedule(() => latestInit.current?.(store));
  }, [store]);

  useEffect(() => {
    const changed = () => {
      const select = latestRebuildOn.current;
      return !select || !shallowEqual(select(store.state), drawn.current);
    };
    const sub = store.changes.listen(() => {
      if (changed()) rebuild();
    });
    // A dispatch between the render and this subscription would otherwise go unseen.
    if (store.state !== rendered.current && changed()) rebuild();
    return () => void sub.cancel();
  }, [store]);

  return store;
}

export interface BaseReduxStateProps<S> {
  buildWithStore: (store: AppStore<S>) => ReactNode;
  initData?: InitData<S>;
  rebuildOn?: RebuildOn<S>;
}

/** A store-connected page body: `buildWithStore` is drawn again on every dispatch. */
export function BaseReduxState<S>(props: BaseReduxStateProps<S>) {
  const store = useBaseReduxState(props.initData, props.rebuildOn);
  return <>{props.buildWithStore(store)}</>;
}
