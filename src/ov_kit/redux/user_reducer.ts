import type { User } from '../model/user';
import { combineHandlers, TypedReducer } from './typed_reducer';

export class UpdateUserAction {
  constructor(readonly user: User | null) {}
}

function _updateLoaded(_user: User | null, action: UpdateUserAction): User | null {
  return action.user;
}

export const userReducer = combineHandlers<User | null>([new TypedReducer(UpdateUserAction, _updateLoaded)]);
