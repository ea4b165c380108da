/// <reference types="web-bluetooth" />
import { Broadcast, type Stream } from '../../../core/broadcast';
import { LogUtil } from '../../../core/log_util';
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
import { AdvertisementScan } from './advertisement_scan';
import { characteristicKey, NotificationStreams } from '../shared/notification_streams';
import { PeripheralLinks } from '../shared/peripheral_links';
import { withTimeLimit } from '../shared/time_limit';

/** What the browser's device chooser offers and which data the page may then see. */
export interface ChooserFilter {
  namePrefix: string;
  /** Peripherals offering any of these services are offered too, whatever their name. */
  services?: BleUuid[];
  optionalServices: BleUuid[];
  optionalManufacturerData: number[];
}

export const THERMOMETER_CHOOSER: ChooserFilter = {
  namePrefix: 'VRT',
  services: ['00001809-0000-1000-8000-00805f9b34fb'],
  optionalServices: ['00000be7-0000-1000-8000-00805f9b34fb'],
  optionalManufacturerData: [0x5452],
};

export interface WebBluetoothCentralOptions {
  /** Defaults to `navigator.bluetooth`; null or absent means the browser has no Web Bluetooth. */
  bluetooth?: Bluetooth | null;
  chooser?: ChooserFilter;
  /** Limit on each GATT operation the peripheral may leave unanswered. */
  gattTimeoutMs?: number;
  /** How long a thermometer just chosen may stay silent before it is listed without its advertisement. */
  chosenAdvertisementWaitMs?: number;
}

function browserBluetooth(): Bluetooth | null {
  return (globalThis.navigator as { bluetooth?: Bluetooth } | undefined)?.bluetooth ?? null;
}

/** True when this browser offers Web Bluetooth (a secure page in a browser that has it). */
export function isWebBluetoothAvailable(): boolean {
  return typeof browserBluetooth()?.requestDevice === 'function';
}

function errorParts(error: unknown): { message: string; name: string | null } {
  if (error instanceof Error || error instanceof DOMException) return { message: error.message, name: error.name };
  return { message: String(error), name: null };
}

/** A platform error under `code`; one that already is a platform error (a time-out) passes unchanged. */
function platformError(code: BleFailureCode, error: unknown): BlePlatformError {
  if (error instanceof BlePlatformError) return error;
  const { message, name } = errorParts(error);
  return new BlePlatformError(code, message, name);
}

const isNotFound = (error: unknown) => errorParts(error).name === 'NotFoundError';

/**
 * BLE central over the browser's Web Bluetooth. Every GATT operation is its own promise with its own
 * time limit, so one that the thermometer leaves unanswered holds up nothing else.
 */
export class WebBluetoothCentral implements BleCentral {
  /** Without advertisement data the browser gives no MAC; its device id is stable per site. */
  readonly peripheralIdStandsInForMac = true;
  private readonly bluetooth: Bluetooth | null;
  private readonly chooser: ChooserFilter;
  private readonly gattTimeoutMs: number;
  private readonly chosenAdvertisementWaitMs: number;

  private adapterState: BleAdapterState;
  private availabilityWatched = false;
  private readonly adapterStates = new Broadcast<BleAdapterState>((emitTo) => {
    this.watchAvailability();
    emitTo(this.adapterState);
  });

  private readonly devices = new Map<string, BluetoothDevice>();
  private readonly chosen = new Set<string>();
  private readonly followed = new WeakSet<BluetoothDevice>();
  private readonly links = new PeripheralLinks();
  private readonly notifications = new NotificationStreams();
  private readonly characteristics = new Map<
    string,
    { peripheralId: string; target: BluetoothRemoteGATTCharacteristic; onValue: (event: Event) => void }
  >();
  private scan: AdvertisementScan | null = null;

  constructor(options: WebBluetoothCentralOptions = {}) {
    this.bluetooth = options.bluetooth === undefined ? browserBluetooth() : options.bluetooth;
    this.chooser = options.chooser ?? THERMOMETER_CHOOSER;
    this.gattTimeoutMs = options.gattTimeoutMs ?? 5_000;
    this.chosenAdvertisementWaitMs = options.chosenAdvertisementWaitMs ?? 3_000;
    this.adapterState = this.bluetooth ? BleAdapterState.unknown : BleAdapterState.unavailable;
  }

  adapterStateStream(): Stream<BleAdapterState> {
    return this.adapterStates;
  }

  async isOn(): Promise<boolean> {
    if (!this.bluetooth) return false;
    const available = await this.bluetooth.getAvailability();
    this.setAdapterState(available ? BleAdapterState.on : BleAdapterState.off);
    return available;
  }

