import { BodyTempData, BodyTempDateProvider, TEMP_MODE_BODY, TEMP_MODE_MATERIAL, type ReadingKey } from '../../db/provider/body_temp_data_provider';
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
import { LiveReadings, type LiveReading } from './live_readings';
import { BODY_RANGE_MAX_C, isMeasurableTemp } from './measurable_temp';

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

/** Why a history pull ended before the end of the thermometer's memory. */
export type HistoryPullStop = 'cancelled' | 'no_count' | 'no_answer' | 'count_stalled' | 'storage_failed';

export interface HistoryPullProgress {
  /** Records received from the thermometer so far in this pull. */
  received: number;
  /** Of those, rows that were new to the table and are stored. */
  saved: number;
}

export interface HistoryPullResult extends HistoryPullProgress {
  /** Null when the pull reached the end of the memory. */
  stoppedBy: HistoryPullStop | null;
  /** The records this pull stored with nobody as their person, for the user to assign. */
  unassigned?: ReadingKey[];
}

export interface HistoryPullOptions {
  /** Called after each answer's records are stored. */
  onProgress?(progress: HistoryPullProgress): void;
  /** Ends the pull before its next request; what was received stays stored. */
  signal?: AbortSignal;
}

type SettingField = 'beepState' | 'lcdState' | 'tempMakeUp' | 'bodyAlertTemp';

/** Where the records of one history answer go; resolves with how many of them were new. */
type RecordSink = (records: BodyTempData[]) => Promise<number>;

export interface DeviceOptions extends BaseDeviceOptions {
  deviceInfo: DeviceInfo;
  /** The profile id a new reading, live or pulled, is stored with at that moment; null = unassigned. */
  readingOwner?: (kind: 'live' | 'pulled') => number | null;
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
  /** Setting fields with a change sent and not yet answered, and how many such changes. */
  private readonly changing = new Map<SettingField, number>();
  /** The live readings' rows, written one after another in arrival order. */
  private liveWrites: Promise<void> = Promise.resolve();
  private readonly readingOwner: (kind: 'live' | 'pulled') => number | null;
  /** Whether `tempMode` is the thermometer's (its settings answered, or the app set it), not the default. */
  private modeKnown = false;

