import { legacy_createStore, type Store } from 'redux';
import { Broadcast, type Stream } from '../../core/broadcast';
import type { SliceReducer } from './typed_reducer';

/** Redux takes plain objects with a text type; the class instance rides along. */
interface Envelope {
  type: string;
  action?: object;
}

const typeNames = new WeakMap<object, string>();
let typeCount = 0;

/** Unique per class, so two classes of the same (or a minified) name never share a type. */
function typeOf(action: object): string {
  const ctor = action.constructor as object;
  let name = typeNames.get(ctor);
  if (name === undefined) {
    name = `${(ctor as { name?: string }).name || 'Action'}#${++typeCount}`;
    typeNames.set(ctor, name);
  }
  return name;
}

/** The one store of the app: a redux core store that takes action class instances. */
export class AppStore<out S> {
  // Held without the state type so that an AppStore<AppState> serves where an AppStore<unknown> is asked for.
  private readonly store: Store<unknown, Envelope>;
  private readonly notices = new Broadcast<unknown>();

  constructor(reducer: SliceReducer<S>, initialState: S) {
    const root = (state: S = initialState, envelope: Envelope): S =>
      envelope.action === undefined ? state : reducer(state, envelope.action);
    this.store = legacy_createStore<S, Envelope, object, object, S>(root, initialState);
  }

  get state(): S {
    return this.store.getState() as S;
  }

  /** One notice per dispatch, delivered after the dispatch returned. */
  get changes(): Stream<S> {
    return this.notices as Stream<S>;
  }

  /** Runs the reducer now; the change notice is queued, also when nothing changed. */
  dispatch(action: object): void {
    this.store.dispatch({ type: typeOf(action), action });
    const next = this.store.getState();
    queueMicrotask(() => this.notices.emit(next));
  }
}
