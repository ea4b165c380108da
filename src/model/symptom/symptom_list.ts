import { ageInMonths } from '../profile/fever_threshold';
import { ageBandOf, NHS_FEVER_CHILDREN, NICE_NG143, type FeverSource } from '../profile/fever_tier';
import type { Profile } from '../profile/profile';
import type { SymptomKey } from './symptom_keys';

export { orderedSymptoms, SYMPTOM_KEYS, type SymptomKey } from './symptom_keys';

/**
 * `warning`: one of the warning-signs checklist's own items (shown in its words, with its action line);
 * `amber`: an amber sign of the guideline's traffic-light table, whose line shows beside the tier card;
 * `noted`: recorded only, with no advice.
 */
export type SymptomKind = 'noted' | 'amber' | 'warning';

export interface SymptomRow {
  key: SymptomKey;
  kind: SymptomKind;
  source: FeverSource;
  /** The source's line the item follows. */
  line: string;
  /** For a warning sign: its place in the checklist's items, whose words it takes. */
  checklistItem?: number;
  /** The amber line applies to babies under 12 months only ("in infants"). */
  infantsOnly?: boolean;
}

export const SYMPTOM_ROWS: readonly SymptomRow[] = [
  {
    key: 'feeding_less',
    kind: 'amber',
    source: NICE_NG143,
    line: 'Table 1, amber (intermediate risk), circulation and hydration: poor feeding in infants',
    infantsOnly: true,
  },
  {
    key: 'fewer_wet_nappies',
    kind: 'amber',
    source: NICE_NG143,
    line: 'Table 1, amber (intermediate risk), circulation and hydration: reduced urine output',
  },
  {
    key: 'more_sleepy',
    kind: 'amber',
    source: NICE_NG143,
    line: 'Table 1, amber (intermediate risk), activity: wakes only with prolonged stimulation; decreased activity',
  },
  {
    key: 'breathing_fast',
    kind: 'amber',
    source: NICE_NG143,
    line: 'Table 1, amber (intermediate risk), respiratory: tachypnoea',
  },
  {
    key: 'vomiting',
    kind: 'noted',
    source: NHS_FEVER_CHILDREN,
    line: 'Other signs of illness alongside a high temperature',
  },
  {
    key: 'diarrhoea',
    kind: 'noted',
    source: NHS_FEVER_CHILDREN,
    line: 'Other signs of illness alongside a high temperature',
  },
  {
    key: 'cough',
    kind: 'noted',
    source: NHS_FEVER_CHILDREN,
    line: 'Other signs of illness alongside a high temperature',
  },
  {
    key: 'rash',
    kind: 'noted',
    source: NHS_FEVER_CHILDREN,
    line: 'Your child has other signs of illness, such as a rash, as well as a high temperature',
  },
  {
    key: 'rash_not_fading',
    kind: 'warning',
    source: NICE_NG143,
    line: 'Table 1, red (high risk): non-blanching rash',
    checklistItem: 0,
  },
  {
    key: 'hard_to_wake',
    kind: 'warning',
    source: NICE_NG143,
    line: 'Table 1, red (high risk), activity: does not wake or if roused does not stay awake',
    checklistItem: 3,
  },
  {
    key: 'grunting_or_indrawing',
    kind: 'warning',
    source: NICE_NG143,
    line: 'Table 1, red (high risk), respiratory: grunting; moderate or severe chest indrawing',
    checklistItem: 1,
  },
];

export function symptomRowOf(key: SymptomKey): SymptomRow {
  const row = SYMPTOM_ROWS.find((r) => r.key === key);
  if (!row) throw new RangeError(`symptom: no row for ${key}`);
  return row;
}

/** Whether any of these is one of the checklist's warning signs. */
export function hasWarningSign(keys: readonly SymptomKey[]): boolean {
  return keys.some((k) => symptomRowOf(k).kind === 'warning');
}

/**
 * The chosen symptoms whose guideline amber line applies to this person at `at`: the table is for
 * children under 5, so an older child or an adult gets none, and a person of unknown age, who may be a
 * child, gets them. Never a tier: the reading's tier stays what the reading makes it.
 */
export function amberSymptomsOf(
  keys: readonly SymptomKey[],
  profile: Pick<Profile, 'birthDate'> | null,
  at: Date,
): SymptomKey[] {
  const band = ageBandOf(profile, at);
  if (band === 'child5To15Years' || band === 'adult') return [];
  const months = profile?.birthDate ? ageInMonths(profile.birthDate, at) : null;
  const infant = band === 'unknown' || (months !== null && months < 12);
  return keys.filter((k) => {
    const row = symptomRowOf(k);
    return row.kind === 'amber' && (!row.infantsOnly || infant);
  });
}
