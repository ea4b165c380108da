import type { NewProfile } from '../../db/provider/profile_provider';
import type { Profile } from '../../model/profile/profile';

/** The form's fields as typed: text, as the inputs give them. */
export interface ProfileFormFields {
  name: string;
  birthDate: string;
  threshold: string;
}

export type ProfileFormResult = { profile: NewProfile } | { errors: { name?: true; threshold?: true } };

/** An own threshold outside this span in ℃ is a typing slip, not a fever line. */
const THRESHOLD_MIN = 35;
const THRESHOLD_MAX = 42;

export function formFieldsOf(profile: Profile | null): ProfileFormFields {
  return {
    name: profile?.name ?? '',
    birthDate: profile?.birthDate ?? '',
    threshold: profile?.feverThreshold == null ? '' : profile.feverThreshold.toFixed(1),
  };
}

/** The profile the form describes, or which fields stand in the way. A birth date the date input cannot give is dropped. */
export function parseProfileForm(fields: ProfileFormFields): ProfileFormResult {
  const name = fields.name.trim();
  const text = fields.threshold.trim().replace(',', '.');
  const threshold = text === '' ? null : Number(text);
  const errors: { name?: true; threshold?: true } = {};
  if (name === '') errors.name = true;
  if (threshold !== null && !(Number.isFinite(threshold) && threshold >= THRESHOLD_MIN && threshold <= THRESHOLD_MAX)) errors.threshold = true;
  if (errors.name || errors.threshold) return { errors };
  const birthDate = /^\d{4}-\d{2}-\d{2}$/.test(fields.birthDate) ? fields.birthDate : null;
  return { profile: { name, birthDate, feverThreshold: threshold === null ? null : Math.round(threshold * 10) / 10 } };
}
