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
  SimHealthThermometer,
  SimThermometer,
  systemScheduler,
  type SimCharacteristicLayout,
  type SimPeripheral,
  type SimScheduler,
  type TimerHandle,
} from '../../../../sim/thermometer';

interface Attempt {
  readonly promise: Promise<void>;
  finish(error?: BlePlatformError): void;
}

interface PeripheralLink {
  readonly sim: SimPeripheral;
  state: DeviceLinkState;
  /** Characteristics with notifications (or indications) on. */
  readonly notifying: Set<BleUuid>;
  attempt: Attempt | null;
  readonly states: Broadcast<DeviceLinkState>;
  readonly notifications: Map<BleUuid, Broadcast<Uint8Array>>;
}

interface ScanSession {
  readonly results: Broadcast<ScanResult>;
  readonly withServices: readonly BleUuid[];
  readonly timers: Map<SimPeripheral, TimerHandle>;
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
    options: { thermometers?: readonly SimPeripheral[]; adapterState?: BleAdapterState; scheduler?: SimScheduler } = {},
  ) {
    this.adapterState = options.adapterState ?? BleAdapterState.on;
    this.scheduler = options.scheduler ?? systemScheduler;
    for (const sim of options.thermometers ?? []) this.addThermometer(sim);
  }

  /** The thermometers of the vendor protocol. */
  get thermometers(): SimThermometer[] {
    return this.peripherals.filter((p) => p instanceof SimThermometer);
  }

  /** The thermometers of the standard Health Thermometer service. */
  get healthThermometers(): SimHealthThermometer[] {
    return this.peripherals.filter((p) => p instanceof SimHealthThermometer);
  }

  get peripherals(): SimPeripheral[] {
    return [...this.links.values()].map((l) => l.sim);
  }

  addThermometer(sim: SimPeripheral): void {
    if (this.links.has(sim.id)) throw new Error(`a thermometer with id ${sim.id} is already present`);
    const link: PeripheralLink = {
      sim,
      state: DeviceLinkState.disconnected,
      notifying: new Set(),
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
    if (this.adapterState !== BleAdapterState.on)
      return failedStream(new BlePlatformError(BleFailure.bluetoothOff, 'Bluetooth is off'));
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

  private scheduleAdvertising(scan: ScanSession, sim: SimPeripheral): void {
    const handle = this.scheduler.setTimeout(() => {
      if (this.scan !== scan) return;
      const result = this.scanResult(scan, sim);
      if (result) scan.results.emit(result);
      this.scheduleAdvertising(scan, sim);
    }, sim.advertisingIntervalMs);
    scan.timers.set(sim, handle);
  }

  private scanResult(scan: ScanSession, sim: SimPeripheral): ScanResult | null {
    const ad = sim.advertisement();
    if (!ad) return null;
    if (scan.withServices.length > 0 && !ad.serviceUuids.some((u) => scan.withServices.includes(u.toLowerCase())))
      return null;
    return {
      peripheral: { id: sim.id, name: ad.platformName },
      advertisementData: {
        localName: ad.localName,
        manufacturerData: ad.manufacturerData,
        serviceUuids: ad.serviceUuids,
      },
      rssi: ad.rssi,
    };
  }

  // ---- links ----

  async connect(peripheral: BlePeripheral, options: ConnectOptions): Promise<void> {
    const link = this.link(peripheral.id);
    if (this.adapterState !== BleAdapterState.on)
      throw new BlePlatformError(BleFailure.bluetoothOff, 'Bluetooth is off');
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
        () =>
          finish(new BlePlatformError(BleFailure.connectionTimeout, `No connection within ${options.timeoutMs} ms`)),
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
        deliver: (frame, uuid = NOTIFY_CHARACTERISTIC_UUID) => {
          if (link.notifying.has(uuid)) link.notifications.get(uuid)?.emit(frame);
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
    link.notifying.clear();
    this.setLinkState(link, DeviceLinkState.disconnected);
  }

  private setLinkState(link: PeripheralLink, state: DeviceLinkState): void {
    if (link.state === state) return;
    link.state = state;
    link.states.emit(state);
  }

  // ---- GATT ----

  async discoverServices(peripheral: BlePeripheral): Promise<BleService[]> {
    const link = this.connectedLink(peripheral.id);
    return link.sim.gattLayout().map((service) => ({
      uuid: service.uuid,
      characteristics: service.characteristics.map((c) => ({
        uuid: c.uuid,
        serviceUuid: service.uuid,
        peripheralId: peripheral.id,
      })),
    }));
  }

  async setNotification(characteristic: BleCharacteristic, on: boolean): Promise<void> {
    const link = this.connectedLink(characteristic.peripheralId);
    const layout = this.layoutOf(link, characteristic);
    if (!layout?.notify && !layout?.indicate) {
      throw new BlePlatformError(BleFailure.setNotification, `${characteristic.uuid} does not notify`);
    }
    if (on && link.sim.faults.refuseNotifications) {
      throw new BlePlatformError(BleFailure.setNotification, 'The peripheral refused notifications');
    }
    if (on) link.notifying.add(characteristic.uuid);
    else link.notifying.delete(characteristic.uuid);
    // A thermometer sends what it cached once the phone listens, so the phone's listener exists first.
    link.sim.subscriptionChanged?.(characteristic.uuid, on);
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

  async write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void> {
    const link = this.connectedLink(characteristic.peripheralId);
    if (!this.layoutOf(link, characteristic)?.write) {
      throw new BlePlatformError(BleFailure.writeNotPermitted, `${characteristic.uuid} is not writable`);
    }
    try {
      link.sim.writeCharacteristic(characteristic.uuid, value, options.withoutResponse);
    } catch (error) {
      throw new BlePlatformError(BleFailure.writeFailed, String(error));
    }
  }

  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    const link = this.connectedLink(characteristic.peripheralId);
    if (!this.layoutOf(link, characteristic)?.read) {
      throw new BlePlatformError(BleFailure.readFailed, `${characteristic.uuid} cannot be read`);
    }
    return Uint8Array.from(link.sim.readCharacteristic(characteristic.uuid));
  }

  private layoutOf(link: PeripheralLink, characteristic: BleCharacteristic): SimCharacteristicLayout | undefined {
    return link.sim
      .gattLayout()
      .find((s) => s.uuid === characteristic.serviceUuid)
      ?.characteristics.find((c) => c.uuid === characteristic.uuid);
  }

  private link(peripheralId: string): PeripheralLink {
    const link = this.links.get(peripheralId);
    if (!link) throw new BlePlatformError(BleFailure.unknownPeripheral, `No peripheral ${peripheralId}`);
    return link;
  }

  private connectedLink(peripheralId: string): PeripheralLink {
    const link = this.link(peripheralId);
    if (link.state !== DeviceLinkState.connected)
      throw new BlePlatformError(BleFailure.notConnected, `${peripheralId} is not connected`);
    return link;
  }
}
