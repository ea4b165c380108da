import type { Profile } from './profile';

/**
 * Fever starts at 38.0 ℃ at every age unless the person has a threshold of their own; the risk
 * tiers by age on top of it (fever_tier.ts) hold whatever that own threshold is.
 */
export const FEVER_GUIDELINE = 'NICE NG143';
const DEFAULT_THRESHOLD_C = 38.0;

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
export function feverThresholdOf(
  profile: Pick<Profile, 'birthDate' | 'feverThreshold'> | null,
  _at: Date = new Date(),
): number {
  return profile?.feverThreshold ?? DEFAULT_THRESHOLD_C;
}

export function isFever(
  tempC: number,
  profile: Pick<Profile, 'birthDate' | 'feverThreshold'> | null,
  at: Date = new Date(),
): boolean {
  return tempC >= feverThresholdOf(profile, at);
}
