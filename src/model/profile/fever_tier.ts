import { ageInMonths, feverThresholdOf } from './fever_threshold';
import type { Profile } from './profile';

/** How urgent a body reading is for this person; ordered from `none` up to `red`. */
export type FeverTier = 'none' | 'fever' | 'amber' | 'red';
export const FEVER_TIER_ORDER: readonly FeverTier[] = ['none', 'fever', 'amber', 'red'];

export function tierRank(tier: FeverTier): number {
  return FEVER_TIER_ORDER.indexOf(tier);
}

export type AgeBand =
  'under3Months' | 'from3To6Months' | 'child6MonthsTo5Years' | 'child5To15Years' | 'adult' | 'unknown';

/** A source a tier or an advice line follows, with the address shown beside it. */
export interface FeverSource {
  name: string;
  url: string;
}

export const NICE_NG143: FeverSource = {
  name: 'NICE NG143: Fever in under 5s',
  url: 'https://www.nice.org.uk/guidance/ng143',
};
export const NHS_FEVER_CHILDREN: FeverSource = {
  name: 'NHS: High temperature (fever) in children',
  url: 'https://www.nhs.uk/conditions/fever-in-children/',
};
export const NHS_FEVER_ADULTS: FeverSource = {
  name: 'NHS: High temperature (fever) in adults',
  url: 'https://www.nhs.uk/conditions/fever-in-adults/',
};

/** Age bands by whole months at the reading's time; a birth date that is missing, invalid or later gives `unknown`. */
const BANDS: readonly { band: AgeBand; belowMonths: number }[] = [
  { band: 'under3Months', belowMonths: 3 },
  { band: 'from3To6Months', belowMonths: 6 },
  { band: 'child6MonthsTo5Years', belowMonths: 5 * 12 },
  { band: 'child5To15Years', belowMonths: 16 * 12 },
];

export function ageBandOf(profile: Pick<Profile, 'birthDate'> | null, at: Date): AgeBand {
  const months = profile?.birthDate ? ageInMonths(profile.birthDate, at) : null;
  if (months === null || months < 0) return 'unknown';
  return BANDS.find((b) => months < b.belowMonths)?.band ?? 'adult';
}

/** The source whose advice lines apply to this age band. */
export function adviceSourceOf(band: AgeBand): FeverSource {
  if (band === 'adult') return NHS_FEVER_ADULTS;
  if (band === 'child5To15Years' || band === 'unknown') return NHS_FEVER_CHILDREN;
  return NICE_NG143;
}

export interface FeverTierInput {
  tempC: number;
  at: Date;
  profile: Pick<Profile, 'birthDate' | 'feverThreshold'> | null;
  /** Calendar days in a row with a fever reading of this person, counting the reading's day. */
  feverDaysInRow?: number;
}

export const FEVER_DAYS_FOR_AMBER = 5;

interface TierRow {
  tier: 'red' | 'amber';
  /** The guideline line the row follows. */
  source: FeverSource;
  line: string;
  applies: (band: AgeBand, tempC: number, fever: boolean, days: number) => boolean;
}

/** A baby under 3 months is red from this reading up, in ℃. */
export const RED_UNDER_3_MONTHS_C = 38.0;

/**
 * The raised tiers, highest first. They hold whatever the person's own threshold; only the
 * plain `fever` mark moves with it. An unknown age gets the days rule, as the person may be a child.
 */
export const TIER_ROWS: readonly TierRow[] = [
  {
    tier: 'red',
    source: NICE_NG143,
    line: 'Table 1, red (high risk): age under 3 months, temperature 38 °C or higher',
    applies: (band, tempC) => band === 'under3Months' && tempC >= RED_UNDER_3_MONTHS_C,
  },
  {
    tier: 'amber',
    source: NICE_NG143,
    line: 'Table 1, amber (intermediate risk): age 3 to 6 months, temperature 39 °C or higher',
    applies: (band, tempC) => band === 'from3To6Months' && tempC >= 39.0,
  },
  {
    tier: 'amber',
    source: NICE_NG143,
    line: 'Table 1, amber (intermediate risk): fever for 5 days or more',
    applies: (band, _t, fever, days) =>
      fever &&
      days >= FEVER_DAYS_FOR_AMBER &&
      (band === 'under3Months' || band === 'from3To6Months' || band === 'child6MonthsTo5Years'),
  },
  {
    tier: 'amber',
    source: NHS_FEVER_CHILDREN,
    line: 'Call a GP or 111 if your child has a high temperature that has lasted 5 days or more',
    applies: (band, _t, fever, days) =>
      fever && days >= FEVER_DAYS_FOR_AMBER && (band === 'child5To15Years' || band === 'unknown'),
  },
];

/** The tier of one body reading of this person at its own time. */
export function feverTierOf(input: FeverTierInput): FeverTier {
  const band = ageBandOf(input.profile, input.at);
  const fever = input.tempC >= feverThresholdOf(input.profile, input.at);
  const days = input.feverDaysInRow ?? (fever ? 1 : 0);
  const row = TIER_ROWS.find((r) => r.applies(band, input.tempC, fever, days));
  if (row) return row.tier;
  return fever ? 'fever' : 'none';
}

/**
 * Fever days in a row ending on `today` ("YYYY-MM-DD", local): a day with readings and none at
 * fever ends the run, a day without readings does not. Days after `today` are left out.
 */
export function feverDaysInRow(days: { day: string; anyFever: boolean }[], today: string): number {
  const byDay = new Map<string, boolean>();
  for (const d of days) if (d.day <= today) byDay.set(d.day, (byDay.get(d.day) ?? false) || d.anyFever);
  let run = 0;
  for (const day of [...byDay.keys()].sort().reverse()) {
    if (!byDay.get(day)) break;
    run += 1;
  }
  return run;
}

/** Local calendar day "YYYY-MM-DD" of a time. */
export function localDay(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())}`;
}

/** Two body readings of one person this close in time ... */
export const DISAGREE_WINDOW_MS = 2 * 60 * 1000;
/** ... that differ by this much or more call for measuring again; the app's own rule, not a guideline's. */
export const DISAGREE_DELTA_C = 0.5;

export function readingsDisagree(a: { tempC: number; at: Date }, b: { tempC: number; at: Date }): boolean {
  const apart = Math.abs(a.at.getTime() - b.at.getTime());
  // Rounded to tenths first, so 38.0 against 38.5 counts however the floats came in.
  const delta = Math.round(Math.abs(a.tempC - b.tempC) * 10) / 10;
  return apart <= DISAGREE_WINDOW_MS && delta >= DISAGREE_DELTA_C;
}
