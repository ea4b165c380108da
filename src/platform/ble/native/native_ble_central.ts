import {
  BleClient,
  type BleClientInterface,
  type ScanResult as PluginScanResult,
} from '@capacitor-community/bluetooth-le';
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
  UNKNOWN_RSSI,
} from '../ble_central';
import { BleFailure, type BleFailureCode } from '../ble_failure';
import { characteristicKey, NotificationStreams } from '../shared/notification_streams';
import { PeripheralLinks } from '../shared/peripheral_links';

/** The part of the plugin's client this backend uses; tests hand in a fake. */
export type BleClientApi = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'stopNotifications'
  | 'write'
  | 'writeWithoutResponse'
  | 'read'
>;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The plugin rejects with plain messages ("Connection timeout.", "Permission denied."); give them codes. */
export function toPlatformError(code: BleFailureCode, error: unknown): BlePlatformError {
  if (error instanceof BlePlatformError) return error;
  const message = messageOf(error);
  const pluginCode = (error as { code?: unknown } | null)?.code ?? null;
  const timedOut = /timeout/i.test(message);
  return new BlePlatformError(
    timedOut && code === BleFailure.connectionFailed ? BleFailure.connectionTimeout : code,
    message,
    pluginCode,
  );
}

/** Adapter state after the plugin refused to start: a permission refusal is "unauthorized". */
export function adapterStateForInitError(error: unknown): BleAdapterState {
  const message = messageOf(error);
  if (/permission denied/i.test(message)) return BleAdapterState.unauthorized;
  if (/not supported|unsupported|not available/i.test(message)) return BleAdapterState.unavailable;
  return BleAdapterState.unknown;
}

