import type { Subscription } from '../core/broadcast';
import { ErrorReporter } from '../core/error_reporter';
import { LogUtil } from '../core/log_util';
import type { ReadingSite } from '../model/reading/reading_note_keys';
import type { BaseBlePack } from '../ov_kit/model/ble/base_ble_pack';
import { UpdateDeviceAction } from '../ov_kit/redux/device_list_reducer';
import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import type { BleCharacteristic, BleUuid } from '../platform/ble/ble_central';
import {
  HEALTH_THERMOMETER_SERVICE_UUID,
  INTERMEDIATE_TEMPERATURE_UUID,
  MEASUREMENT_INTERVAL_UUID,
  TEMPERATURE_MEASUREMENT_UUID,
  TEMPERATURE_TYPE_UUID,
  TemperatureMeasurement,
  TemperatureType,
  type MeasuredAt,
} from '../model/ble/temperature_measurement';
import { readingIdentity } from '../model/reading/reading_identity';
import { Device, type DeviceCapabilities, type DeviceKind } from '../model/device/device';
import { measurable } from './history_pull';
import { LiveReadings, type LiveReading } from './live_readings';
import { BODY_RANGE_MAX_C } from '../model/reading/measurable_temp';

/** A request the thermometer's family has no way to answer (a vendor setting, a memory pull). */
export class UnsupportedByDeviceError extends Error {
  constructor(what: string) {
    super(`The thermometer cannot ${what}`);
    this.name = 'UnsupportedByDeviceError';
  }
}

/** The reading's site for a temperature type: ear and tympanum are the ear, every other type is "other". */
export function siteOfTemperatureType(type: number | null): ReadingSite | null {
  if (type === null) return null;
  return type === TemperatureType.ear || type === TemperatureType.tympanum ? 'ear' : 'other';
}

/** Seconds since 1970 of the thermometer's local date and time; null for a date that does not exist. */
export function timestampOf(at: MeasuredAt): number | null {
  const { year, month, day, hours, minutes, seconds } = at;
  // Year, month or day 0 mean "not known".
  if (year === 0 || month < 1 || month > 12 || day < 1 || day > 31 || hours > 23 || minutes > 59 || seconds > 59)
    return null;
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  if (date.getDate() !== day) return null;
  return Math.floor(date.getTime() / 1000);
}

