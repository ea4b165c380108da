import { PackFormatErrorException } from '../../ov_kit/model/exception/pack_format_error_exception';
import { BleUuidUtil } from '../../ov_kit/util/ble_uuid_util';

/** The standard Health Thermometer service and its characteristics. */
export const HEALTH_THERMOMETER_SERVICE_UUID = BleUuidUtil.from('1809');
export const TEMPERATURE_MEASUREMENT_UUID = BleUuidUtil.from('2a1c');
export const TEMPERATURE_TYPE_UUID = BleUuidUtil.from('2a1d');
export const INTERMEDIATE_TEMPERATURE_UUID = BleUuidUtil.from('2a1e');
export const MEASUREMENT_INTERVAL_UUID = BleUuidUtil.from('2a21');

const FLAG_FAHRENHEIT = 0x01;
const FLAG_TIME_STAMP = 0x02;
const FLAG_TYPE = 0x04;
const FLOAT_LENGTH = 4;
const TIME_STAMP_LENGTH = 7;

/** Mantissas of the FLOAT values that carry no reading (NaN, NRes, +INF, -INF, reserved). */
const RESERVED_MANTISSAS = [0x7fffff, -0x800000, 0x7ffffe, -0x7ffffe, -0x7fffff];

export interface MeasuredAt {
  year: number;
  month: number;
  day: number;
  hours: number;
  minutes: number;
  seconds: number;
}

export interface TemperatureMeasurementValue {
  /** ℃ rounded to 0.01; null for a reserved value. */
  celsius: number | null;
  /** The thermometer's own date and time, or null when none was sent. */
  measuredAt: MeasuredAt | null;
  /** The temperature type byte, or null when none was sent. */
  type: number | null;
}

/** Body sites of the temperature type byte. */
export const TemperatureType = {
  armpit: 1,
  body: 2,
  ear: 3,
  finger: 4,
  gastroIntestinalTract: 5,
  mouth: 6,
  rectum: 7,
  toe: 8,
  tympanum: 9,
} as const;

const round2 = (value: number): number => Math.round(value * 100) / 100;

/** An IEEE-11073 32-bit FLOAT, little-endian: null for a reserved value. */
export function decodeFloat32(bytes: readonly number[], at: number): number | null {
  const raw = (bytes[at]! | (bytes[at + 1]! << 8) | (bytes[at + 2]! << 16) | (bytes[at + 3]! << 24)) >>> 0;
  // Sign-extended low 24 bits, then the signed high byte.
  const mantissa = (raw << 8) >> 8;
  const exponent = raw >> 24;
  if (RESERVED_MANTISSAS.includes(mantissa)) return null;
  // Multiplying by a negative power of ten keeps 3698e-2 exact to 36.98 where division by 10^-n would not.
  return exponent < 0 ? mantissa / 10 ** -exponent : mantissa * 10 ** exponent;
}

/** Also the layout of the intermediate temperature. */
export const TemperatureMeasurement = {
  /** Throws PackFormatErrorException when the value is shorter than its flags require. */
  parse(bytes: ArrayLike<number>): TemperatureMeasurementValue {
    const b = Array.from(bytes);
    const flags = b[0];
    if (flags === undefined) throw new PackFormatErrorException();
    const hasTime = (flags & FLAG_TIME_STAMP) !== 0;
    const hasType = (flags & FLAG_TYPE) !== 0;
    const needed = 1 + FLOAT_LENGTH + (hasTime ? TIME_STAMP_LENGTH : 0) + (hasType ? 1 : 0);
    if (b.length < needed) throw new PackFormatErrorException();
    const value = decodeFloat32(b, 1);
    const fahrenheit = (flags & FLAG_FAHRENHEIT) !== 0;
    const celsius = value === null ? null : round2(fahrenheit ? ((value - 32) * 5) / 9 : value);
    let at = 1 + FLOAT_LENGTH;
    let measuredAt: MeasuredAt | null = null;
    if (hasTime) {
      measuredAt = {
        year: b[at]! | (b[at + 1]! << 8),
        month: b[at + 2]!,
        day: b[at + 3]!,
        hours: b[at + 4]!,
        minutes: b[at + 5]!,
        seconds: b[at + 6]!,
      };
      at += TIME_STAMP_LENGTH;
    }
    return { celsius, measuredAt, type: hasType ? b[at]! : null };
  },
};