  constructor(options: DeviceOptions) {
    super(options);
    this.readingOwner = options.readingOwner ?? (() => null);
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
  async getHistoryDataAll(): Promise<BodyTempData[]> {
    const list: BodyTempData[] = [];
    const count = await this.getSynchronizedCount();
    if (count === undefined) throw new Error('history pull: the thermometer gave no synchronized count');
    await this.pullFrom(count + 1, async (records) => list.push(...records));
    return list;
  }

  /**
   * Pulls the memory and stores each answer's records (insert-if-new) before the next request goes out,
   * so whatever was received survives a crash. Starts at the first index not yet stored from this
   * thermometer, or after its synchronized count, whichever is lower, so a pull that stopped part-way is
   * completed next time even when the thermometer keeps its count across connections.
   */
  async pullHistory(options: HistoryPullOptions = {}): Promise<HistoryPullResult> {
    const mac = this.deviceInfo.mac;
    const prefs = await Preferences.getInstance();
    // Asked twice at most, like each record, so one late or lost answer does not end the pull.
    const count = await this.askTwice('synchronized count', () => this.getSynchronizedCount());
    if (count === null) return { received: 0, saved: 0, stoppedBy: 'no_count' };
    const remembered = mac === null ? null : prefs.getInt(PrefKeys.historyNextIndex(mac));
    const first = Math.max(1, Math.min(remembered ?? count + 1, count + 1));
    const provider = new BodyTempDateProvider();
    const owned = (records: BodyTempData[]) => {
      const profileId = this.readingOwner('pulled');
      for (const record of records) record.profileId = profileId;
      return records;
    };
    const unassigned: ReadingKey[] = [];
    const store = async (records: BodyTempData[]) => {
      const fresh = await provider.insertNewOf(owned(records));
      for (const r of fresh) {
        if (r.profileId === null && r.timestamp !== null && r.deviceId !== null) unassigned.push({ timestamp: r.timestamp, deviceId: r.deviceId });
      }
      return fresh.length;
    };
    const result = await this.pullFrom(first, store, {
      ...options,
      // Written only once the answer's rows are committed, so it never points past a lost record.
      afterStored: async (nextIndex) => {
        if (mac !== null) await prefs.setInt(PrefKeys.historyNextIndex(mac), nextIndex);
      },
    });
    return { ...result, unassigned };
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
   * Shown at once, stored right after: the gauge never waits for the database. Rows are written in
   * arrival order, and the event follows the row, so a listening screen finds it in the table.
   */
  private _onRealTempData(pack: BlePack, badChecksum = false): void {
    const timestamp = u32(pack.data, 0);
    const temp = u16(pack.data, 4) / 10;
    if (!this.measurable(temp, 'live reading')) return;
    this.currentTemp = temp;
    this.store.dispatch(new UpdateDeviceAction());
    const { mac, name } = this.deviceInfo;
    const profileId = this.readingOwner('live');
    const unverified = badChecksum || (this.tempMode === 1 && temp > BODY_RANGE_MAX_C);
    const live: LiveReading = { source: this, mac, name, temp, timestamp, tempMode: this.tempMode, tempUnit: this.tempUnit, profileId, unverified };
    LiveReadings.report(live);
    const record = new BodyTempData({
      deviceIndex: 0,
      temp,
      timestamp,
      deviceId: mac,
      profileId,
      tempMode: this.modeKnown ? (this.tempMode === 1 ? TEMP_MODE_BODY : TEMP_MODE_MATERIAL) : null,
    });
    this.liveWrites = this.liveWrites.then(() => this.storeLiveReading(record, live));
  }

  private async storeLiveReading(record: BodyTempData, live: LiveReading): Promise<void> {
    let rowId: number;
    try {
      rowId = await new BodyTempDateProvider().insert(record);
    } catch (error) {
      ErrorReporter.report('live reading not stored: ', error);
      return;
    }
    LogUtil.debug('实时温度数据: ' + record.temp + '时间：' + record.timestamp);
    LiveReadings.reportStored(live, rowId);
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

  /** The pull loop: each answer's records go to `sink` and are waited for before the next request. */
  private async pullFrom(
    firstIndex: number,
    sink: RecordSink,
    options: HistoryPullOptions & { afterStored?(nextIndex: number): Promise<void> } = {},
  ): Promise<HistoryPullResult> {
    const progress: HistoryPullProgress = { received: 0, saved: 0 };
    const stop = (stoppedBy: HistoryPullStop | null): HistoryPullResult => ({ ...progress, stoppedBy });
    let index = firstIndex;
    for (;;) {
      if (options.signal?.aborted) return stop('cancelled');
      const r = await this.askTwice(`history record ${index}`, () => this.getHistoryDataSingle(index));
      if (!r) return stop('no_answer');
      const slots = [r.firstData, r.secondData];
      const received = slots.filter((d): d is BodyTempData => d !== null);
      try {
        progress.saved += await sink(received.filter((d) => this.measurable(d.temp ?? 0, 'history record')));
        // The records from `index` on that are stored now, up to the first empty slot.
        await options.afterStored?.(index + (r.firstData ? (r.secondData ? 2 : 1) : 0));
      } catch (error) {
        ErrorReporter.report('history records not stored: ', error);
        return stop('storage_failed');
      }
      progress.received += received.length;
      options.onProgress?.({ ...progress });
      if (!r.firstData || !r.secondData) return stop(null);
      // Normally the count is index + 1; one that jumps ahead must not skip records.
      const next = Math.min(r.synchronizedCount + 1, index + 2);
      // A thermometer that does not advance its count would be asked the same index for ever.
      if (next <= index) {
        LogUtil.debug('history pull stopped: synchronized count stays at ', String(r.synchronizedCount));
        return stop('count_stalled');
      }
      index = next;
    }
  }

  /** A temperature no thermometer of this kind can measure is reported once and goes no further. */
  private measurable(temp: number, what: string): boolean {
    if (isMeasurableTemp(temp)) return true;
    ErrorReporter.report(`${what} dropped: no thermometer measures `, `${temp} ℃`);
    return false;
  }

  /** At most two tries; a failed one goes to the debug log and counts as no answer. */
  private async askTwice<T>(what: string, ask: () => Promise<T | null | undefined>): Promise<T | null> {
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        const answer = await ask();
        if (answer !== null && answer !== undefined) return answer;
      } catch (error) {
        LogUtil.debug(what + ' not read: ', error);
      }
    }
    return null;
  }

  private async saveTempUnit(): Promise<void> {
    await (await Preferences.getInstance()).setInt(PrefKeys.tempUnit, this.tempUnit);
  }
}
