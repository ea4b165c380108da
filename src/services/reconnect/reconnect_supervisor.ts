import { Broadcast, type Stream, type Subscription } from '../../core/broadcast';
import { ErrorReporter } from '../../core/error_reporter';
import { LogUtil } from '../../core/log_util';
import { Device } from '../../model/device/device';
import { HealthThermometer } from '../../thermometer/health_thermometer';
import type { DeviceInfo } from '../../model/device/device_info';
import type { BaseDevice } from '../../ov_kit/model/device/base_device';
import type { AppStore } from '../../ov_kit/redux/app_store';
import { AddDeviceAction, UpdateDeviceStateAction } from '../../ov_kit/redux/device_list_reducer';
import { DEFAULT_CONNECT_TIMEOUT_MS } from '../../ov_kit/util/base_ble_util';
import { BleUi } from '../../thermometer/ble_ui_port';
import { connectFailureOf, type ConnectFailure } from '../../thermometer/connect_failure';
import { BleAdapterState, DeviceLinkState, type BlePeripheral } from '../../platform/ble/ble_central';
import type { AppState } from '../../redux/app_state';
import type { BleUtil } from '../../util/ble_util';

export const FIRST_RETRY_MS = 1_000;
export const MAX_RETRY_MS = 60_000;
/** Each wait is shortened by up to this share, so phones that lost the same thermometer do not retry in step. */
export const RETRY_JITTER = 0.25;

/** The wait before retry `step` (1, 2, ...): 1, 2, 4, ... s up to 60 s, less up to a quarter by `random` in [0, 1). */
export function retryDelayMs(step: number, random: number): number {
  const base = Math.min(MAX_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, step - 1));
  return Math.round(base * (1 - RETRY_JITTER * random));
}

/**
 * What the supervisor is doing: nothing; waiting for or running attempt `attempt`; or holding off
 * until Bluetooth is on again.
 */
export type ReconnectStatus =
  | { readonly kind: 'idle' }
  | { readonly kind: 'retrying'; readonly attempt: number }
  | { readonly kind: 'bluetoothOff'; readonly attempt: number };

const IDLE: ReconnectStatus = { kind: 'idle' };

export interface ReconnectOptions {
  random?: () => number;
  timeoutMs?: number;
}

interface Remembered {
  deviceInfo: DeviceInfo;
  /** A standard thermometer comes back as one. */
  standard: boolean;
  peripheral: BlePeripheral;
}

/**
 * Brings back a thermometer whose link dropped without the user asking: it connects the remembered
 * peripheral again (no scan) with growing waits, one connection attempt at a time alongside the
 * manager's own automatic connection. Nothing is kept across runs.
 */
export class ReconnectSupervisor {
  private static current: ReconnectSupervisor | null = null;

  private readonly statuses = new Broadcast<ReconnectStatus>((emitTo) => emitTo(this._status));
  private _status: ReconnectStatus = IDLE;
  private target: Remembered | null = null;
  /** The number of the attempt waited for or running, as the banner counts. */
  private attempt = 1;
  /** The step of the next wait; back at 1 when Bluetooth comes on again. */
  private step = 1;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private inFlight = false;
  /** Set when the user cancels during an attempt: a link that still comes up is let go as theirs. */
  private cancelledInFlight = false;
  private subscriptions: Subscription[] = [];
  private readonly random: () => number;
  private readonly timeoutMs: number;

  constructor(
    private readonly manager: BleUtil,
    private readonly store: AppStore<AppState>,
    options: ReconnectOptions = {},
  ) {
    this.random = options.random ?? Math.random;
    this.timeoutMs = options.timeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
  }

  /** The supervisor start-up runs, or null where none was started. */
  static get instance(): ReconnectSupervisor | null {
    return ReconnectSupervisor.current;
  }

  /** Starts the one supervisor of the run; screens find it through `instance`. */
  static start(manager: BleUtil, store: AppStore<AppState>, options: ReconnectOptions = {}): ReconnectSupervisor {
    ReconnectSupervisor.current?.dispose();
    const supervisor = new ReconnectSupervisor(manager, store, options);
    supervisor.watch();
    ReconnectSupervisor.current = supervisor;
    return supervisor;
  }

  get status(): ReconnectStatus {
    return this._status;
  }

  /** The present status first, then each change. */
  get statusStream(): Stream<ReconnectStatus> {
    return this.statuses;
  }

  watch(): void {
    if (this.subscriptions.length > 0) return;
    this.subscriptions = [
      this.manager.linkLosses.listen((device) => this.onLinkLost(device)),
      this.store.changes.listen((state) => this.onStateChange(state)),
    ];
  }

  /** The user gave up on the thermometer: no more attempts, and automatic connection leaves it alone. */
  cancel(): void {
    const mac = this.target?.deviceInfo.mac ?? null;
    if (mac !== null) this.manager.noAutoConnectMacs.add(mac);
    if (this.inFlight) this.cancelledInFlight = true;
    this.finish();
  }

  /** Another way of connecting takes over (the scan screen); an attempt already running may still succeed. */
  stop(): void {
    this.finish();
  }