function toBytes(view: DataView): Uint8Array {
  return new Uint8Array(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
}

function toScanResult(result: PluginScanResult): ScanResult {
  const manufacturerData = new Map<number, Uint8Array>();
  for (const [key, view] of Object.entries(result.manufacturerData ?? {})) {
    const companyId = Number.parseInt(key, 10);
    if (Number.isInteger(companyId)) manufacturerData.set(companyId, toBytes(view));
  }
  return {
    peripheral: { id: result.device.deviceId, name: result.device.name ?? null },
    advertisementData: {
      localName: result.localName ?? null,
      manufacturerData,
      ...(result.uuids ? { serviceUuids: result.uuids.map((u) => u.toLowerCase()) } : {}),
    },
    rssi: result.rssi ?? UNKNOWN_RSSI,
  };
}

/**
 * BLE central over the Capacitor BLE plugin (Android, iOS). Nothing reaches the plugin before
 * `requestPermissions`, which asks the user for Bluetooth access.
 */
export class NativeBleCentral implements BleCentral {
  private adapterState = BleAdapterState.unknown;
  private readonly adapterStates = new Broadcast<BleAdapterState>((emitTo) => emitTo(this.adapterState));
  private initializing: Promise<BleAdapterState> | null = null;
  private initialized = false;
  private readonly links = new PeripheralLinks();
  private readonly notifications = new NotificationStreams();
  private scanResults: Broadcast<ScanResult> | null = null;

  constructor(private readonly client: BleClientApi = BleClient) {}

  /** Asks for the Bluetooth permissions once granted access is known; a refusal may be asked again later. */
  requestPermissions(): Promise<BleAdapterState> {
    this.initializing ??= this.initialize().then((state) => {
      if (!this.initialized) this.initializing = null;
      return state;
    });
    return this.initializing;
  }

  adapterStateStream(): Stream<BleAdapterState> {
    return this.adapterStates;
  }

  async isOn(): Promise<boolean> {
    if (!this.initialized) return false;
    const on = await this.client.isEnabled();
    this.setAdapterState(on ? BleAdapterState.on : BleAdapterState.off);
    return on;
  }

  startScan(options?: { withServices?: readonly BleUuid[] }): Stream<ScanResult> {
    const results = new Broadcast<ScanResult>();
    this.scanResults = results;
    const services = options?.withServices?.length ? [...options.withServices] : undefined;
    this.client
      .requestLEScan({ services, allowDuplicates: false }, (result) => {
        if (this.scanResults === results) results.emit(toScanResult(result));
      })
      .catch((error: unknown) => results.error(toPlatformError(BleFailure.scanFailed, error)));
    return results;
  }

  async stopScan(): Promise<void> {
    this.scanResults = null;
    try {
      await this.client.stopLEScan();
    } catch (error) {
      throw toPlatformError(BleFailure.scanFailed, error);
    }
  }

  async connect(peripheral: BlePeripheral, options: ConnectOptions): Promise<void> {
    const id = peripheral.id;
    this.links.set(id, DeviceLinkState.connecting);
    try {
      // The plugin ends the attempt itself when its time limit passes.
      await this.client.connect(id, () => this.onLinkLost(id), { timeout: options.timeoutMs });
    } catch (error) {
      this.links.set(id, DeviceLinkState.disconnected);
      throw toPlatformError(BleFailure.connectionFailed, error);
    }
    this.links.set(id, DeviceLinkState.connected);
  }

  linkStateStream(peripheral: BlePeripheral): Stream<DeviceLinkState> {
    return this.links.stream(peripheral.id);
  }

  async disconnect(peripheral: BlePeripheral): Promise<void> {
    const id = peripheral.id;
    if (this.links.state(id) === DeviceLinkState.connected) this.links.set(id, DeviceLinkState.disconnecting);
    try {
      await this.client.disconnect(id);
    } catch (error) {
      throw toPlatformError(BleFailure.disconnectFailed, error);
    } finally {
      this.links.set(id, DeviceLinkState.disconnected);
    }
  }

  async discoverServices(peripheral: BlePeripheral): Promise<BleService[]> {
    try {
      const services = await this.client.getServices(peripheral.id);
      return services.map((s) => ({
        uuid: s.uuid.toLowerCase(),
        characteristics: s.characteristics.map((c) => ({
          uuid: c.uuid.toLowerCase(),
          serviceUuid: s.uuid.toLowerCase(),
          peripheralId: peripheral.id,
        })),
      }));
    } catch (error) {
      throw toPlatformError(BleFailure.discoveryFailed, error);
    }
  }

  async setNotification(characteristic: BleCharacteristic, on: boolean): Promise<void> {
    const { peripheralId, serviceUuid, uuid } = characteristic;
    const key = characteristicKey(characteristic);
    try {
      if (on) {
        await this.client.startNotifications(peripheralId, serviceUuid, uuid, (value) =>
          this.notifications.emit(key, toBytes(value)),
        );
      } else {
        await this.client.stopNotifications(peripheralId, serviceUuid, uuid);
      }
    } catch (error) {
      const cause = toPlatformError(BleFailure.setNotification, error);
      throw new BlePlatformError(BleFailure.setNotification, cause.message, cause.details);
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
    const { peripheralId, serviceUuid, uuid } = characteristic;
    const data = new DataView(value.slice().buffer);
    try {
      if (options.withoutResponse) await this.client.writeWithoutResponse(peripheralId, serviceUuid, uuid, data);
      else await this.client.write(peripheralId, serviceUuid, uuid, data);
    } catch (error) {
      throw toPlatformError(BleFailure.writeFailed, error);
    }
  }

  async read(characteristic: BleCharacteristic): Promise<Uint8Array> {
    const { peripheralId, serviceUuid, uuid } = characteristic;
    try {
      return toBytes(await this.client.read(peripheralId, serviceUuid, uuid));
    } catch (error) {
      throw toPlatformError(BleFailure.readFailed, error);
    }
  }

  private async initialize(): Promise<BleAdapterState> {
    try {
      // Location is declared only for Android 11 and older; newer ones scan without it.
      await this.client.initialize({ androidNeverForLocation: true });
    } catch (error) {
      LogUtil.debug('Bluetooth start refused: ', messageOf(error));
      this.setAdapterState(adapterStateForInitError(error));
      return this.adapterState;
    }
    this.initialized = true;
    try {
      await this.client.startEnabledNotifications((on) =>
        this.setAdapterState(on ? BleAdapterState.on : BleAdapterState.off),
      );
      await this.isOn();
    } catch (error) {
      LogUtil.debug('Bluetooth adapter state unavailable: ', messageOf(error));
    }
    return this.adapterState;
  }

  private onLinkLost(id: string): void {
    LogUtil.debug('link lost ', id);
    this.links.set(id, DeviceLinkState.disconnected);
  }

  private setAdapterState(state: BleAdapterState): void {
    if (state === this.adapterState) return;
    this.adapterState = state;
    this.adapterStates.emit(state);
  }
}
