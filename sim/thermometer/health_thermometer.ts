import { systemClock, systemScheduler, type SimClock, type SimScheduler } from './clock';
import type { SimAdvertisement, SimLink, SimLinkFaults, SimPeripheral, SimServiceLayout } from './peripheral';

const base = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;

/** GATT layout of the standard Health Thermometer service. */
export const HTS_SERVICE_UUID = base('1809');
export const HTS_MEASUREMENT_UUID = base('2a1c');
export const HTS_TYPE_UUID = base('2a1d');
export const HTS_INTERMEDIATE_UUID = base('2a1e');
export const HTS_INTERVAL_UUID = base('2a21');

/** Flags byte of a temperature measurement. */
export const HTS_FLAG_FAHRENHEIT = 0x01;
export const HTS_FLAG_TIME_STAMP = 0x02;
export const HTS_FLAG_TYPE = 0x04;

export interface HtsMeasurement {
  /** In the thermometer's own unit. */
  readonly value: number;
  readonly fahrenheit: boolean;
  /** Local date and time on the thermometer's clock, when it sends one. */
  readonly at: Date | null;
  readonly type: number | null;
}

/** A 32-bit FLOAT with two decimals: mantissa value × 100, exponent -2. */
function encodeFloat(value: number): number[] {
  const mantissa = Math.round(value * 100) & 0xffffff;
  return [mantissa & 0xff, (mantissa >> 8) & 0xff, (mantissa >> 16) & 0xff, 0xfe];
}

/** Flags, FLOAT, then the time stamp and the type when present. */
export function encodeHtsMeasurement(m: HtsMeasurement): Uint8Array {
  const flags =
    (m.fahrenheit ? HTS_FLAG_FAHRENHEIT : 0) | (m.at ? HTS_FLAG_TIME_STAMP : 0) | (m.type !== null ? HTS_FLAG_TYPE : 0);
  const out = [flags, ...encodeFloat(m.value)];
  if (m.at) {
    const year = m.at.getFullYear();
    out.push(
      year & 0xff,
      year >> 8,
      m.at.getMonth() + 1,
      m.at.getDate(),
      m.at.getHours(),
      m.at.getMinutes(),
      m.at.getSeconds(),
    );
  }
  if (m.type !== null) out.push(m.type);
  return Uint8Array.from(out);
}

export interface SimHealthThermometerOptions {
  id?: string;
  name?: string | null;
  rssi?: number;
  advertising?: boolean;
  advertisingIntervalMs?: number;
  /** The thermometer measures in ℉. */
  fahrenheit?: boolean;
  /** Measurements carry the thermometer's date and time. */
  timeStamps?: boolean;
  /** Measurements carry their type byte (else only the Temperature Type characteristic tells). */
  typeInMeasurement?: boolean;
  /** The Temperature Type characteristic's value; null leaves the characteristic out. */
  temperatureType?: number | null;
  /** The Measurement Interval, seconds; null leaves the characteristic out. */
  intervalSec?: number | null;
  /** Valid range of the interval for writes. */
  intervalRange?: readonly [number, number];
  /** Whether the Intermediate Temperature characteristic is present. */
  intermediate?: boolean;
  /** Measurements already indicated are kept and sent again on the next subscription, as some thermometers do. */
  resendAfterReconnect?: boolean;
  /** A clock that does not run: every measurement carries this date and time, whatever it was taken at. */
  stoppedClockAt?: Date | null;
  faults?: Partial<SimLinkFaults>;
  clock?: SimClock;
  scheduler?: SimScheduler;
}

let serial = 0;

/** A thermometer of the standard Health Thermometer service: measurements are cached until a phone subscribes. */
export class SimHealthThermometer implements SimPeripheral {
  readonly id: string;
  name: string | null;
  rssi: number;
  advertising: boolean;
  advertisingIntervalMs: number;
  fahrenheit: boolean;
  timeStamps: boolean;
  typeInMeasurement: boolean;
  temperatureType: number | null;
  intervalSec: number | null;
  readonly intervalRange: readonly [number, number];
  readonly intermediate: boolean;
  resendAfterReconnect: boolean;
  stoppedClockAt: Date | null;
  readonly faults: SimLinkFaults;
  readonly scheduler: SimScheduler;
  /** Measurements not yet indicated to a phone. */
  readonly cached: HtsMeasurement[] = [];
  /** Measurements indicated, kept for a re-send. */
  readonly sent: HtsMeasurement[] = [];

  private readonly clock: SimClock;
  private link: SimLink | null = null;
  private readonly subscribed = new Set<string>();

