import { describe, expect, it } from 'vitest';
import { bandIndex, sweepAngle } from '../../widget/temperatureRing/gradient_circular_progressIndicator';
import { gaugeValues } from './home_gauge';

const device = (currentTemp: number, tempMode: number, tempUnit: number, bodyAlertTemp = 37.2) => ({
  currentTemp,
  tempMode,
  tempUnit,
  bodyAlertTemp,
});

describe('gaugeValues', () => {
  it.each([
    // case, device, [temp, unit, min, max, minStr, maxStr, low, high]
    ['no device', null, [0, '℃', 35, 42, '35℃', '42℃', 42, 42]],
    ['body, Celsius', device(36.5, 1, 0), [36.5, '℃', 35, 42, '35℃', '42℃', 37.2, 37.8]],
    ['body, Fahrenheit', device(36.5, 1, 1), [97.7, '℉', 95, 108, '95℉', '108℉', 98.9, 100]],
    ['material, Celsius', device(100, 0, 0), [100, '℃', 0, 100, '0℃', '100℃', 100, 100]],
    ['material, Fahrenheit', device(25, 0, 1), [77, '℉', 32, 212, '32℉', '212℉', 212, 212]],
    ['body, alarm at 38.5', device(39, 1, 0, 38.5), [39, '℃', 35, 42, '35℃', '42℃', 38.5, 39.1]],
  ] as const)('%s', (_name, d, expected) => {
    const g = gaugeValues(d);
    expect([g.temp, g.unit, g.minValue, g.maxValue, g.minStr, g.maxStr, g.lowFeverValue, g.highFeverValue]).toEqual(
      expected,
    );
  });

  it.each([
    // case, device, band of the value, range note
    ['43.0 ℃ in body mode is red and above range', device(43, 1, 0), 2, 'above'],
    ['42.0 ℃, the top itself, is red and above range', device(42, 1, 0), 2, 'above'],
    ['43.0 ℃ shown in ℉ is red and above range', device(43, 1, 1), 2, 'above'],
    ['34.0 ℃ in body mode is below range', device(34, 1, 0), null, 'below'],
    ['no reading yet says nothing', device(0, 1, 0), null, null],
    ['no thermometer says nothing', null, null, null],
    ['material mode keeps no band at its top', device(100, 0, 0), null, null],
    ['a fever inside the range has no note', device(39, 1, 0), 2, null],
  ] as const)('%s', (_name, d, band, note) => {
    const g = gaugeValues(d);
    expect(bandIndex(g.temp, g)).toBe(band);
    expect(g.rangeNote).toBe(note);
    if (note === 'above') expect(sweepAngle(g.temp, g.minValue, g.maxValue, 1)).toBe(1);
  });

  it.each([
    // case, device, shown reading, [value, unit, empty]
    ['nothing to show', device(0, 1, 0), null, [0, '℃', true]],
    [
      'a new connection keeps the last reading',
      device(0, 1, 0),
      { temp: 37.4, tempMode: 1, tempUnit: 0 },
      [37.4, '℃', false],
    ],
    [
      "the thermometer's unit wins while connected",
      device(0, 1, 1),
      { temp: 37, tempMode: 1, tempUnit: 0 },
      [98.6, '℉', false],
    ],
    ["no thermometer: the reading's own unit", null, { temp: 37, tempMode: 1, tempUnit: 1 }, [98.6, '℉', false]],
    ['no thermometer, no reading', null, null, [0, '℃', true]],
    ['a material reading of 0 ℃ is a reading', device(0, 0, 0), { temp: 0, tempMode: 0, tempUnit: 0 }, [0, '℃', false]],
  ] as const)('shown: %s', (_name, d, shown, expected) => {
    const g = gaugeValues(d, shown);
    expect([g.temp, g.unit, g.noReading]).toEqual(expected);
  });
});
