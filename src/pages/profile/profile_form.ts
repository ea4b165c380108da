import type { NewProfile } from '../../db/provider/profile_provider';
import { OWN_THRESHOLD_MAX_C, OWN_THRESHOLD_MIN_C, type Profile } from '../../model/profile/profile';
import { savedText } from '../../core/saved_text';
import { TempUtil } from '../../util/temp_util';

/** The form's fields as typed: text, as the inputs give them. */
export interface ProfileFormFields {
  name: string;
  birthDate: string;
  threshold: string;
}

/** `name: 'nul'`: the name holds a NUL, refused rather than cut. */
export type ProfileFormErrors = { name?: true | 'nul'; threshold?: true };

export type ProfileFormResult = { profile: NewProfile } | { errors: ProfileFormErrors };

const THRESHOLD_MIN = OWN_THRESHOLD_MIN_C;
const THRESHOLD_MAX = OWN_THRESHOLD_MAX_C;

/** The span an own threshold may take, in `unit` (0 ℃, 1 ℉), for the form's error text. */
export function thresholdSpanIn(unit: number): [number, number] {
  return unit === 0
    ? [THRESHOLD_MIN, THRESHOLD_MAX]
    : [TempUtil.cTemp2FTemp(THRESHOLD_MIN), TempUtil.cTemp2FTemp(THRESHOLD_MAX)];
}

/** `unit` is the one the threshold is shown and typed in: 0 ℃, 1 ℉; it is always kept in ℃. */
export function formFieldsOf(profile: Profile | null, unit = 0): ProfileFormFields {
  const own = profile?.feverThreshold;
  return {
    name: profile?.name ?? '',
    birthDate: profile?.birthDate ?? '',
    threshold: own == null ? '' : (unit === 0 ? own : TempUtil.cTemp2FTemp(own)).toFixed(1),
  };
}

/** The profile the form describes, or which fields stand in the way. A birth date the date input cannot give is dropped. */
export function parseProfileForm(fields: ProfileFormFields, unit = 0): ProfileFormResult {
  const saved = savedText(fields.name, 'line');
  const name = 'text' in saved ? saved.text.trim() : '';
  const text = fields.threshold.trim().replace(',', '.');
  const typed = text === '' ? null : Number(text);
  const threshold = typed === null || unit === 0 || !Number.isFinite(typed) ? typed : TempUtil.fTemp2CTemp(typed);
  const errors: ProfileFormErrors = {};
  if ('refused' in saved) errors.name = 'nul';
  else if (name === '') errors.name = true;
  if (threshold !== null && !(Number.isFinite(threshold) && threshold >= THRESHOLD_MIN && threshold <= THRESHOLD_MAX))
    errors.threshold = true;
  if (errors.name || errors.threshold) return { errors };
  const birthDate = /^\d{4}-\d{2}-\d{2}$/.test(fields.birthDate) ? fields.birthDate : null;
  return { profile: { name, birthDate, feverThreshold: threshold === null ? null : Math.round(threshold * 10) / 10 } };
}
