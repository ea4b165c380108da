import { useBaseReduxState, type BaseReduxStateProps } from './base_redux_state';

/**
 * A store-connected page body that keeps its state while out of sight. React keeps a component's
 * state as long as its parent keeps it mounted; the containers (Ionic's outlet keeps pages below the
 * top one mounted) read `wantKeepAlive` to know this body must not be dropped.
 */
export function BaseKeepAliveAndState<S>(props: BaseReduxStateProps<S>) {
  const store = useBaseReduxState(props.initData, props.rebuildOn);
  return <>{props.buildWithStore(store)}</>;
}

BaseKeepAliveAndState.wantKeepAlive = true as const;
