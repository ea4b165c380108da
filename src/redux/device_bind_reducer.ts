import { combineHandlers, TypedReducer } from '../ov_kit/redux/typed_reducer';
import type { PageData } from '../ov_kit/model/page_data';
import type { DeviceBindModel } from '../model/device/device_bind_model';

/** A server page may carry empty items; they are kept as they came. */
export type BindDevices = PageData<DeviceBindModel | null>;

export class SetDeviceBindListAction {
  constructor(readonly page: BindDevices) {}
}

export class AddDeviceBindListAction {
  constructor(readonly bindDevice: DeviceBindModel) {}
}

export class DeleteDeviceBindAction {
  constructor(readonly bindDevice: DeviceBindModel) {}
}

export class UpdateDeviceBindAction {
  constructor(readonly bindDevice: DeviceBindModel) {}
}

function _setDeviceBindListLoaded(devices: BindDevices, action: SetDeviceBindListAction): BindDevices {
  devices.add(action.page);
  return devices;
}

// Nothing dispatches deletion or update of a binding; the page stays as it is.
function _deleteDeviceBind(devices: BindDevices): BindDevices {
  return devices;
}

function _updateDeviceBind(devices: BindDevices): BindDevices {
  return devices;
}

/** One entry per MAC text. */
function _addDeviceBindLoaded(devices: BindDevices, action: AddDeviceBindListAction): BindDevices {
  const mac = action.bindDevice.mac;
  if (devices.indexWhere((e) => e !== null && e.mac === mac) < 0) devices.addOne(action.bindDevice);
  return devices;
}

export const deviceBindReducer = combineHandlers<BindDevices>([
  new TypedReducer(SetDeviceBindListAction, _setDeviceBindListLoaded),
  new TypedReducer(DeleteDeviceBindAction, _deleteDeviceBind),
  new TypedReducer(UpdateDeviceBindAction, _updateDeviceBind),
  new TypedReducer(AddDeviceBindListAction, _addDeviceBindLoaded),
]);
