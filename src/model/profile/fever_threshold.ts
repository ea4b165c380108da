import type { Profile } from './profile';

/**
 * Default fever thresholds by age, after NICE guideline NG143 ("Fever in under 5s", 2019, updated 2021):
 * 38.0 ℃ or higher is a high-risk sign in a baby under 3 months, 39.0 ℃ or higher an intermediate-risk
 * sign from 3 to 6 months; otherwise 38.0 ℃ is the usual line for a fever.
 */
export const FEVER_GUIDELINE = 'NICE NG143';
const UNDER_3_MONTHS = 38.0;
const FROM_3_TO_6_MONTHS = 39.0;
const OTHERWISE = 38.0;

/** Whole months from a "YYYY-MM-DD" birth date to `at`, in local time; null for a date that does not parse. */
export function ageInMonths(birthDate: string, at: Date): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthDate);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const born = new Date(year, month - 1, day);
  if (born.getMonth() !== month - 1 || born.getDate() !== day) return null;
  let months = (at.getFullYear() - year) * 12 + (at.getMonth() - (month - 1));
  if (at.getDate() < day) months -= 1;
  return months;
}

/** The temperature in ℃ at or above which a body reading of this person counts as a fever on `at`. */
export function feverThresholdOf(profile: Pick<Profile, 'birthDate' | 'feverThreshold'> | null, at: Date = new Date()): number {
  if (profile?.feverThreshold != null) return profile.feverThreshold;
  const months = profile?.birthDate ? ageInMonths(profile.birthDate, at) : null;
  if (months === null || months < 0) return OTHERWISE;
  if (months < 3) return UNDER_3_MONTHS;
  if (months < 6) return FROM_3_TO_6_MONTHS;
  return OTHERWISE;
}

export function isFever(tempC: number, profile: Pick<Profile, 'birthDate' | 'feverThreshold'> | null, at: Date = new Date()): boolean {
  return tempC >= feverThresholdOf(profile, at);
}
