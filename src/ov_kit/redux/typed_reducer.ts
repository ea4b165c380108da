/** Actions are instances of action classes; a handler is chosen by the action's class. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any constructor signature qualifies as an action class
export type ActionType<A extends object> = abstract new (...args: any[]) => A;

/** Reduces one slice for any action; an action it does not know leaves the state as given. */
export type SliceReducer<S> = (state: S, action: object) => S;

export interface ActionHandler<S> {
  reduce(state: S, action: object): S;
}

/** One handler of a slice, bound to one action class (and its subclasses). */
export class TypedReducer<S, A extends object> implements ActionHandler<S> {
  constructor(
    readonly actionType: ActionType<A>,
    private readonly handler: (state: S, action: A) => S,
  ) {}

  reduce(state: S, action: object): S {
    return action instanceof this.actionType ? this.handler(state, action) : state;
  }
}

/** Runs, in list order, every handler whose type the action has, each on the result of the one before. */
export function combineHandlers<S>(handlers: readonly ActionHandler<S>[]): SliceReducer<S> {
  return (state, action) => handlers.reduce((s, h) => h.reduce(s, action), state);
}