  startScan(options?: { withServices?: readonly BleUuid[] }): Stream<ScanResult> {
    this.scan?.stop();
    const scan = new AdvertisementScan(options?.withServices ?? []);
    this.scan = scan;
    void this.allowedDevices().then(
      // A thermometer chosen in this run is listed even when silent; others only when heard.
      (devices) =>
        devices.forEach((d) =>
          scan.include(d, this.chosen.has(d.id) ? this.chosenAdvertisementWaitMs : null, this.impliedServices(d)),
        ),
      (error: unknown) => scan.results.error(platformError(BleFailure.scanFailed, error)),
    );
    return scan.results;
  }

  async stopScan(): Promise<void> {
    this.scan?.stop();
    this.scan = null;
  }

  /** Opens the browser's chooser (needs a user gesture); the chosen thermometer joins the running scan. */
  async requestDevice(): Promise<void> {
    if (!this.bluetooth) throw new BlePlatformError(BleFailure.unsupported, 'This browser has no Web Bluetooth');
    let device: BluetoothDevice;
    try {
      device = await this.bluetooth.requestDevice({
        filters: [
          { namePrefix: this.chooser.namePrefix },
          ...(this.chooser.services ?? []).map((uuid) => ({ services: [uuid] })),
        ],
        optionalServices: this.chooser.optionalServices,
        optionalManufacturerData: this.chooser.optionalManufacturerData,
      });
    } catch (error) {
      throw platformError(isNotFound(error) ? BleFailure.requestCancelled : BleFailure.requestFailed, error);
    }
    this.remember(device);
    this.chosen.add(device.id);
    this.scan?.include(device, this.chosenAdvertisementWaitMs, this.impliedServices(device));
  }

  /**
   * The chooser offers a peripheral by its name prefix or by a service, so one allowed without the
   * prefix offers the chooser's services; a silent one is then still known for what it is.
   */
  private impliedServices(device: BluetoothDevice): BleUuid[] {
    if (device.name?.startsWith(this.chooser.namePrefix)) return [];
    return this.chooser.services ?? [];
  }

  async connect(peripheral: BlePeripheral, options: ConnectOptions): Promise<void> {
    const device = await this.device(peripheral.id);
    const gatt = device.gatt;
    if (!gatt) throw new BlePlatformError(BleFailure.connectionFailed, `${peripheral.id} offers no GATT server`);
    this.follow(device);
    this.links.set(device.id, DeviceLinkState.connecting);
    try {
      await withTimeLimit(
        gatt.connect(),
        options.timeoutMs,
        () =>
          new BlePlatformError(
            BleFailure.connectionTimeout,
            `No connection within ${options.timeoutMs} ms`,
            peripheral.id,
          ),
      );
    } catch (error) {
      // Also ends an attempt that is still running after the time limit.
      gatt.disconnect();
      this.links.set(device.id, DeviceLinkState.disconnected);
      throw platformError(BleFailure.connectionFailed, error);
    }
    this.links.set(device.id, DeviceLinkState.connected);
  }

  linkStateStream(peripheral: BlePeripheral): Stream<DeviceLinkState> {
    return this.links.stream(peripheral.id);
  }

  async disconnect(peripheral: BlePeripheral): Promise<void> {
    const gatt = this.devices.get(peripheral.id)?.gatt;
    if (gatt?.connected) this.links.set(peripheral.id, DeviceLinkState.disconnecting);
    gatt?.disconnect();
    this.dropCharacteristics(peripheral.id);
    this.links.set(peripheral.id, DeviceLinkState.disconnected);
  }

  async discoverServices(peripheral: BlePeripheral): Promise<BleService[]> {
    const gatt = this.devices.get(peripheral.id)?.gatt;
    if (!gatt?.connected) throw new BlePlatformError(BleFailure.notConnected, `${peripheral.id} is not connected`);
    try {
      const services = await this.limit(gatt.getPrimaryServices().catch(emptyWhenNotFound), 'service discovery');
      const found: BleService[] = [];
      for (const service of services) {
        const targets = await this.limit(
          service.getCharacteristics().catch(emptyWhenNotFound),
          'characteristic discovery',
        );
        const characteristics = targets.map((target) => {
          const characteristic = { uuid: target.uuid, serviceUuid: service.uuid, peripheralId: peripheral.id };
          this.attach(characteristic, target);
          return characteristic;
        });
        found.push({ uuid: service.uuid, characteristics });
      }
      return found;
    } catch (error) {
      throw platformError(BleFailure.discoveryFailed, error);
    }
  }

  async setNotification(characteristic: BleCharacteristic, on: boolean): Promise<void> {
    try {
      const target = this.target(characteristic);
      await this.limit(on ? target.startNotifications() : target.stopNotifications(), 'notification set-up');
    } catch (error) {
      const { message, name } = errorParts(error);
      throw new BlePlatformError(
        BleFailure.setNotification,
        message,
        error instanceof BlePlatformError ? error.code : name,
      );
    }
  }

