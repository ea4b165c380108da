import { BodyTempData, BodyTempDateProvider } from '../../db/provider/body_temp_data_provider';
import { EventBus } from '../../bus/event_bus';
import { BaseDevice, type BaseDeviceOptions } from '../../ov_kit/model/device/base_device';
import { UpdateDeviceAction } from '../../ov_kit/redux/device_list_reducer';
import { BleUuidUtil } from '../../ov_kit/util/ble_uuid_util';
import { ErrorReporter } from '../../core/error_reporter';
import { LogUtil } from '../../core/log_util';
import { NumberUtil } from '../../ov_kit/util/number_util';
import { PrefKeys } from '../../ov_kit/util/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import type { BleUuid } from '../../platform/ble/ble_central';
import { BleCommand } from '../ble/ble_command';
import { BlePack } from '../ble/ble_pack';
import type { DeviceInfo } from './device_info';

export const REAL_TIME_DATA_EVENT = 'real_time_data';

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

/** One answer to a history request: up to two records and the synchronized count it brings the thermometer to. */
export class DeviceHistoryReadResult {
  constructor(
    readonly firstData: BodyTempData | null,
    readonly secondData: BodyTempData | null,
    readonly synchronizedCount: number,
  ) {}
}

export interface DeviceOptions extends BaseDeviceOptions {
  deviceInfo: DeviceInfo;
}

/** The thermometer: its last reading and settings, one operation per command, and the handling of every answer. */
export class Device extends BaseDevice {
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

  constructor(options: DeviceOptions) {
    super(options);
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
    this.tempUnit = celsius ? 0 : 1;
    await this.saveTempUnit();
    await this.sendHandle(BlePack.setTempMode(bodyMode, celsius));
  }

  setBeepState(on: boolean): Promise<unknown> {
    return this.sendThenShow(BlePack.setBeepState(on), () => (this.beepState = on));
  }

  setLcdState(on: boolean): Promise<unknown> {
    return this.sendThenShow(BlePack.setLcdState(on), () => (this.lcdState = on));
  }

  setTempMakeUp(offset: number): Promise<unknown> {
    const value = clamp(offset, TEMP_MAKE_UP_MIN, TEMP_MAKE_UP_MAX);
    return this.sendThenShow(BlePack.setTempMakeUp(value), () => (this.tempMakeUp = value));
  }

  setBodyAlertTemp(threshold: number): Promise<unknown> {
    const value = clamp(threshold, BODY_ALERT_MIN, BODY_ALERT_MAX);
    return this.sendThenShow(BlePack.setBodyAlertTemp(value), () => (this.bodyAlertTemp = value));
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

  /** Records `index` and `index + 1`, or null when the request ended without a history answer. */
  async getHistoryDataSingle(index: number): Promise<DeviceHistoryReadResult | null> {
    const answer = await this.sendHandle<unknown>(BlePack.getHistoryData(index), { withoutResponse: true });
    return answer instanceof DeviceHistoryReadResult ? answer : null;
  }

  /**
   * Pulls the thermometer's memory two records per request, from the record after its synchronized count.
   * Each index is asked twice at most; the records are returned, not stored.
   */
  async getHistoryDataAll(): Promise<BodyTempData[]> {
    const count = await this.getSynchronizedCount();
    if (count === undefined) throw new Error('history pull: the thermometer gave no synchronized count');
    let n: number = count;
    const list: BodyTempData[] = [];
    for (;;) {
      const r: DeviceHistoryReadResult | null = (await this.readHistoryLogged(n + 1)) ?? (await this.readHistoryLogged(n + 1));
      if (!r) return list;
      if (r.firstData) list.push(r.firstData);
      if (r.secondData) list.push(r.secondData);
      if (!r.firstData || !r.secondData) return list;
      // A thermometer that does not advance its count would be asked the same index for ever.
      if (r.synchronizedCount <= n) {
        LogUtil.debug('history pull stopped: synchronized count stays at ', String(r.synchronizedCount));
        return list;
      }
      n = r.synchronizedCount;
    }
  }

  // ---- answers ----

  override onNormalValueChange(bytes: number[]): boolean {
    if (bytes.length === 0) return true;
    const pack = BlePack.parse(bytes);
    LogUtil.debug('recive pack:', pack.toString());
    switch (pack.command.command) {
      case BleCommand.setTime.command:
        this._onSetTime();
        break;
      case BleCommand.realTimeData.command:
      case BleCommand.realTimeData2.command:
        ErrorReporter.watch(this._onRealTempData(pack), 'live reading not handled: ');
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

  /** A failing insert ends here: the reading is shown on the device but not announced. */
  private async _onRealTempData(pack: BlePack): Promise<void> {
    const timestamp = u32(pack.data, 0);
    const temp = u16(pack.data, 4) / 10;
    this.currentTemp = temp;
    await new BodyTempDateProvider().insert(
      new BodyTempData({ deviceIndex: 0, temp, timestamp, deviceId: this.deviceInfo.mac }),
    );
    this.store.dispatch(new UpdateDeviceAction());
    LogUtil.debug('实时温度数据: ' + temp + '时间：' + timestamp);
    EventBus.emit(REAL_TIME_DATA_EVENT);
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
      return new BodyTempData({ deviceIndex: index, temp: u16(d, at + 4) / 10, timestamp, deviceId: this.deviceInfo.mac });
    };
    this.postHandle(new DeviceHistoryReadResult(slot(n, 2), slot(n + 1, 8), u16(d, 14)));
  }

  private async _onGetSetParams(pack: BlePack): Promise<void> {
    const d = pack.data;
    const byte = (i: number): number => d[i] ?? 0;
    this.tempMode = byte(0);
    this.tempUnit = byte(1);
    this.beepState = byte(2) === 1;
    this.lcdState = byte(3) === 1;
    this.tempMakeUp = clamp((byte(4) - 16) / 10, TEMP_MAKE_UP_MIN, TEMP_MAKE_UP_MAX);
    this.bodyAlertTemp = clamp(u16(d, 5) / 10, BODY_ALERT_MIN, BODY_ALERT_MAX);
    this.bodyModeSupported = byte(7) === 0;
    this.store.dispatch(new UpdateDeviceAction());
    this.postHandle();
    await this.saveTempUnit();
  }

  // ---- helpers ----

  /** Starts the request, then shows the new value at once; it stays even if the thermometer never answers. */
  private sendThenShow(pack: BlePack, apply: () => void): Promise<unknown> {
    const request = this.sendHandle<unknown>(pack);
    apply();
    this.store.dispatch(new UpdateDeviceAction());
    return request;
  }

  private async readHistoryLogged(index: number): Promise<DeviceHistoryReadResult | null> {
    try {
      return await this.getHistoryDataSingle(index);
    } catch (error) {
      LogUtil.debug('history record ' + index + ' not read: ', error);
      return null;
    }
  }

  private async saveTempUnit(): Promise<void> {
    await (await Preferences.getInstance()).setInt(PrefKeys.tempUnit, this.tempUnit);
  }
}
