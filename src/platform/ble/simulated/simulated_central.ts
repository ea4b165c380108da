import { Broadcast, type Stream } from '../../../core/broadcast';
import {
  BleAdapterState,
  BlePlatformError,
  DeviceLinkState,
  type BleCentral,
  type BleCharacteristic,
  type BlePeripheral,
  type BleService,
  type BleUuid,
  type ConnectOptions,
  type ScanResult,
} from '../ble_central';
import { BleFailure, type BleFailureCode } from '../ble_failure';
import {
  NOTIFY_CHARACTERISTIC_UUID,
  SERVICE_UUID,
  systemScheduler,
  WRITE_CHARACTERISTIC_UUID,
  type SimScheduler,
  type SimThermometer,
  type TimerHandle,
} from '../../../../sim/thermometer';

interface Attempt {
  readonly promise: Promise<void>;
  finish(error?: BlePlatformError): void;
}

interface PeripheralLink {
  readonly sim: SimThermometer;
  state: DeviceLinkState;
  notifying: boolean;
  attempt: Attempt | null;
  readonly states: Broadcast<DeviceLinkState>;
  readonly notifications: Map<BleUuid, Broadcast<Uint8Array>>;
}

interface ScanSession {
  readonly results: Broadcast<ScanResult>;
  readonly withServices: readonly BleUuid[];
  readonly timers: Map<SimThermometer, TimerHandle>;
}

/** A stream that fails each listener once, after the caller has its subscription. */
function failedStream<T>(error: BlePlatformError): Stream<T> {
  return {
    listen(_onData, onError) {
      let live = true;
      queueMicrotask(() => {
        if (live) onError?.(error);
      });
      return {
        cancel: async () => {
          live = false;
        },
      };
    },
  };
}

/** The phone's BLE stack over simulated thermometers, with an adapter a test can switch. */
export class SimulatedCentral implements BleCentral {
  private adapterState: BleAdapterState;
  private readonly adapterStates = new Broadcast<BleAdapterState>((emitTo) => emitTo(this.adapterState));
  private readonly links = new Map<string, PeripheralLink>();
  private readonly scheduler: SimScheduler;
  private scan: ScanSession | null = null;

  constructor(
    options: { thermometers?: readonly SimThermometer[]; adapterState?: BleAdapterState; scheduler?: SimScheduler } = {},
  ) {
    this.adapterState = options.adapterState ?? BleAdapterState.on;
    this.scheduler = options.scheduler ?? systemScheduler;
    for (const sim of options.thermometers ?? []) this.addThermometer(sim);
  }

  get thermometers(): SimThermometer[] {
    return [...this.links.values()].map((l) => l.sim);
  }

  addThermometer(sim: SimThermometer): void {
    if (this.links.has(sim.id)) throw new Error(`a thermometer with id ${sim.id} is already present`);
    const link: PeripheralLink = {
      sim,
      state: DeviceLinkState.disconnected,
      notifying: false,
      attempt: null,
      states: new Broadcast<DeviceLinkState>((emitTo) => emitTo(link.state)),
      notifications: new Map(),
    };
    this.links.set(sim.id, link);
    if (this.scan) this.scheduleAdvertising(this.scan, sim);
  }

  // ---- adapter ----

  setAdapterOn(on: boolean): void {
    this.setAdapterState(on ? BleAdapterState.on : BleAdapterState.off);
  }

  setAdapterState(state: BleAdapterState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    this.adapterStates.emit(state);
    if (state === BleAdapterState.on) return;
    this.endScan();
    for (const link of this.links.values()) this.closeLink(link, BleFailure.bluetoothOff);
  }

  adapterStateStream(): Stream<BleAdapterState> {
    return this.adapterStates;
  }

  async isOn(): Promise<boolean> {
    return this.adapterState === BleAdapterState.on;
  }

  // ---- scanning ----

