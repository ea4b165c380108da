import { Mutex, Semaphore, withTimeout, type MutexInterface } from 'async-mutex';
import {
  DeviceLinkState,
  type BleCharacteristic,
  type BlePeripheral,
  type BleService,
  type BleUuid,
} from '../../../platform/ble/ble_central';
import { CentralRegistry } from '../../../platform/ble/central_registry';
import type { AppStore } from '../../redux/app_store';
import type { Subscription } from '../../../core/broadcast';
import { ErrorReporter } from '../../../core/error_reporter';
import { LogUtil } from '../../../core/log_util';
import { NumberUtil } from '../../util/number_util';
import type { BaseBlePack } from '../ble/base_ble_pack';
import { BleLinkLostException } from '../exception/ble_link_lost_exception';
import { BleTimeOutException } from '../exception/ble_time_out_exception';
import type { BaseDeviceInfo } from './base_device_info';

export interface BaseDeviceOptions {
  deviceInfo: BaseDeviceInfo;
  bleDevice: BlePeripheral;
  store: AppStore<unknown>;
  state?: DeviceLinkState;
}

export interface WriteOptions {
  /** Limit on taking the write lock. */
  timeoutMs?: number;
  withoutResponse?: boolean;
}

/** Tells whether a received packet is the answer a request waits for. */
export type AnswerMatcher = (pack: BaseBlePack) => boolean;

export interface SendOptions {
  /** Limit on the answer, in whole seconds. */
  timeoutSeconds?: number;
  withoutResponse?: boolean;
  /** Which packet answers this request; by default any packet of the request's command code. */
  accepts?: AnswerMatcher;
  /** A disconnection fails the request with BleLinkLostException instead of completing it with nothing. */
  failOnLinkLoss?: boolean;
}

const sameCommandAs =
  (request: BaseBlePack): AnswerMatcher =>
  (pack) =>
    pack.command.command === request.command.command;

/** The answer slot of the one outstanding request. */
export class Completer<T> {
  readonly future: Promise<T | undefined>;
  complete!: (value?: T) => void;
  completeError!: (error: unknown) => void;

  constructor() {
    this.future = new Promise<T | undefined>((resolve, reject) => {
      this.complete = resolve;
      this.completeError = reject;
    });
    // A time-out may land while the caller still awaits its write; the caller sees it later.
    this.future.catch(() => undefined);
  }
}

export class WriteLockTimeoutError extends Error {
  constructor(timeoutMs: number) {
    super(`Write lock not obtained within ${timeoutMs} ms`);
    this.name = 'WriteLockTimeoutError';
  }
}

/**
 * One BLE peripheral the app talks to: its link, its characteristics, and the request engine that
 * keeps at most one request outstanding and completes it only with an answer that belongs to it.
 */
export abstract class BaseDevice {
  store: AppStore<unknown>;
  deviceInfo: BaseDeviceInfo;
  bleDevice: BlePeripheral;
  state: DeviceLinkState;
  services: BleService[] | null = null;

  completer: Completer<unknown> | null = null;
  /** What answers the outstanding request; null when none is outstanding. */
  pendingAnswer: AnswerMatcher | null = null;
  private pendingFailsOnLinkLoss = false;
  timeoutTimer: ReturnType<typeof setTimeout> | null = null;
  lastWriteTime: number = Date.now();
  readonly writeInterval = 20;
  notifySubscription: Subscription | null = null;
  /** Not reentrant: no write path takes it twice. */
  readonly writeLock: MutexInterface = new Mutex();
  readonly sendSemaphore = new Semaphore(1);

  constructor(options: BaseDeviceOptions) {
    this.deviceInfo = options.deviceInfo;
    this.bleDevice = options.bleDevice;
    this.store = options.store;
    this.state = options.state ?? DeviceLinkState.disconnected;
  }

  abstract get normalServiceUuid(): BleUuid;
  abstract get writeCharacteristicUuid(): BleUuid;
  abstract get notifyCharacteristicUuid(): BleUuid;

  get normalWriteCharacteristic(): BleCharacteristic | null {
    return this.findCharacteristic(this.normalServiceUuid, this.writeCharacteristicUuid);
  }

  get normalNotifyCharacteristic(): BleCharacteristic | null {
    return this.findCharacteristic(this.normalServiceUuid, this.notifyCharacteristicUuid);
  }

  get isCurrent(): boolean {
    return this.state === DeviceLinkState.connected;
  }

  /** None when the service is unknown; a service without the characteristic is an error. */
  findCharacteristic(serviceUuid: BleUuid, characteristicUuid: BleUuid): BleCharacteristic | null {
    const service = this.services?.find((s) => s.uuid === serviceUuid);
    if (!service) return null;
    const characteristic = service.characteristics.find((c) => c.uuid === characteristicUuid);
    if (!characteristic) throw new Error(`No element: characteristic ${characteristicUuid} in ${serviceUuid}`);
    return characteristic;
  }

  async initConnect(): Promise<void> {
    await this.discoverServices();
  }

  async discoverServices(): Promise<void> {
    this.services = await CentralRegistry.central.discoverServices(this.bleDevice);
    LogUtil.debug('discoverServices success');
  }

  /** The characteristic's present value, read from the peripheral. */
  async readValue(characteristic: BleCharacteristic): Promise<number[]> {
    return Array.from(await CentralRegistry.central.read(characteristic));
  }

  /** Writes a characteristic other than the request engine's, outside the request engine. */
  async writeValue(characteristic: BleCharacteristic, bytes: number[]): Promise<void> {
    await CentralRegistry.central.write(characteristic, Uint8Array.from(bytes), { withoutResponse: false });
  }

