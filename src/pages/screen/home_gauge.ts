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
}

/**
 * The gauge for the current thermometer, or for none: body range in Celsius at 0 without one. Body
 * readings are banded at the thermometer's alarm threshold and 0.6 above it; material readings and
 * the empty gauge have no fever bands (every value in range is green).
 */
export function gaugeValues(device: GaugeDevice | null): GaugeValues {
  const body = device === null || device.tempMode === 1;
  const fahrenheit = device !== null && device.tempUnit !== 0;
  const toUnit = (c: number) => (fahrenheit ? TempUtil.cTemp2FTemp(c) : c);
  const range = RANGES[`${body ? 'body' : 'material'}${fahrenheit ? 'F' : 'C'}`];
  const feverBands = body && device !== null;
  const low = feverBands ? toUnit(device.bodyAlertTemp) : range.maxValue;
  // Rounded to the tenth, or 37.2 + 0.6 would sit just above 37.8.
  const high = feverBands ? toUnit(Math.round((device.bodyAlertTemp + HIGH_FEVER_STEP) * 10) / 10) : range.maxValue;
  const temp = toUnit(device?.currentTemp ?? 0);
  // A body reading past either end must not look like a calm one. The device reads 0 until its first
  // reading, and no body reading is 0, so that value says nothing.
  const hasReading = feverBands && device.currentTemp > 0;
  const rangeNote: GaugeRangeNote = !hasReading ? null : temp >= range.maxValue ? 'above' : temp < range.minValue ? 'below' : null;
  return {
    temp,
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