/** The thermometer's date and time as it sent them, for a date that does not exist. */
function sentDateText(at: MeasuredAt): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.year}-${two(at.month)}-${two(at.day)}T${two(at.hours)}:${two(at.minutes)}:${two(at.seconds)}`;
}

/**
 * A thermometer of the standard Health Thermometer service. Its measurements take the same path as
 * the vendor thermometer's live readings; it has no settings and no memory to pull.
 */
export class HealthThermometer extends Device {
  /** The Temperature Type characteristic's value, when the thermometer has one. */
  temperatureType: number | null = null;
  /** Seconds between periodic measurements (0: none); null when the thermometer has no interval. */
  measurementIntervalSec: number | null = null;
  private intermediateSubscription: Subscription | null = null;
  /** The identities of the measurements announced on this link (a new connection makes a new object). */
  private readonly announced = new Set<string>();

  override get kind(): DeviceKind {
    return 'standard';
  }

  override get capabilities(): Readonly<DeviceCapabilities> {
    return { settings: false, memoryPull: false, measurementInterval: this.measurementIntervalSec !== null };
  }

  override get normalServiceUuid(): BleUuid {
    return HEALTH_THERMOMETER_SERVICE_UUID;
  }

  /** The only writable characteristic; the request engine never writes it. */
  override get writeCharacteristicUuid(): BleUuid {
    return MEASUREMENT_INTERVAL_UUID;
  }

  override get notifyCharacteristicUuid(): BleUuid {
    return TEMPERATURE_MEASUREMENT_UUID;
  }

  /**
   * Services, then the type and interval, then measurements: a thermometer sends its cached ones as
   * soon as they are subscribed to, and those without a type byte take the one read here.
   */
  override async initConnect(): Promise<void> {
    await this.discoverServices();
    this.tempMode = 1;
    this.modeKnown = true;
    this.bodyModeSupported = true;
    this.tempUnit = (await Preferences.getInstance()).getInt(PrefKeys.tempUnit) ?? 0;
    const type = this.optional(TEMPERATURE_TYPE_UUID);
    if (type) this.temperatureType = (await this.readOptional(type, 'temperature type'))?.[0] ?? null;
    const interval = this.optional(MEASUREMENT_INTERVAL_UUID);
    if (interval) {
      const bytes = await this.readOptional(interval, 'measurement interval');
      this.measurementIntervalSec = bytes && bytes.length >= 2 ? bytes[0]! | (bytes[1]! << 8) : null;
    }
    this.store.dispatch(new UpdateDeviceAction());
    await this.startListenNormalNotify();
    const intermediate = this.optional(INTERMEDIATE_TEMPERATURE_UUID);
    if (intermediate) {
      try {
        this.intermediateSubscription = await this.listenTo(intermediate, (bytes) => this.onIntermediate(bytes));
      } catch (error) {
        // Intermediate values are only a courtesy; measurements still arrive.
        LogUtil.debug('intermediate temperature not subscribed: ', error);
      }
    }
  }

  override async deInitConnect(): Promise<void> {
    const subscription = this.intermediateSubscription;
    this.intermediateSubscription = null;
    await subscription?.cancel();
    this.intermediateTemp = null;
    await super.deInitConnect();
  }

  /** Sets the interval (0 stops periodic measurement); the thermometer refuses one outside its valid range. */
  async setMeasurementInterval(seconds: number): Promise<void> {
    const characteristic = this.optional(MEASUREMENT_INTERVAL_UUID);
    if (!characteristic) throw new UnsupportedByDeviceError('set a measurement interval');
    const value = Math.max(0, Math.min(0xffff, Math.round(seconds)));
    await this.writeValue(characteristic, [value & 0xff, value >> 8]);
    this.measurementIntervalSec = value;
    this.store.dispatch(new UpdateDeviceAction());
  }

  /** Only the display unit: the thermometer measures in its own unit and always on the body. */
  override async setTempMode(_bodyMode: boolean, celsius: boolean): Promise<void> {
    this.tempUnit = celsius ? 0 : 1;
    await (await Preferences.getInstance()).setInt(PrefKeys.tempUnit, this.tempUnit);
    this.store.dispatch(new UpdateDeviceAction());
  }

  /** Every vendor command (settings, clock, memory) fails at once instead of waiting for an answer that never comes. */
  override async sendHandle<T>(pack: BaseBlePack): Promise<T | undefined> {
    throw new UnsupportedByDeviceError(`answer ${pack.toString()}`);
  }

  override onNormalValueChange(bytes: number[]): boolean {
    const measurement = TemperatureMeasurement.parse(bytes);
    const temp = measurement.celsius;
    if (temp === null) {
      LogUtil.debug('measurement without a value ignored');
      return true;
    }
    if (!measurable(temp, 'measurement')) return true;
    const arrived = Math.floor(Date.now() / 1000);
    const { mac, name } = this.deviceInfo;
    const at = measurement.measuredAt;
    const stamp = at && timestampOf(at);
    const judged = Device.stamps.judge(mac, stamp, at && stamp === null ? sentDateText(at) : null, temp, arrived);
    const type = measurement.type ?? this.temperatureType;
    const readingKey = readingIdentity({ deviceId: mac, stamp: judged.sent, temp, type });
    const site = siteOfTemperatureType(type);
    this.intermediateTemp = null;
    this.currentTemp = temp;
    this.store.dispatch(new UpdateDeviceAction());
    const owner = this.sink.owner('live');
    const live: LiveReading = {
      source: this,
      mac,
      name,
      temp,
      timestamp: judged.timestamp,
      tempMode: 1,
      tempUnit: this.tempUnit,
      profileId: owner.id,
      unverified: temp > BODY_RANGE_MAX_C,
      site,
      readingKey,
      fromMemory: judged.trust === 'memory',
    };
    LiveReadings.report(live);
    ErrorReporter.watch(
      this.sink.live(live, true, owner, { ifNew: true, announcedOnLink: this.announced }),
      'measurement not handled: ',
    );
    return true;
  }

  private onIntermediate(bytes: number[]): void {
    const temp = TemperatureMeasurement.parse(bytes).celsius;
    if (temp === null || !measurable(temp, 'intermediate value')) return;
    this.intermediateTemp = temp;
    this.store.dispatch(new UpdateDeviceAction());
  }

  /** The service's characteristic, or null when the thermometer lacks that optional one. */
  private optional(uuid: BleUuid): BleCharacteristic | null {
    try {
      return this.findCharacteristic(this.normalServiceUuid, uuid);
    } catch {
      return null;
    }
  }

  private async readOptional(characteristic: BleCharacteristic, what: string): Promise<number[] | null> {
    try {
      return await this.readValue(characteristic);
    } catch (error) {
      LogUtil.debug(`${what} not read: `, error);
      return null;
    }
  }
}
