import { BodyTempData, ReadingSink } from '../../db/reading_sink';
import { BaseDevice, type BaseDeviceOptions } from '../../ov_kit/model/device/base_device';
import { UpdateDeviceAction } from '../../ov_kit/redux/device_list_reducer';
import { BleUuidUtil } from '../../ov_kit/util/ble_uuid_util';
import { ErrorReporter } from '../../core/error_reporter';
import { LogUtil } from '../../core/log_util';
import { NumberUtil } from '../../ov_kit/util/number_util';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import type { Profile } from '../profile/profile';
import { readingIdentity } from '../reading/reading_identity';
import { StampJudge } from '../reading/stamp_trust';
import type { BleUuid } from '../../platform/ble/ble_central';
import { BleCommand } from '../ble/ble_command';
import { BlePack } from '../ble/ble_pack';
import type { DeviceInfo } from './device_info';
import {
  DeviceHistoryReadResult,
  measurable,
  pullHistory,
  readAllHistory,
  type HistoryPullOptions,
  type HistoryPullResult,
  type HistorySource,
} from '../../thermometer/history_pull';
import { LiveReadings, type LiveReading } from '../../thermometer/live_readings';
import { BODY_RANGE_MAX_C } from '../reading/measurable_temp';

export { REAL_TIME_DATA_EVENT } from '../../db/reading_sink';
export {
  DeviceHistoryReadResult,
  type HistoryPullOptions,
  type HistoryPullProgress,
  type HistoryPullResult,
  type HistoryPullStop,
} from '../../thermometer/history_pull';

const SERVICE_UUID = BleUuidUtil.from('0be7');
const WRITE_UUID = BleUuidUtil.from('0bc7');
const NOTIFY_UUID = BleUuidUtil.from('0bc8');

const TEMP_MAKE_UP_MIN = -1.6;
const TEMP_MAKE_UP_MAX = 1.6;
const BODY_ALERT_MIN = 36;
const BODY_ALERT_MAX = 40;
/** Slot times the thermometer writes for a memory position that holds no record. */
const EMPTY_SLOT_TIMES = [0, 0xffffffff];

const u16 = NumberUtil.getUint16FromList;
const u32 = NumberUtil.getUint32FromList;

function clamp(value: number, min: number, max: number): number {
  if (value <= min) return min;
  if (value >= max) return max;
  return value;
}

type SettingField = 'beepState' | 'lcdState' | 'tempMakeUp' | 'bodyAlertTemp';

/** Which thermometer family a device is: the vendor's own frame protocol, or the standard Health Thermometer service. */
export type DeviceKind = 'vendor' | 'standard';

/** What a thermometer can do beyond sending readings; screens offer only these. */
export interface DeviceCapabilities {
  /** Buzzer, backlight, compensation, alarm and mode. */
  settings: boolean;
  /** Pulling its stored readings on request. */
  memoryPull: boolean;
  /** A measurement interval to show. */
  measurementInterval: boolean;
}

const VENDOR_CAPABILITIES: Readonly<DeviceCapabilities> = {
  settings: true,
  memoryPull: true,
  measurementInterval: false,
};

export interface DeviceOptions extends BaseDeviceOptions {
  deviceInfo: DeviceInfo;
  /** The profile id a new reading, live or pulled, is stored with at that moment; null = unassigned. */
  readingOwner?: (kind: 'live' | 'pulled') => number | null;
  /** Stores, announces and tells of each reading; by default one that asks `readingOwner`. */
  readingSink?: ReadingSink;
}

/** The thermometer: its last reading and settings, one operation per command, and the handling of every answer. */
export class Device extends BaseDevice {
  /** Every thermometer's stamps of the run, each judged against the one it sent before. */
  static readonly stamps = new StampJudge();
  declare deviceInfo: DeviceInfo;

  currentTemp = 0.0;
  /** 1 body temperature, 0 material temperature. */
  tempMode = 0;
  /** 0 Celsius, 1 Fahrenheit. */
  tempUnit = 0;
  beepState = false;
  lcdState = false;
  bodyAlertTemp = 37.2;
  tempMakeUp = 0.0;
  bodyModeSupported = false;
  /** The value while the thermometer is still measuring; null when it is not (never stored). */
  intermediateTemp: number | null = null;
  /** Setting fields with a change sent and not yet answered, and how many such changes. */
  private readonly changing = new Map<SettingField, number>();
  protected readonly sink: ReadingSink;
  /** Whether `tempMode` is the thermometer's (its settings answered, or the app set it), not the default. */
  protected modeKnown = false;

  constructor(options: DeviceOptions) {
    super(options);
    // The kit's store is untyped here; the app's state has the people, a bare one has none.
    const people = () => (this.store.state as { profiles?: readonly Profile[] } | null)?.profiles ?? [];
    this.sink = options.readingSink ?? new ReadingSink({ ownerId: options.readingOwner, profiles: people });
  }

  get kind(): DeviceKind {
    return 'vendor';
  }

  get capabilities(): Readonly<DeviceCapabilities> {
    return VENDOR_CAPABILITIES;
  }

  get normalServiceUuid(): BleUuid {
    return SERVICE_UUID;
  }

