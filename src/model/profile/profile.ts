/**
 * A person whose readings are kept apart. `birthDate` is a local calendar date ("YYYY-MM-DD");
 * `feverThreshold` in ℃ is the person's own and, when set, wins over the age default.
 */
export interface Profile {
  id: number;
  name: string;
  birthDate: string | null;
  feverThreshold: number | null;
}

/** The profile with this id among `profiles`; null for no id or one that names none of them. */
export function profileWithId(profiles: readonly Profile[], id: number | null | undefined): Profile | null {
  return id == null ? null : (profiles.find((p) => p.id === id) ?? null);
}

/** An own threshold outside this span, ℃, is a typing slip, not a fever line. */
export const OWN_THRESHOLD_MIN_C = 35;
export const OWN_THRESHOLD_MAX_C = 42;
