import { combineHandlers, TypedReducer } from './typed_reducer';

export class UpdateTabAction {
  constructor(readonly tabIndex: number) {}
}

function _updateLoaded(_tabIndex: number, action: UpdateTabAction): number {
  return action.tabIndex;
}

export const tabReducer = combineHandlers<number>([new TypedReducer(UpdateTabAction, _updateLoaded)]);