  get writeCharacteristicUuid(): BleUuid {
    return WRITE_UUID;
  }

  get notifyCharacteristicUuid(): BleUuid {
    return NOTIFY_UUID;
  }

  /** Services, notifications, the clock, then the settings; only a failing clock is tolerated. */
  override async initConnect(): Promise<void> {
    await super.initConnect();
    await this.startListenNormalNotify();
    LogUtil.debug('startListenNormalNotify success');
    try {
      await this.setTime();
    } catch (error) {
      LogUtil.debug('连接初始化出错', error);
    }
    await this.getSetParams();
  }

  override async deInitConnect(): Promise<void> {
    LogUtil.debug('设备断开了：', String(this.deviceInfo));
    await this.stopListenNormalNotify();
    await super.deInitConnect();
  }

  // ---- commands ----

  /** The unit is the app's display unit too, so it is kept before the thermometer hears of it. */
  async setTempMode(bodyMode: boolean, celsius: boolean): Promise<void> {
    this.tempMode = bodyMode ? 1 : 0;
    this.modeKnown = true;
    this.tempUnit = celsius ? 0 : 1;
    await this.saveTempUnit();
    await this.sendHandle(BlePack.setTempMode(bodyMode, celsius));
  }

  setBeepState(on: boolean): Promise<unknown> {
    return this.sendThenShow(BlePack.setBeepState(on), 'beepState', on);
  }

  setLcdState(on: boolean): Promise<unknown> {
    return this.sendThenShow(BlePack.setLcdState(on), 'lcdState', on);
  }

  setTempMakeUp(offset: number): Promise<unknown> {
    const value = clamp(offset, TEMP_MAKE_UP_MIN, TEMP_MAKE_UP_MAX);
    return this.sendThenShow(BlePack.setTempMakeUp(value), 'tempMakeUp', value);
  }

  setBodyAlertTemp(threshold: number): Promise<unknown> {
    const value = clamp(threshold, BODY_ALERT_MIN, BODY_ALERT_MAX);
    return this.sendThenShow(BlePack.setBodyAlertTemp(value), 'bodyAlertTemp', value);
  }

  async setTime(time: Date = new Date()): Promise<void> {
    await this.sendHandle(BlePack.setTime(time));
  }

  /** The answer handler fills the fields. */
  async getSetParams(): Promise<void> {
    await this.sendHandle(BlePack.getSetParams);
  }

  /** The count, or undefined when the request ended without one (disconnection, a stray answer). */
  async getSynchronizedCount(): Promise<number | undefined> {
    const count = await this.sendHandle<unknown>(BlePack.getSynchronizedCount, { withoutResponse: true });
    return typeof count === 'number' ? count : undefined;
  }

  /** Records `index` and `index + 1`, or null when the request ended without their answer. */
  async getHistoryDataSingle(index: number): Promise<DeviceHistoryReadResult | null> {
    const wanted = index & 0xffff;
    const answer = await this.sendHandle<unknown>(BlePack.getHistoryData(index), {
      withoutResponse: true,
      // Only the answer for this index completes the request, so a late answer cannot shift the pull.
      accepts: (pack) => pack.command.command === BleCommand.getHistoryData.command && u16(pack.data, 0) === wanted,
    });
    return answer instanceof DeviceHistoryReadResult ? answer : null;
  }

  /**
   * Pulls the thermometer's memory two records per request, from the record after its synchronized count.
   * Each index is asked twice at most; the records are returned, not stored.
   */
  getHistoryDataAll(): Promise<BodyTempData[]> {
    return readAllHistory(this.historySource());
  }

  /** Pulls the memory and stores each answer's records through the sink before the next request. */
  pullHistory(options: HistoryPullOptions = {}): Promise<HistoryPullResult> {
    return pullHistory(this.historySource(), options);
  }

  private historySource(): HistorySource {
    return {
      mac: this.deviceInfo.mac,
      getSynchronizedCount: () => this.getSynchronizedCount(),
      getHistoryDataSingle: (index) => this.getHistoryDataSingle(index),
      storePulled: (records) => this.sink.pulled(records),
    };
  }

  // ---- answers ----

  override onNormalValueChange(bytes: number[]): boolean {
    if (bytes.length === 0) return true;
    const pack = BlePack.parse(bytes);
    LogUtil.debug('recive pack:', pack.toString());
    const code = pack.command.command;
    if (code === BleCommand.realTimeData.command || code === BleCommand.realTimeData2.command) {
      this._onRealTempData(pack, !BlePack.checksumOk(bytes));
      return true;
    }
    // A late, doubled or unasked answer (or an unknown code) is left alone: it belongs to no waiting request.
    if (!this.isAnswerToPending(pack)) {
      LogUtil.debug('answer without its request ignored: ', pack.toString());
      return true;
    }
    switch (code) {
      case BleCommand.setTime.command:
        this._onSetTime();
        break;
      case BleCommand.setTempMode.command:
        this._onSetTempMode();
        break;
      case BleCommand.getSynchronizedCount.command:
        this._onGetSynchronizedCount(pack);
        break;
      case BleCommand.getHistoryData.command:
        this._onGetHistoryData(pack);
        break;
      case BleCommand.getSetParams.command:
        ErrorReporter.watch(this._onGetSetParams(pack), 'settings answer not handled: ');
        break;
      case BleCommand.setBeepState.command:
      case BleCommand.setLcdState.command:
      case BleCommand.setTempMakeUp.command:
      case BleCommand.setBodyAlertTemp.command:
        // The four setter answers carry nothing the app keeps.
        this.postHandle();
        break;
    }
    return true;
  }