  dispose(): void {
    this.finish();
    for (const subscription of this.subscriptions)
      ErrorReporter.watch(subscription.cancel(), 'reconnection watch not ended: ');
    this.subscriptions = [];
    if (ReconnectSupervisor.current === this) ReconnectSupervisor.current = null;
  }

  private onLinkLost(device: BaseDevice): void {
    LogUtil.debug('link lost, reconnecting ', device.deviceInfo.mac);
    this.finish();
    this.target = {
      deviceInfo: device.deviceInfo as DeviceInfo,
      standard: device instanceof HealthThermometer,
      peripheral: device.bleDevice,
    };
    this.scheduleNext();
  }

  private onStateChange(state: AppState): void {
    if (this.target === null) return;
    if (state.currentDevice !== null && !this.inFlight) {
      // Connected some other way (the automatic connection, or by hand).
      this.finish();
      return;
    }
    const on = state.bleState === BleAdapterState.on;
    if (!on && this._status.kind === 'retrying') {
      this.clearTimer();
      this.setStatus({ kind: 'bluetoothOff', attempt: this.attempt });
    } else if (on && this._status.kind === 'bluetoothOff') {
      // Bluetooth just came back: the thermometer is likely near, so the waits start short again.
      this.step = 1;
      this.scheduleNext();
    }
  }

  /** Waits for attempt `attempt`, or holds off while Bluetooth is off. */
  private scheduleNext(): void {
    this.clearTimer();
    if (this.store.state.bleState !== BleAdapterState.on) {
      this.setStatus({ kind: 'bluetoothOff', attempt: this.attempt });
      return;
    }
    this.setStatus({ kind: 'retrying', attempt: this.attempt });
    this.timer = setTimeout(
      () => {
        this.timer = null;
        ErrorReporter.watch(this.tryOnce(), 'reconnection attempt failed: ');
      },
      retryDelayMs(this.step, this.random()),
    );
  }

  private async tryOnce(): Promise<void> {
    const target = this.target;
    if (target === null) return;
    if (this.store.state.currentDevice !== null) return this.finish();
    // Someone else's attempt runs, or the manager's rescan is due and its automatic connection of a
    // bound thermometer goes first; this attempt waits its turn.
    if (this.manager.isConnecting || this.manager.rescanPending) return this.scheduleNext();
    const device = this.listed(target);
    this.inFlight = true;
    this.cancelledInFlight = false;
    let connected = false;
    let failure: ConnectFailure | null = null;
    try {
      await this.manager.connect(device, { timeoutMs: this.timeoutMs });
      connected = true;
    } catch (error) {
      LogUtil.debug('reconnection attempt ', this.attempt, ' failed: ', error);
      failure = connectFailureOf(error);
    } finally {
      this.inFlight = false;
    }
    if (connected && this.cancelledInFlight) {
      this.cancelledInFlight = false;
      await this.manager.disConnect(device, { autoReConnect: false, restartScan: false });
      return;
    }
    if (this.target !== target) return;
    if (connected) {
      this.keepListed(device);
      return this.finish();
    }
    if (failure && !failure.retryable) {
      // Only the user tries such a thermometer again; automatic connection leaves it alone too.
      const mac = target.deviceInfo.mac;
      if (mac !== null) this.manager.noAutoConnectMacs.add(mac);
      BleUi.port.showToast(failure.messageKey);
      return this.finish();
    }
    this.attempt += 1;
    this.step += 1;
    this.scheduleNext();
  }

  /** The device of the list that holds the remembered peripheral, or a new one joining the list. */
  private listed(target: Remembered): BaseDevice {
    const store = this.store;
    const member = store.state.deviceList.firstWhere((d) => d.bleDevice.id === target.peripheral.id);
    if (member) return member;
    const options = { deviceInfo: target.deviceInfo, bleDevice: target.peripheral, store };
    const device = target.standard ? new HealthThermometer(options) : new Device(options);
    store.dispatch(new AddDeviceAction(device));
    return device;
  }

  /**
   * A scan started during the attempt clears devices not yet connected from the list, and may list
   * the same thermometer again as a new object: the connected one takes its place.
   */
  private keepListed(device: BaseDevice): void {
    const list = this.store.state.deviceList;
    if (list.firstWhere((d) => d === device)) return;
    const standIn = list.firstWhere((d) => d.bleDevice.id === device.bleDevice.id);
    if (standIn) this.store.dispatch(new UpdateDeviceStateAction(standIn, DeviceLinkState.disconnected));
    this.store.dispatch(new AddDeviceAction(device));
  }

  private finish(): void {
    this.clearTimer();
    this.target = null;
    this.attempt = 1;
    this.step = 1;
    this.setStatus(IDLE);
  }

  private clearTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private setStatus(status: ReconnectStatus): void {
    const old = this._status;
    if (
      old.kind === status.kind &&
      (old.kind === 'idle' || ('attempt' in status && 'attempt' in old && old.attempt === status.attempt))
    )
      return;
    this._status = status;
    this.statuses.emit(status);
  }
}
