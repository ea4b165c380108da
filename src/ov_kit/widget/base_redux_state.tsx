import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import type { AppStore } from '../redux/app_store';
import { PageStartup } from './page_startup';
import { useAppStore } from './store_provider';

export type InitData<S> = (store: AppStore<S>) => void | Promise<void>;

/**
 * Ties a screen to the store: it renders again on every change notice, with no comparison of
 * values (the device objects change in place), and `initData` runs once, 500 ms after set-up.
 */
export function useBaseReduxState<S>(initData?: InitData<S>): AppStore<S> {
  const store = useAppStore<S>();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const startup = useRef<PageStartup | null>(null);
  const latestInit = useRef(initData);
  latestInit.current = initData;
  const rendered = useRef(store.state);
  rendered.current = store.state;

  useEffect(() => {
    startup.current ??= new PageStartup();
    startup.current.schedule(() => latestInit.current?.(store));
  }, [store]);

  useEffect(() => {
    const sub = store.changes.listen(() => rebuild());
    // A dispatch between the render and this subscription would otherwise go unseen.
    if (store.state !== rendered.current) rebuild();
    return () => void sub.cancel();
  }, [store]);

  return store;
}

export interface BaseReduxStateProps<S> {
  buildWithStore: (store: AppStore<S>) => ReactNode;
  initData?: InitData<S>;
}

/** A store-connected page body: `buildWithStore` is drawn again on every dispatch. */
export function BaseReduxState<S>(props: BaseReduxStateProps<S>) {
  const store = useBaseReduxState(props.initData);
  return <>{props.buildWithStore(store)}</>;
}
