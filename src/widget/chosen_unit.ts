import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import { TempUtil } from '../util/temp_util';

/** The unit the user chose (0 ℃, 1 ℉): the connected thermometer's, else the one it was last set to. */
export function chosenUnitOf(device: { tempUnit: number } | null | undefined): number {
  return device?.tempUnit ?? Preferences.getIntSync(PrefKeys.tempUnit) ?? 0;
}

/** A value in ℃ as entered or shown in `unit`, to the tenth. */
export function inUnit(celsius: number, unit: number): number {
  return unit === 0 ? celsius : TempUtil.cTemp2FTemp(celsius);
}

/** A value typed in `unit`, back to ℃ to the tenth. */
export function fromUnit(value: number, unit: number): number {
  return unit === 0 ? Math.round(value * 10) / 10 : TempUtil.fTemp2CTemp(value);
}

export function unitSign(unit: number): string {
  return unit === 0 ? '℃' : '℉';
}
