import { DeviceLinkState, type BleAdapterState } from '../../platform/ble/ble_central';
import type { DeviceSet, ListedDevice } from '../redux/device_set';
import type { AppConfig } from './app_config';
import type { User } from './user';

export interface BaseAppStateFields<D extends ListedDevice> {
  userInfo?: User | null;
  currentTabIndex: number;
  appConfig: AppConfig;
  bleState: BleAdapterState;
  deviceList: DeviceSet<D>;
  isScan?: boolean | null;
}

/** The root record's fields shared by every app on the kit; replaced on each dispatch, never edited. */
export class BaseAppState<D extends ListedDevice = ListedDevice> {
  readonly userInfo: User | null;
  readonly currentTabIndex: number;
  readonly appConfig: AppConfig;
  readonly bleState: BleAdapterState;
  /** The same live set in every record: an old record is no snapshot of it. */
  readonly deviceList: DeviceSet<D>;
  /** Nothing sets it; the manager reads it once after a lost link. */
  readonly isScan: boolean | null;

  constructor(fields: BaseAppStateFields<D>) {
    this.userInfo = fields.userInfo ?? null;
    this.currentTabIndex = fields.currentTabIndex;
    this.appConfig = fields.appConfig;
    this.bleState = fields.bleState;
    this.deviceList = fields.deviceList;
    this.isScan = fields.isScan ?? null;
  }

  /** The first connected member in insertion order. */
  get currentDevice(): D | null {
    return this.deviceList.firstWhere((d) => d.state === DeviceLinkState.connected);
  }

  get hasDevice(): boolean {
    return this.currentDevice !== null;
  }

  /** Weakest signal first. */
  get sortedDeviceList(): D[] {
    return this.deviceList.toList().sort((a, b) => a.deviceInfo.rssi - b.deviceInfo.rssi);
  }
}
