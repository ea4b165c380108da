/** The symptoms a note can hold; stored by these keys, so a key is never renamed. */
export const SYMPTOM_KEYS = [
  'feeding_less',
  'fewer_wet_nappies',
  'more_sleepy',
  'breathing_fast',
  'vomiting',
  'diarrhoea',
  'cough',
  'rash',
  'rash_not_fading',
  'hard_to_wake',
  'grunting_or_indrawing',
] as const;
export type SymptomKey = (typeof SYMPTOM_KEYS)[number];

/** Keys in the list's order, each once, unknown ones dropped: how a note is stored and shown. */
export function orderedSymptoms(keys: readonly unknown[]): SymptomKey[] {
  return SYMPTOM_KEYS.filter((k) => keys.includes(k));
}