  /**
   * Listens to a characteristic and enables its notifications. The listener comes first: a peripheral may
   * send what it cached as soon as notifications are on, before the call returns.
   */
  async listenTo(characteristic: BleCharacteristic, onValue: (bytes: number[]) => void): Promise<Subscription> {
    const central = CentralRegistry.central;
    const subscription = central.notificationStream(characteristic).listen(
      (value) => this.handleValue(value, onValue),
      (error) => LogUtil.debug('notification stream error: ', error),
    );
    try {
      await central.setNotification(characteristic, true);
    } catch (error) {
      await subscription.cancel();
      throw error;
    }
    return subscription;
  }

  async deInitConnect(): Promise<void> {
    this.cancelTimeoutTimer();
    const completer = this.completer;
    if (completer && this.pendingFailsOnLinkLoss) {
      this.completer = null;
      this.pendingAnswer = null;
      completer.completeError(new BleLinkLostException());
    }
    this.postHandle();
  }

  async startListenNormalNotify(): Promise<void> {
    await this.stopListenNormalNotify();
    const characteristic = this.requireCharacteristic(this.normalNotifyCharacteristic, 'notify');
    this.notifySubscription = await this.listenTo(characteristic, (bytes) => this.onNormalValueChange(bytes));
  }

  async stopListenNormalNotify(): Promise<void> {
    const subscription = this.notifySubscription;
    if (!subscription) return;
    await subscription.cancel();
    if (this.notifySubscription === subscription) this.notifySubscription = null;
  }

  /** The subclass's answer dispatcher; returns whether the value was taken. */
  onNormalValueChange(_bytes: number[]): boolean {
    return false;
  }

  async writeData(bytes: number[], { timeoutMs = 2000, withoutResponse = false }: WriteOptions = {}): Promise<void> {
    const release = await withTimeout(this.writeLock, timeoutMs, new WriteLockTimeoutError(timeoutMs)).acquire();
    try {
      const wait = this.lastWriteTime + this.writeInterval - Date.now();
      if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
      const characteristic = this.requireCharacteristic(this.normalWriteCharacteristic, 'write');
      await CentralRegistry.central.write(characteristic, Uint8Array.from(bytes), { withoutResponse });
      this.lastWriteTime = Date.now();
      LogUtil.debug('write data:', NumberUtil.intArrayToHexString(bytes));
    } finally {
      release();
    }
  }

  async writePack(pack: BaseBlePack, options: WriteOptions = {}): Promise<void> {
    await this.writeData(pack.sendData, options);
    LogUtil.debug('write pack: ', pack.toString());
  }

  /**
   * Writes the packet and resolves with the value its answer's handler passes to `postHandle`,
   * with nothing on disconnection, or fails with BleTimeOutException.
   */
  async sendHandle<T>(
    pack: BaseBlePack,
    {
      timeoutSeconds = 5,
      withoutResponse = false,
      accepts = sameCommandAs(pack),
      failOnLinkLoss = false,
    }: SendOptions = {},
  ): Promise<T | undefined> {
    // A second request waits here until the first one is answered or times out.
    await this.sendSemaphore.acquire();
    this.timeoutTimer = setTimeout(() => this.timeoutHandle(), timeoutSeconds * 1000);
    // The answer can arrive before the write call returns, so the pending slot is created first.
    const completer = new Completer<T>();
    this.completer = completer as Completer<unknown>;
    this.pendingAnswer = accepts;
    this.pendingFailsOnLinkLoss = failOnLinkLoss;
    try {
      await this.writePack(pack, { withoutResponse });
    } catch (error) {
      // The gate stays closed until the time-out; an early answer may already have let a newer request in.
      if (this.completer === completer) {
        this.completer = null;
        this.pendingAnswer = null;
      }
      throw error;
    }
    return completer.future;
  }

  /**
   * Whether `pack` answers the outstanding request. A late, doubled or unasked answer does not, so it
   * can never complete a request it does not belong to.
   */
  isAnswerToPending(pack: BaseBlePack): boolean {
    return this.pendingAnswer?.(pack) ?? false;
  }

  postHandle(value?: unknown): void {
    const completer = this.completer;
    this.completer = null;
    this.pendingAnswer = null;
    completer?.complete(value);
    this.cancelTimeoutTimer();
    // Disconnection and time-outs release too, so a release with no permit held must not add one.
    if (this.sendSemaphore.isLocked()) this.sendSemaphore.release();
  }

  timeoutHandle(): void {
    const completer = this.completer;
    this.completer = null;
    this.pendingAnswer = null;
    completer?.completeError(new BleTimeOutException());
    this.postHandle();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof BaseDevice && other.constructor === this.constructor && this.deviceInfo.equals(other.deviceInfo)
    );
  }

  hashCode(): number {
    return this.deviceInfo.hashCode();
  }

  toString(): string {
    return `Device{deviceInfo: ${String(this.deviceInfo)}}`;
  }

  private cancelTimeoutTimer(): void {
    if (this.timeoutTimer !== null) clearTimeout(this.timeoutTimer);
    this.timeoutTimer = null;
  }

  private requireCharacteristic(characteristic: BleCharacteristic | null, role: string): BleCharacteristic {
    if (!characteristic) throw new Error(`The ${role} characteristic of ${this.normalServiceUuid} is not known`);
    return characteristic;
  }

  private handleValue(value: Uint8Array, onValue: (bytes: number[]) => void): void {
    try {
      onValue(Array.from(value));
    } catch (error) {
      // A bad frame must not end the subscription or reach the central's delivery loop.
      ErrorReporter.report('notification handling failed: ', error);
    }
  }
}
