import { DeviceLinkState } from '../../platform/ble/ble_central';
import type { DeviceSet, ListedDevice } from './device_set';
import { combineHandlers, TypedReducer } from './typed_reducer';

export class AddDeviceAction {
  constructor(readonly device: ListedDevice) {}
}

export class ClearDeviceListAction {}

export class UpdateDeviceStateAction {
  constructor(
    readonly device: ListedDevice,
    readonly state: DeviceLinkState,
  ) {}
}

/** A device changed its own fields; the change notice is the whole effect. */
export class UpdateDeviceAction {}

export class RemoveLostDeviceAction {}

type Devices = DeviceSet<ListedDevice>;

/** A member seen again keeps its object (link state, subscriptions) and takes the fresh sighting. */
function _addDeviceLoaded(devices: Devices, action: AddDeviceAction): Devices {
  const member = devices.lookup(action.device);
  if (member) member.deviceInfo = action.device.deviceInfo;
  else devices.add(action.device);
  return devices;
}

function _clearDeviceLoaded(devices: Devices): Devices {
  devices.removeWhere((d) => d.state !== DeviceLinkState.connected);
  return devices;
}

function _updateDeviceStateLoaded(devices: Devices, action: UpdateDeviceStateAction): Devices {
  action.device.state = action.state;
  if (action.state === DeviceLinkState.disconnected) devices.remove(action.device);
  return devices;
}

function _updateDeviceLoaded(devices: Devices): Devices {
  return devices;
}

const lostAfterWholeSeconds = 10;

/** Disconnected members not heard for 11 whole seconds or more. */
function _removeDeviceLoaded(devices: Devices): Devices {
  const now = Date.now();
  devices.removeWhere((d) => {
    const wholeSecondsAgo = Math.trunc((now - d.deviceInfo.lastScanTime.getTime()) / 1000);
    return d.state === DeviceLinkState.disconnected && wholeSecondsAgo > lostAfterWholeSeconds;
  });
  return devices;
}

const reduceDevices = combineHandlers<Devices>([
  new TypedReducer(AddDeviceAction, _addDeviceLoaded),
  new TypedReducer(ClearDeviceListAction, _clearDeviceLoaded),
  new TypedReducer(UpdateDeviceStateAction, _updateDeviceStateLoaded),
  new TypedReducer(UpdateDeviceAction, _updateDeviceLoaded),
  new TypedReducer(RemoveLostDeviceAction, _removeDeviceLoaded),
]);

/** Changes the set in place and returns the same set object. */
export function deviceListReducer<D extends ListedDevice>(devices: DeviceSet<D>, action: object): DeviceSet<D> {
  // Only the app's own device class is ever added, so the set keeps holding D.
  return reduceDevices(devices as Devices, action) as DeviceSet<D>;
}
