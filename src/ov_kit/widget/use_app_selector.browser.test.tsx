import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { AppStore } from '../redux/app_store';
import { BaseReduxState } from './base_redux_state';
import { StoreProvider } from './store_provider';
import { useAppSelector } from './use_app_selector';

interface Pair {
  a: number;
  b: number;
}
class SetA {
  constructor(readonly value: number) {}
}
class SetB {
  constructor(readonly value: number) {}
}
const reducer = (state: Pair, action: object): Pair =>
  action instanceof SetA
    ? { ...state, a: action.value }
    : action instanceof SetB
      ? { ...state, b: action.value }
      : state;

// Tells React that act() is used here, so it flushes the renders before each check.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root | null = null;
afterEach(() => {
  act(() => root?.unmount());
  root = null;
});

/** Mounts the parts under one store; `renders` counts each part's renders by name. */
function mount(store: AppStore<Pair>, renders: Record<string, number>) {
  const count = (name: string) => (renders[name] = (renders[name] ?? 0) + 1);
  function SelectsA() {
    count('selectsA');
    return <p>a={useAppSelector<Pair, number>((s) => s.a)}</p>;
  }
  const host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  act(() =>
    root!.render(
      <StoreProvider store={store}>
        <SelectsA />
        <BaseReduxState<Pair> buildWithStore={(s) => (count('everyNotice'), (<p>all={s.state.a}</p>))} />
        <BaseReduxState<Pair>
          rebuildOn={(s) => [s.a]}
          buildWithStore={(s) => (count('rebuildOnA'), (<p>on-a={s.state.a}</p>))}
        />
      </StoreProvider>,
    ),
  );
  return host;
}

/** Dispatches, then lets the queued change notice reach the parts. */
async function dispatch(store: AppStore<Pair>, action: object): Promise<void> {
  await act(async () => {
    store.dispatch(action);
    await Promise.resolve();
  });
}

describe('selecting from the store', () => {
  it.each([
    // action, renders it adds to: [selector of a, page base on every notice, page base on a]
    ['a change of what is selected', new SetA(1), [1, 1, 1]],
    ['a change of another field', new SetB(1), [0, 1, 0]],
    ['a dispatch that changes nothing', new SetA(0), [0, 1, 0]],
  ] as const)('%s', async (_name, action, added) => {
    const store = new AppStore<Pair>(reducer, { a: 0, b: 0 });
    const renders: Record<string, number> = {};
    const host = mount(store, renders);
    const before = { ...renders };
    await dispatch(store, action);
    expect([
      renders['selectsA']! - before['selectsA']!,
      renders['everyNotice']! - before['everyNotice']!,
      renders['rebuildOnA']! - before['rebuildOnA']!,
    ]).toEqual(added);
    const a = action instanceof SetA ? action.value : 0;
    expect(host.textContent).toBe(`a=${a}all=${a}on-a=${a}`);
  });

  it('sees a dispatch made before it subscribed', async () => {
    const store = new AppStore<Pair>(reducer, { a: 0, b: 0 });
    const renders: Record<string, number> = {};
    const host = document.createElement('div');
    document.body.append(host);
    root = createRoot(host);
    function DispatchesOnFirstRender() {
      const a = useAppSelector<Pair, number>((s) => s.a);
      if (renders['first'] === undefined) {
        renders['first'] = 1;
        store.dispatch(new SetA(5));
      }
      return <p>{a}</p>;
    }
    await act(async () => {
      root!.render(
        <StoreProvider store={store}>
          <DispatchesOnFirstRender />
        </StoreProvider>,
      );
      await Promise.resolve();
    });
    expect(host.textContent).toBe('5');
  });
});