  startScan(options: { withServices?: readonly BleUuid[] } = {}): Stream<ScanResult> {
    if (this.adapterState !== BleAdapterState.on) return failedStream(new BlePlatformError(BleFailure.bluetoothOff, 'Bluetooth is off'));
    if (this.scan) return failedStream(new BlePlatformError(BleFailure.scanInProgress, 'A scan is already running'));
    const scan: ScanSession = {
      // Results come after the caller holds its subscription, as a platform's callbacks would.
      results: new Broadcast<ScanResult>((emitTo) =>
        queueMicrotask(() => {
          if (this.scan !== scan) return;
          for (const { sim } of this.links.values()) {
            const result = this.scanResult(scan, sim);
            if (result) emitTo(result);
          }
        }),
      ),
      withServices: (options.withServices ?? []).map((u) => u.toLowerCase()),
      timers: new Map(),
    };
    this.scan = scan;
    for (const { sim } of this.links.values()) this.scheduleAdvertising(scan, sim);
    return scan.results;
  }

  async stopScan(): Promise<void> {
    this.endScan();
  }

  private endScan(): void {
    if (!this.scan) return;
    for (const handle of this.scan.timers.values()) this.scheduler.clearTimeout(handle);
    this.scan = null;
  }

  private scheduleAdvertising(scan: ScanSession, sim: SimThermometer): void {
    const handle = this.scheduler.setTimeout(() => {
      if (this.scan !== scan) return;
      const result = this.scanResult(scan, sim);
      if (result) scan.results.emit(result);
      this.scheduleAdvertising(scan, sim);
    }, sim.advertisingIntervalMs);
    scan.timers.set(sim, handle);
  }

  private scanResult(scan: ScanSession, sim: SimThermometer): ScanResult | null {
    const ad = sim.advertisement();
    if (!ad) return null;
    if (scan.withServices.length > 0 && !ad.serviceUuids.some((u) => scan.withServices.includes(u.toLowerCase()))) return null;
    return {
      peripheral: { id: sim.id, name: ad.platformName },
      advertisementData: { localName: ad.localName, manufacturerData: ad.manufacturerData },
      rssi: ad.rssi,
    };
  }

  // ---- links ----

  async connect(peripheral: BlePeripheral, options: ConnectOptions): Promise<void> {
    const link = this.link(peripheral.id);
    if (this.adapterState !== BleAdapterState.on) throw new BlePlatformError(BleFailure.bluetoothOff, 'Bluetooth is off');
    if (link.state === DeviceLinkState.connected) return;
    if (link.attempt) return link.attempt.promise;

    const timers: TimerHandle[] = [];
    let finish!: (error?: BlePlatformError) => void;
    const promise = new Promise<void>((resolve, reject) => {
      finish = (error) => {
        for (const t of timers) this.scheduler.clearTimeout(t);
        link.attempt = null;
        if (error) {
          this.setLinkState(link, DeviceLinkState.disconnected);
          reject(error);
        } else {
          resolve();
        }
      };
    });
    link.attempt = { promise, finish };
    this.setLinkState(link, DeviceLinkState.connecting);

    timers.push(
      this.scheduler.setTimeout(
        () => finish(new BlePlatformError(BleFailure.connectionTimeout, `No connection within ${options.timeoutMs} ms`)),
        options.timeoutMs,
      ),
    );
    const { connectDelayMs } = link.sim.faults;
    if (Number.isFinite(connectDelayMs)) {
      timers.push(this.scheduler.setTimeout(() => this.completeAttempt(link, finish), connectDelayMs));
    }
    return promise;
  }

  private completeAttempt(link: PeripheralLink, finish: (error?: BlePlatformError) => void): void {
    if (link.sim.faults.refuseConnection) {
      finish(new BlePlatformError(BleFailure.connectionRefused, `${link.sim.id} refused the connection`));
      return;
    }
    try {
      link.sim.attachLink({
        deliver: (frame) => {
          if (link.notifying) link.notifications.get(NOTIFY_CHARACTERISTIC_UUID)?.emit(frame);
        },
        lost: () => this.afterLinkEnded(link),
      });
    } catch (e) {
      finish(new BlePlatformError(BleFailure.connectionRefused, String(e)));
      return;
    }
    this.setLinkState(link, DeviceLinkState.connected);
    finish();
  }

