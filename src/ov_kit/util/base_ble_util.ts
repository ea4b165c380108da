import { Mutex } from 'async-mutex';
import { DeviceLinkState, type ScanResult } from '../../platform/ble/ble_central';
import { CentralRegistry } from '../../platform/ble/central_registry';
import type { BaseAppState } from '../model/base_app_state';
import type { BaseDevice } from '../model/device/base_device';
import type { AppStore } from '../redux/app_store';
import { ClearDeviceListAction, UpdateDeviceStateAction } from '../redux/device_list_reducer';
import { BleUuidUtil } from './ble_uuid_util';
import { Broadcast, type Subscription } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import { LogUtil } from '../../core/log_util';

export interface ScanOptions {
  filteUuid?: boolean;
  serviceUuid?: string;
}

export interface ConnectOptions {
  timeoutMs?: number;
}

export interface DisconnectOptions {
  autoReConnect?: boolean;
  restartScan?: boolean;
}

export const DEFAULT_CONNECT_TIMEOUT_MS = 20_000;
const RESCAN_CHECK_DELAY_MS = 100;

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The one place that talks to the BLE central about scans and links: fills the store's device list
 * from scan results, connects a device and follows its link state, and disconnects it.
 */
export abstract class BaseBleUtil<S extends BaseAppState = BaseAppState> {
  store: AppStore<S> | null = null;
  scanSubscription: Subscription | null = null;
  /** Link-state subscriptions of the devices that were connected; an entry leaves when its device disconnects. */
  readonly deviceStateSubscriptions = new Map<BaseDevice, Subscription>();
  /** Devices whose link dropped without anyone asking (a disconnection asked for is not reported). */
  readonly linkLosses = new Broadcast<BaseDevice>();
  // Starting and stopping interleave (a restart not waited for, a connection stopping the scan);
  // one at a time keeps the central from meeting a second scan.
  private readonly scanLock = new Mutex();

  /** Handles one scan result; results are handled concurrently. */
  abstract scanHandle(result: ScanResult): Promise<void>;

  protected get appStore(): AppStore<S> {
    if (!this.store) throw new Error('The BLE manager has no store yet');
    return this.store;
  }

  /** Does nothing while the adapter is off. A running scan is stopped first, so the central takes the new one. */
  async startScan({ filteUuid = true, serviceUuid = '6000' }: ScanOptions = {}): Promise<void> {
    const central = CentralRegistry.central;
    if (!(await central.isOn())) return;
    await this.scanLock.runExclusive(async () => {
      if (this.scanSubscription) await this.stopScanUnlocked();
      const withServices = filteUuid ? [BleUuidUtil.from(serviceUuid)].filter((u) => u !== null) : undefined;
      this.scanSubscription = central.startScan({ withServices }).listen(
        (result) => ErrorReporter.watch(this.scanHandle(result), 'scan result not handled: '),
        (error) => ErrorReporter.report('scan stream failed: ', error),
      );
      this.appStore.dispatch(new ClearDeviceListAction());
    });
  }

  async stopScan(): Promise<void> {
    await this.scanLock.runExclusive(() => this.stopScanUnlocked());
  }

  /**
   * Connects and runs the device's set-up; the device becomes current when its link state stream
   * reports connected. On any failure the link is closed, the device leaves the list and scanning restarts.
   */
  /** True where thermometers are found by the user's pick in the platform's chooser (the browser). */
  get hasDeviceChooser(): boolean {
    return CentralRegistry.central.requestDevice !== undefined;
  }

  /** Opens the platform's device chooser; the pick joins the running scan. Only inside a user gesture. */
  requestDevice(): Promise<void> {
    return CentralRegistry.central.requestDevice?.() ?? Promise.resolve();
  }

  /** Asks for the Bluetooth permissions where the platform has them. */
  async requestPermissions(): Promise<void> {
    await CentralRegistry.central.requestPermissions?.();
  }

  async connect(device: BaseDevice, { timeoutMs = DEFAULT_CONNECT_TIMEOUT_MS }: ConnectOptions = {}): Promise<void> {
    const central = CentralRegistry.central;
    try {
      await this.stopScan();
      ErrorReporter.watch(this.deviceStateChangeHandle(device, DeviceLinkState.connecting), 'link state not handled: ');
      LogUtil.debug('connect start----');
      await central.connect(device.bleDevice, { timeoutMs, autoReconnect: false });
      LogUtil.debug('connect end----');
      await device.initConnect();
      LogUtil.debug('initConnect end----');
      const subscription = central.linkStateStream(device.bleDevice).listen(
        (state) => ErrorReporter.watch(this.deviceStateChangeHandle(device, state), 'link state not handled: '),
        (error) => ErrorReporter.report('link state stream failed: ', error),
      );
      const older = this.deviceStateSubscriptions.get(device);
      this.deviceStateSubscriptions.set(device, subscription);
      if (older && older !== subscription) await older.cancel();
    } catch (error) {
      await this.cleanUpFailedConnect(device, error);
      throw error;
    }
  }

  async deviceStateChangeHandle(device: BaseDevice, state: DeviceLinkState): Promise<void> {
    LogUtil.debug('device state: ', state);
    const store = this.appStore;
    store.dispatch(new UpdateDeviceStateAction(device, state));
    if (state !== DeviceLinkState.disconnected) return;
    this.linkLosses.emit(device);
    // A lost link is cleaned up as a user's disconnection would be; disConnect decides about scanning.
    try {
      await this.disConnect(device);
      await delay(RESCAN_CHECK_DELAY_MS);
      if (store.state.isScan === true) await this.startScan();
    } catch (error) {
      ErrorReporter.report('clean-up after link loss failed: ', error);
    }
  }

  /** The base ignores the options; the app's manager acts on them. */
  async disConnect(device: BaseDevice, _options: DisconnectOptions = {}): Promise<void> {
    await device.deInitConnect();
    this.dropStateSubscription(device);
    await CentralRegistry.central.disconnect(device.bleDevice);
    const store = this.appStore;
    store.dispatch(new UpdateDeviceStateAction(device, DeviceLinkState.disconnected));
    store.dispatch(new ClearDeviceListAction());
  }

  private async stopScanUnlocked(): Promise<void> {
    const subscription = this.scanSubscription;
    this.scanSubscription = null;
    await subscription?.cancel();
    await CentralRegistry.central.stopScan();
  }

  /** Unsubscribes without waiting, so no further state of the old link reaches the handler. */
  private dropStateSubscription(device: BaseDevice): void {
    const subscription = this.deviceStateSubscriptions.get(device);
    this.deviceStateSubscriptions.delete(device);
    if (subscription) ErrorReporter.watch(subscription.cancel(), 'link state subscription not cancelled: ');
  }

  /** Leaves no half-made link behind: whatever step failed, the peripheral is let go and the device leaves the list. */
  private async cleanUpFailedConnect(device: BaseDevice, error: unknown): Promise<void> {
    LogUtil.debug('connect 失败', String(error));
    this.dropStateSubscription(device);
    try {
      await device.deInitConnect();
      await CentralRegistry.central.disconnect(device.bleDevice);
    } catch (disconnectError) {
      ErrorReporter.report('disconnect after a failed connection failed: ', disconnectError);
    }
    this.appStore.dispatch(new UpdateDeviceStateAction(device, DeviceLinkState.disconnected));
    ErrorReporter.watch(this.startScan(), 'scan restart failed: ');
  }
}
