import { describe, expect, it } from 'vitest';
import { PackFormatErrorException } from '../../ov_kit/model/exception/pack_format_error_exception';
import { TemperatureMeasurement, type TemperatureMeasurementValue } from './temperature_measurement';

const fromHex = (hex: string): number[] => (hex.replace(/\s+/g, '').match(/../g) ?? []).map((h) => parseInt(h, 16));

// 2026-12-21 08:30:05: year 0x07EA little-endian, month, day, hours, minutes, seconds
const STAMP = 'ea07 0c 15 08 1e 05';
const AT = { year: 2026, month: 12, day: 21, hours: 8, minutes: 30, seconds: 5 };

describe('TemperatureMeasurement.parse', () => {
  it.each<[string, string, TemperatureMeasurementValue]>([
    // flags 00: ℃ only; mantissa 0x000E72 = 3698, exponent 0xFE = -2
    ['℃, nothing else', '00 720e00fe', { celsius: 36.98, measuredAt: null, type: null }],
    // flags 01: ℉; 9860e-2 = 98.60 ℉ = 37.00 ℃
    ['℉, nothing else', '01 842600fe', { celsius: 37, measuredAt: null, type: null }],
    // flags 02: ℃ with a time stamp
    ['℃ with time', `02 720e00fe ${STAMP}`, { celsius: 36.98, measuredAt: AT, type: null }],
    // flags 03: ℉ with a time stamp; 1022e-1 = 102.2 ℉ = 39.00 ℃
    ['℉ with time', `03 fe0300ff ${STAMP}`, { celsius: 39, measuredAt: AT, type: null }],
    // flags 04: ℃ with type 2 (body)
    ['℃ with type', '04 720e00fe 02', { celsius: 36.98, measuredAt: null, type: 2 }],
    // flags 05: ℉ with type 3 (ear); 9950e-2 = 99.5 ℉ = 37.5 ℃
    ['℉ with type', '05 de2600fe 03', { celsius: 37.5, measuredAt: null, type: 3 }],
    // flags 06: ℃, time stamp, then type 9 (tympanum)
    ['℃ with time and type', `06 720e00fe ${STAMP} 09`, { celsius: 36.98, measuredAt: AT, type: 9 }],
    // flags 07: ℉, time stamp, type 6 (mouth); 1000e-1 = 100.0 ℉ = 37.78 ℃
    ['℉ with time and type', `07 e80300ff ${STAMP} 06`, { celsius: 37.78, measuredAt: AT, type: 6 }],
    // unknown high flag bits are ignored
    ['reserved flag bits set', 'f8 720e00fe', { celsius: 36.98, measuredAt: null, type: null }],
    // bytes after the last field are ignored
    ['trailing bytes', '00 720e00fe aabb', { celsius: 36.98, measuredAt: null, type: null }],
    // mantissa 0xFFFFF6 = -10, exponent 0: -10 ℃
    ['negative mantissa', '00 f6ffff00', { celsius: -10, measuredAt: null, type: null }],
    // mantissa -1, exponent -1: -0.1 ℃
    ['negative mantissa, negative exponent', '00 ffffffff', { celsius: -0.1, measuredAt: null, type: null }],
    // mantissa 37, exponent 0: 37 ℃
    ['zero exponent', '00 25000000', { celsius: 37, measuredAt: null, type: null }],
    // mantissa 4, exponent +1: 40 ℃
    ['positive exponent', '00 04000001', { celsius: 40, measuredAt: null, type: null }],
    // ℉ with a positive exponent: 1e2 = 100 ℉ = 37.78 ℃
    ['℉ positive exponent', '01 01000002', { celsius: 37.78, measuredAt: null, type: null }],
    // FLOAT 0x007FFFFF
    ['NaN', '00 ffff7f00', { celsius: null, measuredAt: null, type: null }],
    // FLOAT 0x00800000
    ['NRes', '00 00008000', { celsius: null, measuredAt: null, type: null }],
    // FLOAT 0x007FFFFE
    ['+INF', '00 feff7f00', { celsius: null, measuredAt: null, type: null }],
    // FLOAT 0x00800002
    ['-INF', '00 02008000', { celsius: null, measuredAt: null, type: null }],
    // FLOAT 0x00800001
    ['reserved', '00 01008000', { celsius: null, measuredAt: null, type: null }],
    // a reserved value still carries its time and type
    ['NaN with time and type', `06 ffff7f00 ${STAMP} 01`, { celsius: null, measuredAt: AT, type: 1 }],
  ])('%s', (_name, hex, expected) => {
    expect(TemperatureMeasurement.parse(fromHex(hex))).toEqual(expected);
  });

  it.each([
    ['empty', ''],
    // four bytes: the FLOAT lacks its exponent
    ['FLOAT cut short', '00 720e00'],
    // flags promise a time stamp; six of its seven bytes
    ['time stamp cut short', '02 720e00fe ea070c15081e'],
    // flags promise a type; none follows
    ['type missing', '04 720e00fe'],
    // time stamp present, type promised but missing
    ['type missing after time', `06 720e00fe ${STAMP}`],
    // flags promise a time stamp, only the FLOAT follows
    ['time stamp missing', '03 fe0300ff'],
  ])('%s throws PackFormatErrorException', (_name, hex) => {
    expect(() => TemperatureMeasurement.parse(fromHex(hex))).toThrow(PackFormatErrorException);
  });
});

describe('TemperatureMeasurement.parse on arbitrary bytes', () => {
  it('either refuses a value as too short or gives a finite reading, a real date shape and a type byte', () => {
    // A small seeded generator, so a failure can be replayed.
    let seed = 0x1809;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 24;
    for (let i = 0; i < 10_000; i++) {
      const bytes = Array.from({ length: next() % 16 }, next);
      let value: TemperatureMeasurementValue;
      try {
        value = TemperatureMeasurement.parse(bytes);
      } catch (error) {
        expect(error).toBeInstanceOf(PackFormatErrorException);
        continue;
      }
      if (value.celsius !== null) expect(Number.isFinite(value.celsius)).toBe(true);
      if (value.measuredAt)
        for (const part of Object.values(value.measuredAt)) expect(Number.isInteger(part)).toBe(true);
      if (value.type !== null) expect(value.type).toBeGreaterThanOrEqual(0);
    }
  });
});