  notificationStream(characteristic: BleCharacteristic): Stream<Uint8Array> {
    return this.notifications.stream(characteristic);
  }

  async write(
    characteristic: BleCharacteristic,
    value: Uint8Array,
    options: { withoutResponse: boolean },
  ): Promise<void> {
    const target = this.target(characteristic);
    const data = value.slice();
    try {
      await this.limit(
        options.withoutResponse ? target.writeValueWithoutResponse(data) : target.writeValueWithResponse(data),
        'write',
      );
    } catch (error) {
      throw platformError(BleFailure.writeFailed, error);
    }
  }

  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    const target = this.target(characteristic);
    try {
      // A read also fires the characteristic's value-changed event; a notifying characteristic passes that on.
      const view = await this.limit(target.readValue(), 'read');
      return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
    } catch (error) {
      throw platformError(BleFailure.readFailed, error);
    }
  }

  private setAdapterState(state: BleAdapterState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    this.adapterStates.emit(state);
  }

  private watchAvailability(): void {
    const bluetooth = this.bluetooth;
    if (!bluetooth || this.availabilityWatched) return;
    this.availabilityWatched = true;
    bluetooth.addEventListener('availabilitychanged', (event: Event) => {
      this.setAdapterState((event as Event & { value?: boolean }).value ? BleAdapterState.on : BleAdapterState.off);
    });
    bluetooth.getAvailability().then(
      (available) => this.setAdapterState(available ? BleAdapterState.on : BleAdapterState.off),
      (error: unknown) => LogUtil.debug('getAvailability failed: ', error),
    );
  }

  private remember(device: BluetoothDevice): void {
    this.devices.set(device.id, device);
  }

  /** Thermometers this site may use without asking again, plus those chosen in this run. */
  private async allowedDevices(): Promise<BluetoothDevice[]> {
    if (this.bluetooth && typeof this.bluetooth.getDevices === 'function') {
      for (const device of await this.bluetooth.getDevices()) this.remember(device);
    }
    return [...this.devices.values()];
  }

  private async device(id: string): Promise<BluetoothDevice> {
    const device = this.devices.get(id) ?? (await this.allowedDevices()).find((d) => d.id === id);
    if (!device) throw new BlePlatformError(BleFailure.unknownPeripheral, `The browser does not know ${id}`);
    return device;
  }

  private follow(device: BluetoothDevice): void {
    if (this.followed.has(device)) return;
    this.followed.add(device);
    device.addEventListener('gattserverdisconnected', () => {
      LogUtil.debug('gattserverdisconnected ', device.id);
      this.dropCharacteristics(device.id);
      this.links.set(device.id, DeviceLinkState.disconnected);
    });
  }

  private attach(characteristic: BleCharacteristic, target: BluetoothRemoteGATTCharacteristic): void {
    const key = characteristicKey(characteristic);
    const old = this.characteristics.get(key);
    if (old?.target === target) return;
    if (old) old.target.removeEventListener('characteristicvaluechanged', old.onValue);
    const onValue = () => {
      const view = target.value;
      if (view)
        this.notifications.emit(
          key,
          new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength)),
        );
    };
    target.addEventListener('characteristicvaluechanged', onValue);
    this.characteristics.set(key, { peripheralId: characteristic.peripheralId, target, onValue });
  }

  /** The browser invalidates a peripheral's GATT objects when its link ends; rediscovery makes new ones. */
  private dropCharacteristics(peripheralId: string): void {
    for (const [key, entry] of this.characteristics) {
      if (entry.peripheralId !== peripheralId) continue;
      entry.target.removeEventListener('characteristicvaluechanged', entry.onValue);
      this.characteristics.delete(key);
    }
  }

  private target(characteristic: BleCharacteristic): BluetoothRemoteGATTCharacteristic {
    const entry = this.characteristics.get(characteristicKey(characteristic));
    if (entry) return entry.target;
    if (this.links.state(characteristic.peripheralId) !== DeviceLinkState.connected) {
      throw new BlePlatformError(BleFailure.notConnected, `${characteristic.peripheralId} is not connected`);
    }
    throw new BlePlatformError(
      BleFailure.characteristicNotFound,
      `No characteristic ${characteristic.uuid} was discovered`,
    );
  }

  private limit<T>(work: Promise<T>, what: string): Promise<T> {
    const ms = this.gattTimeoutMs;
    return withTimeLimit(
      work,
      ms,
      () => new BlePlatformError(BleFailure.timeout, `${what}: no answer within ${ms} ms`),
    );
  }
}

function emptyWhenNotFound(error: unknown): never[] {
  if (isNotFound(error)) return [];
  throw error;
}
