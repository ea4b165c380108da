/*
 * Joins two actions into the reducer for the `smokeHistoryList` slice. Both handlers return the
 * value they were given without reading the action's list, so null, the starting value, stays
 * null.
 */
import { combineHandlers, TypedReducer } from '../ov_kit/redux/typed_reducer';
import type { DeviceScreenTabModel } from '../model/device_screen_tab_model';

type SmokeHistory = DeviceScreenTabModel[] | null;

export class SetSmokeHistoryListAction {
  constructor(readonly list: DeviceScreenTabModel[]) {}
}

export class AddSmokeHistoryListAction {
  constructor(readonly list: DeviceScreenTabModel[]) {}
}

// Nothing dispatches the smoke-history actions; their handlers leave the list as it is.
function _setSmokeHistoryListLoaded(list: SmokeHistory): SmokeHistory {
  return list;
}

function _addSmokeHistoryLoaded(list: SmokeHistory): SmokeHistory {
  return list;
}

export const smokeHistoryReducer = combineHandlers<SmokeHistory>([
  new TypedReducer(SetSmokeHistoryListAction, _setSmokeHistoryListLoaded),
  new TypedReducer(AddSmokeHistoryListAction, _addSmokeHistoryLoaded),
]);
