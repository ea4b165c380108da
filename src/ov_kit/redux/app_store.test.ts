import { describe, expect, it } from 'vitest';
import { AppStore } from './app_store';
import { combineHandlers, TypedReducer } from './typed_reducer';

class Add {
  constructor(readonly amount: number) {}
}
class Double {}
class AddTwice extends Add {}
class Unknown {}

const counter = combineHandlers<number>([
  new TypedReducer(Add, (n, a: Add) => n + a.amount),
  new TypedReducer(Double, (n) => n * 2),
  new TypedReducer(AddTwice, (n, a: AddTwice) => n + a.amount),
]);

function recording<S>(store: AppStore<S>): S[] {
  const seen: S[] = [];
  store.changes.listen((s) => seen.push(s));
  return seen;
}

describe('AppStore', () => {
  it('applies the action before dispatch returns and notifies afterwards, once per dispatch', async () => {
    const store = new AppStore(counter, 1);
    const seen = recording(store);

    store.dispatch(new Add(2));
    expect(store.state).toBe(3);
    store.dispatch(new Unknown());
    store.dispatch(new Double());
    expect(seen).toEqual([]);

    await Promise.resolve();
    // Each notice carries the record of its own dispatch; an action nobody handles still notifies.
    expect(seen).toEqual([3, 3, 6]);
    await Promise.resolve();
    expect(seen).toHaveLength(3);
  });

  it('tells a listener that joins later only of later dispatches', async () => {
    const store = new AppStore(counter, 0);
    store.dispatch(new Add(1));
    await Promise.resolve();
    const seen = recording(store);
    store.dispatch(new Add(1));
    await Promise.resolve();
    expect(seen).toEqual([2]);
  });

  it('runs every handler whose type the action has, in list order, each on the result before', () => {
    const store = new AppStore(counter, 1);
    // AddTwice is also an Add: both handlers run, so 1 + 5 + 5.
    store.dispatch(new AddTwice(5));
    expect(store.state).toBe(11);
  });
});