  constructor(options: SimHealthThermometerOptions = {}) {
    serial += 1;
    this.id = options.id ?? `HT:${serial.toString(16).padStart(4, '0').toUpperCase()}`;
    this.name = options.name === undefined ? `IR Thermo ${serial}` : options.name;
    this.rssi = options.rssi ?? -62;
    this.advertising = options.advertising ?? true;
    this.advertisingIntervalMs = options.advertisingIntervalMs ?? 1000;
    this.fahrenheit = options.fahrenheit ?? false;
    this.timeStamps = options.timeStamps ?? true;
    this.typeInMeasurement = options.typeInMeasurement ?? true;
    this.temperatureType = options.temperatureType === undefined ? 3 : options.temperatureType;
    this.intervalSec = options.intervalSec === undefined ? null : options.intervalSec;
    this.intervalRange = options.intervalRange ?? [1, 3600];
    this.intermediate = options.intermediate ?? true;
    this.resendAfterReconnect = options.resendAfterReconnect ?? false;
    this.stoppedClockAt = options.stoppedClockAt ?? null;
    this.faults = { refuseNotifications: false, refuseConnection: false, connectDelayMs: 0, ...options.faults };
    this.clock = options.clock ?? systemClock;
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  get connected(): boolean {
    return this.link !== null;
  }

  advertisement(): SimAdvertisement | null {
    if (!this.advertising || this.connected) return null;
    return {
      platformName: this.name,
      localName: this.name,
      manufacturerData: new Map(),
      serviceUuids: [HTS_SERVICE_UUID],
      rssi: this.rssi,
    };
  }

  gattLayout(): readonly SimServiceLayout[] {
    return [
      {
        uuid: HTS_SERVICE_UUID,
        characteristics: [
          { uuid: HTS_MEASUREMENT_UUID, indicate: true },
          ...(this.temperatureType !== null ? [{ uuid: HTS_TYPE_UUID, read: true }] : []),
          ...(this.intermediate ? [{ uuid: HTS_INTERMEDIATE_UUID, notify: true }] : []),
          ...(this.intervalSec !== null ? [{ uuid: HTS_INTERVAL_UUID, read: true, write: true, indicate: true }] : []),
        ],
      },
    ];
  }

  attachLink(link: SimLink): void {
    if (this.link) throw new Error(`${this.id} is already connected`);
    this.link = link;
  }

  detachLink(): void {
    this.link = null;
    this.subscribed.clear();
  }

  /** Link loss seen from the thermometer's side. */
  dropLink(): void {
    const link = this.link;
    if (!link) return;
    this.detachLink();
    link.lost();
  }

  readCharacteristic(uuid: string): Uint8Array {
    if (uuid === HTS_TYPE_UUID && this.temperatureType !== null) return Uint8Array.of(this.temperatureType);
    if (uuid === HTS_INTERVAL_UUID && this.intervalSec !== null)
      return Uint8Array.of(this.intervalSec & 0xff, (this.intervalSec >> 8) & 0xff);
    throw new Error(`${uuid} cannot be read`);
  }

  /** Only the interval is writable, and only within its valid range (0 turns periodic measurement off). */
  writeCharacteristic(uuid: string, value: Uint8Array, _withoutResponse: boolean): void {
    if (uuid !== HTS_INTERVAL_UUID || this.intervalSec === null || value.length !== 2)
      throw new Error(`${uuid} is not writable`);
    const seconds = value[0]! | (value[1]! << 8);
    const [min, max] = this.intervalRange;
    if (seconds !== 0 && (seconds < min || seconds > max))
      throw new Error(`interval ${seconds} s is outside its valid range`);
    this.intervalSec = seconds;
  }

  /** Subscribing to measurements sends what is cached, and with `resendAfterReconnect` what was sent before. */
  subscriptionChanged(uuid: string, on: boolean): void {
    if (!on) {
      this.subscribed.delete(uuid);
      return;
    }
    this.subscribed.add(uuid);
    if (uuid !== HTS_MEASUREMENT_UUID) return;
    const due = [...(this.resendAfterReconnect ? this.sent : []), ...this.cached];
    this.cached.length = 0;
    if (this.resendAfterReconnect) this.sent.length = 0;
    for (const m of due) this.indicate(m);
  }

  /**
   * Takes a measurement (given in ℃, sent in the thermometer's unit). Indicated at once while a phone
   * listens, else cached. Returns its frame.
   */
  measure(celsius: number, options: { at?: Date; type?: number | null } = {}): Uint8Array {
    const m = this.measurement(celsius, options.at ?? new Date(this.clock.now()), options.type);
    if (this.subscribed.has(HTS_MEASUREMENT_UUID)) this.indicate(m);
    else this.cached.push(m);
    return encodeHtsMeasurement(m);
  }

  /** A value while measuring; false when nobody listens to intermediate values. */
  sendIntermediate(celsius: number): boolean {
    if (!this.link || !this.subscribed.has(HTS_INTERMEDIATE_UUID)) return false;
    this.link.deliver(encodeHtsMeasurement(this.measurement(celsius, null, undefined)), HTS_INTERMEDIATE_UUID);
    return true;
  }

  /** Sends any bytes as a measurement, for values the thermometer would never build itself. */
  sendRaw(bytes: Uint8Array, uuid = HTS_MEASUREMENT_UUID): boolean {
    if (!this.link || !this.subscribed.has(uuid)) return false;
    this.link.deliver(Uint8Array.from(bytes), uuid);
    return true;
  }

  private measurement(celsius: number, at: Date | null, type: number | null | undefined): HtsMeasurement {
    const value = this.fahrenheit ? (celsius * 9) / 5 + 32 : celsius;
    return {
      value: Math.round(value * 100) / 100,
      fahrenheit: this.fahrenheit,
      at: this.timeStamps && at ? (this.stoppedClockAt ?? at) : null,
      type: type !== undefined ? type : this.typeInMeasurement ? this.temperatureType : null,
    };
  }

  private indicate(m: HtsMeasurement): void {
    this.link?.deliver(encodeHtsMeasurement(m), HTS_MEASUREMENT_UUID);
    if (this.resendAfterReconnect) this.sent.push(m);
  }
}