  linkStateStream(peripheral: BlePeripheral): Stream<DeviceLinkState> {
    return this.link(peripheral.id).states;
  }

  async disconnect(peripheral: BlePeripheral): Promise<void> {
    const link = this.link(peripheral.id);
    if (link.state === DeviceLinkState.connected) this.setLinkState(link, DeviceLinkState.disconnecting);
    this.closeLink(link, BleFailure.connectionCancelled);
  }

  /** Ends an attempt or a link from the phone's side. */
  private closeLink(link: PeripheralLink, attemptCode: BleFailureCode): void {
    if (link.attempt) {
      link.attempt.finish(new BlePlatformError(attemptCode, 'The connection attempt was ended'));
      return;
    }
    if (!link.sim.connected || link.state === DeviceLinkState.disconnected) return;
    link.sim.detachLink();
    this.afterLinkEnded(link);
  }

  private afterLinkEnded(link: PeripheralLink): void {
    link.notifying = false;
    this.setLinkState(link, DeviceLinkState.disconnected);
  }

  private setLinkState(link: PeripheralLink, state: DeviceLinkState): void {
    if (link.state === state) return;
    link.state = state;
    link.states.emit(state);
  }

  // ---- GATT ----

  async discoverServices(peripheral: BlePeripheral): Promise<BleService[]> {
    this.connectedLink(peripheral.id);
    const characteristic = (uuid: BleUuid): BleCharacteristic => ({ uuid, serviceUuid: SERVICE_UUID, peripheralId: peripheral.id });
    return [
      { uuid: SERVICE_UUID, characteristics: [characteristic(WRITE_CHARACTERISTIC_UUID), characteristic(NOTIFY_CHARACTERISTIC_UUID)] },
    ];
  }

  async setNotification(characteristic: BleCharacteristic, on: boolean): Promise<void> {
    const link = this.connectedLink(characteristic.peripheralId);
    if (characteristic.uuid !== NOTIFY_CHARACTERISTIC_UUID) {
      throw new BlePlatformError(BleFailure.setNotification, `${characteristic.uuid} does not notify`);
    }
    if (on && link.sim.faults.refuseNotifications) {
      throw new BlePlatformError(BleFailure.setNotification, 'The peripheral refused notifications');
    }
    link.notifying = on;
  }

  notificationStream(characteristic: BleCharacteristic): Stream<Uint8Array> {
    const link = this.link(characteristic.peripheralId);
    let stream = link.notifications.get(characteristic.uuid);
    if (!stream) {
      stream = new Broadcast<Uint8Array>();
      link.notifications.set(characteristic.uuid, stream);
    }
    return stream;
  }

  async write(characteristic: BleCharacteristic, value: Uint8Array, options: { withoutResponse: boolean }): Promise<void> {
    const link = this.connectedLink(characteristic.peripheralId);
    if (characteristic.uuid !== WRITE_CHARACTERISTIC_UUID) {
      throw new BlePlatformError(BleFailure.writeNotPermitted, `${characteristic.uuid} is not writable`);
    }
    link.sim.receiveWrite(value, options.withoutResponse);
  }

  private link(peripheralId: string): PeripheralLink {
    const link = this.links.get(peripheralId);
    if (!link) throw new BlePlatformError(BleFailure.unknownPeripheral, `No peripheral ${peripheralId}`);
    return link;
  }

  private connectedLink(peripheralId: string): PeripheralLink {
    const link = this.link(peripheralId);
    if (link.state !== DeviceLinkState.connected) throw new BlePlatformError(BleFailure.notConnected, `${peripheralId} is not connected`);
    return link;
  }
}
