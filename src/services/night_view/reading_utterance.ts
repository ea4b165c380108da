import type { ExtraStrings } from '../../l10n/extra_strings';
import type { NightStrings } from '../../l10n/night_strings';
import type { FeverTier } from '../../model/profile/fever_tier';
import { vouchedBodyTemp } from '../../model/profile/reading_tier';
import { TempUtil } from '../../util/temp_util';

export interface SpokenReadingInput {
  /** ℃ */
  temp: number;
  /** The thermometer's display unit: 0 Celsius, 1 Fahrenheit. */
  tempUnit: number;
  unverified?: boolean;
  /** Whose reading it is; null for nobody. */
  name: string | null;
  /** The reading's tier, as home and the alert have it. */
  tier: FeverTier;
}

/**
 * What is said after a body reading: the person, the value in the thermometer's unit and the tier's
 * word, with a red tier's action; for a value the app cannot vouch for, only that it should be checked.
 */
export function readingUtterance(
  input: SpokenReadingInput,
  texts: { extra: ExtraStrings; night: NightStrings },
): string {
  const { extra, night } = texts;
  if (vouchedBodyTemp({ temp: input.temp, tempMode: 1, unverified: input.unverified }) === null) {
    return extra.checkTheReading;
  }
  const value = input.tempUnit === 0 ? input.temp : TempUtil.cTemp2FTemp(input.temp);
  return night.spokenReading(
    input.name,
    night.spokenDegrees(value),
    extra.feverTierShort(input.tier),
    input.tier === 'red' ? extra.feverTierRedAction : null,
  );
}