  private _onSetTime(): void {
    this.postHandle();
    LogUtil.debug('时间更新成功');
  }

  /**
   * Shown at once, then handed to the sink: the gauge never waits for the database. The owner is fixed
   * as the reading is heard.
   */
  private _onRealTempData(pack: BlePack, badChecksum = false): void {
    const stamp = u32(pack.data, 0);
    const temp = u16(pack.data, 4) / 10;
    if (!measurable(temp, 'live reading')) return;
    this.currentTemp = temp;
    this.store.dispatch(new UpdateDeviceAction());
    const { mac, name } = this.deviceInfo;
    // A clock never set, or set wrong, is no time to store: the reading takes its arrival.
    const judged = Device.stamps.judge(mac, stamp, null, temp, Math.floor(Date.now() / 1000));
    const owner = this.sink.owner('live');
    const unverified = badChecksum || (this.tempMode === 1 && temp > BODY_RANGE_MAX_C);
    const live: LiveReading = {
      source: this,
      mac,
      name,
      temp,
      timestamp: judged.timestamp,
      tempMode: this.tempMode,
      tempUnit: this.tempUnit,
      profileId: owner.id,
      unverified,
      readingKey: readingIdentity({ deviceId: mac, stamp: judged.sent, temp }),
      fromMemory: judged.trust === 'memory',
    };
    LiveReadings.report(live);
    ErrorReporter.watch(this.sink.live(live, this.modeKnown, owner), 'live reading not handled: ');
  }

  private _onSetTempMode(): void {
    this.store.dispatch(new UpdateDeviceAction());
    this.postHandle();
  }

  private _onGetSynchronizedCount(pack: BlePack): void {
    this.postHandle(u16(pack.data, 0));
  }

  private _onGetHistoryData(pack: BlePack): void {
    const d = pack.data;
    const n = u16(d, 0);
    const slot = (index: number, at: number): BodyTempData | null => {
      const timestamp = u32(d, at);
      if (EMPTY_SLOT_TIMES.includes(timestamp)) return null;
      return new BodyTempData({
        deviceIndex: index,
        temp: u16(d, at + 4) / 10,
        timestamp,
        deviceId: this.deviceInfo.mac,
      });
    };
    this.postHandle(new DeviceHistoryReadResult(slot(n, 2), slot(n + 1, 8), u16(d, 14)));
  }

  private async _onGetSetParams(pack: BlePack): Promise<void> {
    const d = pack.data;
    const byte = (i: number): number => d[i] ?? 0;
    this.tempMode = byte(0);
    this.modeKnown = true;
    this.tempUnit = byte(1);
    // A change still waiting for its answer was asked after this query, so it is newer than the answer.
    const take = <K extends SettingField>(field: K, value: this[K]) => {
      if (!this.changing.has(field)) this[field] = value;
    };
    take('beepState', byte(2) === 1);
    take('lcdState', byte(3) === 1);
    take('tempMakeUp', clamp((byte(4) - 16) / 10, TEMP_MAKE_UP_MIN, TEMP_MAKE_UP_MAX));
    take('bodyAlertTemp', clamp(u16(d, 5) / 10, BODY_ALERT_MIN, BODY_ALERT_MAX));
    this.bodyModeSupported = byte(7) === 0;
    this.store.dispatch(new UpdateDeviceAction());
    this.postHandle();
    await this.saveTempUnit();
  }

  // ---- helpers ----

  /**
   * Starts the request, then shows the new value at once. A request that fails takes it back, since the
   * thermometer kept its own; a later call's value is left alone.
   */
  private sendThenShow<K extends SettingField>(pack: BlePack, field: K, value: this[K]): Promise<unknown> {
    const previous = this[field];
    // A link lost before the answer fails like no answer: the change may not have been made.
    const request = this.sendHandle<unknown>(pack, { failOnLinkLoss: true });
    this[field] = value;
    this.changing.set(field, (this.changing.get(field) ?? 0) + 1);
    this.store.dispatch(new UpdateDeviceAction());
    const settled = () => {
      const left = (this.changing.get(field) ?? 1) - 1;
      if (left > 0) this.changing.set(field, left);
      else this.changing.delete(field);
    };
    return request.then(
      (answer) => {
        settled();
        return answer;
      },
      (error: unknown) => {
        settled();
        if (this[field] === value) {
          this[field] = previous;
          this.store.dispatch(new UpdateDeviceAction());
        }
        throw error;
      },
    );
  }

  private async saveTempUnit(): Promise<void> {
    await (await Preferences.getInstance()).setInt(PrefKeys.tempUnit, this.tempUnit);
  }
}
