import { ReadingSink } from '../db/reading_sink';
import { readingOwnerOf, ThermometerPerson } from '../dao/thermometer_person';
import { CentralRegistry } from '../platform/ble/central_registry';
import { Device } from '../model/device/device';
import { DeviceInfo } from '../model/device/device_info';
import { HealthThermometer } from '../thermometer/health_thermometer';
import { HEALTH_THERMOMETER_SERVICE_UUID } from '../model/ble/temperature_measurement';
import type { BaseDevice } from '../ov_kit/model/device/base_device';
import { UserDao } from '../ov_kit/dao/user_dao';
import type { AppStore } from '../ov_kit/redux/app_store';
import { UpdateBleStateAction } from '../ov_kit/redux/ble_reducer';
import { AddDeviceAction } from '../ov_kit/redux/device_list_reducer';
import {
  BaseBleUtil,
  DEFAULT_CONNECT_TIMEOUT_MS,
  type ConnectOptions,
  type DisconnectOptions,
  type ScanOptions,
} from '../ov_kit/util/base_ble_util';
import { BleUi } from '../thermometer/ble_ui_port';
import { connectFailureOf } from '../thermometer/connect_failure';
import { DisplayNameUtil } from '../core/display_name_util';
import { ErrorReporter } from '../core/error_reporter';
import { LogUtil } from '../core/log_util';
import { BleAdapterState, type ScanResult } from '../platform/ble/ble_central';
import type { AppState } from '../redux/app_state';

const NAME_PREFIX = 'VRT';
const RESCAN_DELAY_MS = 2000;

/** The app's BLE manager: unfiltered scans, thermometers by name, and automatic connection to a bound one. */
export class BleUtil extends BaseBleUtil<AppState> {
  private static _instance: BleUtil | null = null;
  static _hasInit = false;

  /** Thermometers automatic connection leaves alone: a failed automatic attempt, or a user's disconnection. */
  readonly noAutoConnectMacs = new Set<string>();
  /** The rescan after a disconnection; a connection started since cancels it, as it would clear that device. */
  private rescanTimer: ReturnType<typeof setTimeout> | null = null;
  /** Two bound thermometers heard at once must not both be connected. */
  private autoConnecting = false;
  private connectsInFlight = 0;

  static get instance(): BleUtil {
    BleUtil._instance ??= new BleUtil();
    return BleUtil._instance;
  }

  /** The first call hands over the store; later calls do nothing. */
  static async init(store: AppStore<AppState>): Promise<void> {
    if (BleUtil._hasInit) return;
    BleUtil.instance.store = store;
    BleUtil._hasInit = true;
  }

  /** A fresh manager for the next test; timers of the old one still run. */
  static resetForTests(): void {
    BleUtil._instance = null;
    BleUtil._hasInit = false;
  }

  /** The app never filters by service: the given filter flag is ignored, and "6000" stands for "1800". */
  override startScan({ serviceUuid = '6000' }: ScanOptions = {}): Promise<void> {
    return super.startScan({ filteUuid: false, serviceUuid: serviceUuid === '6000' ? '1800' : serviceUuid });
  }

  override async scanHandle(result: ScanResult): Promise<void> {
    let deviceInfo: DeviceInfo;
    try {
      deviceInfo = DeviceInfo.fromAdData(result.advertisementData, result.rssi, new Date());
    } catch (error) {
      LogUtil.debug('scan result dropped: ', error);
      return;
    }
    // The platform's name for the peripheral, not the advertised one, decides.
    const vendor = result.peripheral.name?.startsWith(NAME_PREFIX) === true;
    const standard = !vendor && isStandardThermometer(result);
    if (!vendor && !standard) return;
    // Readings need a device id, and two such thermometers must not be taken for one. A standard
    // thermometer never advertises its MAC, so its peripheral id stands in on every platform.
    if (standard) deviceInfo.mac = macOfPeripheralId(result.peripheral.id);
    else if (deviceInfo.mac === null && CentralRegistry.central.peripheralIdStandsInForMac)
      deviceInfo.mac = result.peripheral.id;
    if (standard) deviceInfo.name = result.advertisementData.localName ?? result.peripheral.name;
    const store = this.appStore;
    // Found and added without a wait in between, so a second result of the same peripheral finds it.
    if (store.state.deviceList.firstWhere((d) => d.bleDevice.id === result.peripheral.id)) return;
    const readingSink = new ReadingSink({
      ownerId: (kind) => {
        const { profiles, activeProfile } = store.state;
        return readingOwnerOf(kind, ThermometerPerson.of(deviceInfo.mac, profiles), activeProfile);
      },
      profiles: () => store.state.profiles,
    });
    const options = { deviceInfo, bleDevice: result.peripheral, store, readingSink };
    const device = standard ? new HealthThermometer(options) : new Device(options);
    store.dispatch(new AddDeviceAction(device));
    await this.autoConnect(device);
  }

