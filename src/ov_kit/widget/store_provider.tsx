import { createContext, useContext, type ReactNode } from 'react';
import type { AppStore } from '../redux/app_store';

const StoreContext = createContext<AppStore<unknown> | null>(null);

/** Provides the app's one store to every screen below. */
export function StoreProvider<S>(props: { store: AppStore<S>; children?: ReactNode }) {
  return <StoreContext.Provider value={props.store as AppStore<unknown>}>{props.children}</StoreContext.Provider>;
}

/** The store provided above, typed to the root state. */
export function useAppStore<S>(): AppStore<S> {
  const store = useContext(StoreContext);
  if (!store) throw new Error('No store is provided above this component');
  return store as AppStore<S>;
}
