import type { BleAdapterState } from '../../platform/ble/ble_central';
import { combineHandlers, TypedReducer } from './typed_reducer';

export class UpdateBleStateAction {
  constructor(readonly state: BleAdapterState) {}
}

function _updateLoaded(_state: BleAdapterState, action: UpdateBleStateAction): BleAdapterState {
  return action.state;
}

export const bleReducer = combineHandlers<BleAdapterState>([new TypedReducer(UpdateBleStateAction, _updateLoaded)]);