  /** True while a connection attempt runs; whoever connects on their own waits until it ends. */
  get isConnecting(): boolean {
    return this.autoConnecting || this.connectsInFlight > 0;
  }

  /** True while the rescan after a disconnection is due, which lets automatic connection find a bound thermometer. */
  get rescanPending(): boolean {
    return this.rescanTimer !== null;
  }

  /** Connects a thermometer bound to the account when it is first heard, if a user is signed in; one at a time. */
  async autoConnect(device: BaseDevice): Promise<void> {
    const state = this.appStore.state;
    const mac = device.deviceInfo.mac;
    // A thermometer without a MAC cannot be one of the account's.
    if (this.isConnecting || state.currentDevice !== null || mac === null || this.noAutoConnectMacs.has(mac)) return;
    const bound = state.bindDevices.firstWhere((b) => b !== null && b.mac === mac);
    if (!bound) return;
    // Taken before the first wait, so a second result handled meanwhile sees it.
    this.autoConnecting = true;
    try {
      if (!(await UserDao.haveRefreshToken())) return;
      const ui = BleUi.port;
      ui.showLoadingDialog('autoConnectTitle', DisplayNameUtil.of(device.deviceInfo.name));
      try {
        await this.connect(device);
      } catch (error) {
        LogUtil.debug('auto connect failed: ', error);
        this.noAutoConnectMacs.add(mac);
        ui.hideLoadingDialog();
        ui.showToast(connectFailureOf(error).messageKey);
        return;
      }
      ui.hideLoadingDialog();
      ui.goHomeClearStack();
    } finally {
      this.autoConnecting = false;
    }
  }

  /** A connection asked for by hand lifts the automatic-connection bar. */
  override async connect(
    device: BaseDevice,
    { timeoutMs = DEFAULT_CONNECT_TIMEOUT_MS }: ConnectOptions = {},
  ): Promise<void> {
    const mac = device.deviceInfo.mac;
    if (mac !== null) this.noAutoConnectMacs.delete(mac);
    this.cancelRescan();
    this.connectsInFlight += 1;
    try {
      await super.connect(device, { timeoutMs });
    } finally {
      this.connectsInFlight -= 1;
    }
  }

  /** With a signed-in user, scanning resumes 2 s after the disconnection unless `restartScan` is false. */
  override async disConnect(
    device: BaseDevice,
    { autoReConnect = true, restartScan = true }: DisconnectOptions = {},
  ): Promise<void> {
    await super.disConnect(device);
    const mac = device.deviceInfo.mac;
    if (!autoReConnect && mac !== null) this.noAutoConnectMacs.add(mac);
    if (restartScan && (await UserDao.haveRefreshToken())) {
      this.cancelRescan();
      this.rescanTimer = setTimeout(() => {
        this.rescanTimer = null;
        ErrorReporter.watch(this.startScan(), 'scan restart failed: ');
      }, RESCAN_DELAY_MS);
    }
  }

  private cancelRescan(): void {
    if (this.rescanTimer !== null) clearTimeout(this.rescanTimer);
    this.rescanTimer = null;
  }
}

/** Advertises the standard Health Thermometer service. */
export function isStandardThermometer(result: ScanResult): boolean {
  return result.advertisementData.serviceUuids?.includes(HEALTH_THERMOMETER_SERVICE_UUID) === true;
}

/**
 * A peripheral id that is a MAC (Android) in the form MACs are kept in: lower-case hex, no separators,
 * no leading zeros; any other id (the browser's, iOS's) as it is.
 */
export function macOfPeripheralId(id: string): string {
  if (!/^([0-9a-f]{2}:){5}[0-9a-f]{2}$/i.test(id)) return id;
  return BigInt('0x' + id.replace(/:/g, '')).toString(16);
}

// Per store, the adapter state handled last; the next state waits for it.
const adapterStateQueues = new WeakMap<AppStore<AppState>, Promise<void>>();

/**
 * The app root's handler of each adapter state: a connected thermometer is disconnected before the
 * store hears that the adapter is off. States are handled one at a time in arrival order, so an "on"
 * that comes while an "off" still waits for its disconnection is stored after it. A failed
 * disconnection fails that call, its state is not stored, and the next state is handled as usual.
 */
export function _updateBleState(
  store: AppStore<AppState>,
  state: BleAdapterState,
  manager: BleUtil = BleUtil.instance,
): Promise<void> {
  const previous = adapterStateQueues.get(store) ?? Promise.resolve();
  const handled = previous.then(async () => {
    const current = store.state.currentDevice;
    if (state !== BleAdapterState.on && current !== null) await manager.disConnect(current);
    store.dispatch(new UpdateBleStateAction(state));
  });
  adapterStateQueues.set(
    store,
    handled.catch(() => undefined),
  );
  return handled;
}
