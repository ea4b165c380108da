import { TempUtil } from '../../util/temp_util';
import type { GradientCircularProgressRouteProps } from '../../widget/temperatureRing/temperature_ring';

/** What the gauge needs of the thermometer. */
export interface GaugeDevice {
  currentTemp: number;
  tempMode: number;
  tempUnit: number;
  bodyAlertTemp: number;
}

/** Above the alarm threshold by this much a body reading counts as high fever. */
const HIGH_FEVER_STEP = 0.6;

const RANGES = {
  bodyC: { minValue: 35, maxValue: 42, unit: '℃' },
  materialC: { minValue: 0, maxValue: 100, unit: '℃' },
  bodyF: { minValue: 95, maxValue: 108, unit: '℉' },
  materialF: { minValue: 32, maxValue: 212, unit: '℉' },
} as const;

/** Where a body reading lies against the gauge's range; null inside it, or when there is nothing to say. */
export type GaugeRangeNote = 'above' | 'below' | null;

export interface GaugeValues extends GradientCircularProgressRouteProps {
  rangeNote: GaugeRangeNote;
  /** No reading to show: the value reads "--". */
  noReading: boolean;
}

/** A reading to show on the gauge, in ℃ with the mode and unit it came with. */
export interface GaugeReading {
  temp: number;
  tempMode: number;
  tempUnit: number;
}

/**
 * The gauge for the current thermometer, or for none. `shown` is the reading to draw; without it
 * the thermometer's own value counts once it is not 0 (it reads 0 until its first reading). With no
 * thermometer, the range is that of the shown reading's mode and unit, else body range in ℃. Body
 * readings are banded at the thermometer's alarm threshold and 0.6 above it; material readings and
 * a gauge without a thermometer have no fever bands.
 */
export function gaugeValues(device: GaugeDevice | null, shown?: GaugeReading | null): GaugeValues {
  const reading: GaugeReading | null =
    shown !== undefined
      ? shown
      : device !== null && device.currentTemp > 0
        ? { temp: device.currentTemp, tempMode: device.tempMode, tempUnit: device.tempUnit }
        : null;
  const body = device !== null ? device.tempMode === 1 : (reading?.tempMode ?? 1) === 1;
  const fahrenheit = device !== null ? device.tempUnit !== 0 : (reading?.tempUnit ?? 0) !== 0;
  const toUnit = (c: number) => (fahrenheit ? TempUtil.cTemp2FTemp(c) : c);
  const range = RANGES[`${body ? 'body' : 'material'}${fahrenheit ? 'F' : 'C'}`];
  const feverBands = body && device !== null;
  const low = feverBands ? toUnit(device.bodyAlertTemp) : range.maxValue;
  // Rounded to the tenth, or 37.2 + 0.6 would sit just above 37.8.
  const high = feverBands ? toUnit(Math.round((device.bodyAlertTemp + HIGH_FEVER_STEP) * 10) / 10) : range.maxValue;
  const temp = toUnit(reading?.temp ?? device?.currentTemp ?? 0);
  // A body reading past either end must not look like a calm one.
  const rangeNote: GaugeRangeNote =
    reading === null || !body ? null : temp >= range.maxValue ? 'above' : temp < range.minValue ? 'below' : null;
  return {
    temp,
    noReading: reading === null,
    alarmAboveMax: feverBands,
    rangeNote,
    unit: range.unit,
    minValue: range.minValue,
    maxValue: range.maxValue,
    minStr: `${range.minValue}${range.unit}`,
    maxStr: `${range.maxValue}${range.unit}`,
    lowFeverValue: low,
    highFeverValue: high,
  };
}
