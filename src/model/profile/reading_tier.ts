import { subDays } from 'date-fns';
import { BODY_RANGE_MAX_C } from '../reading/measurable_temp';
import { isFever } from './fever_threshold';
import { ageBandOf, feverTierOf, localDay, TIER_ROWS, type FeverTier } from './fever_tier';
import { profileWithId, type Profile } from './profile';

/** How many days before a reading's day a run of fever days is looked for. */
export const FEVER_DAYS_LOOKBACK = 30;

/** A reading as the tiers see it: stored rows and live readings both give these fields. */
export interface TierReading {
  /** ℃; null: no value. */
  temp: number | null;
  /** 1 body, 0 material; null: not known (a pulled record, an old row), judged as body. */
  tempMode: number | null;
  /** The device could not vouch for it (a damaged frame). */
  unverified?: boolean;
}

/** A stored row's fields the fever days are counted from. */
export interface FeverDayRow extends TierReading {
  /** Seconds since 1970. */
  timestamp: number | null;
  profileId: number | null;
}

/** The first local day ("YYYY-MM-DD") a run ending on `day` may reach back to. */
function lookbackStart(at: Date): string {
  return localDay(subDays(at, FEVER_DAYS_LOOKBACK));
}

/** A body value the tiers may judge: not material, not damaged, inside the body range. */
export function vouchedBodyTemp(reading: TierReading): number | null {
  if (reading.tempMode === 0 || reading.unverified === true || reading.temp === null) return null;
  return reading.temp <= BODY_RANGE_MAX_C ? reading.temp : null;
}

/**
 * The stored body readings' days per person (null: nobody), each with whether it had a fever by that
 * person's line. Built in one pass over the rows of a range and the lookback before it, so a list of
 * any length asks it per row without reading the table again.
 */
export class FeverDays {
  private readonly byPerson = new Map<number | null, Map<string, boolean>>();
  private readonly sorted = new Map<number | null, string[]>();

  /** No stored readings: each reading counts only its own day. */
  static readonly none: FeverDays = new FeverDays([]);

  constructor(private readonly profiles: readonly Profile[]) {}

  /** The days of these rows; a row of a person who is gone counts as nobody's, as it is shown. */
  static of(rows: Iterable<FeverDayRow>, profiles: readonly Profile[]): FeverDays {
    const days = new FeverDays(profiles);
    for (const row of rows) days.add(row);
    return days;
  }

  add(row: FeverDayRow): void {
    const temp = vouchedBodyTemp(row);
    if (temp === null || row.timestamp === null) return;
    const owner = profileWithId(this.profiles, row.profileId);
    const at = new Date(row.timestamp * 1000);
    const key = owner?.id ?? null;
    let days = this.byPerson.get(key);
    if (!days) this.byPerson.set(key, (days = new Map()));
    const day = localDay(at);
    if (!days.has(day)) this.sorted.delete(key);
    days.set(day, (days.get(day) ?? false) || isFever(temp, owner, at));
  }

  /**
   * Days in a row with a fever reading of this person, ending on the day of `at`, which counts as a
   * fever day when `feverNow`: a day with readings and none at fever ends the run, a day without
   * readings does not, and days more than the lookback before are not looked at.
   */
  inRow(profileId: number | null, at: Date, feverNow: boolean): number {
    const day = localDay(at);
    const days = this.byPerson.get(profileId);
    if (!days) return feverNow ? 1 : 0;
    const list = this.sortedDays(profileId, days);
    const first = lookbackStart(at);
    // The newest stored day up to the reading's day.
    let lo = 0;
    let hi = list.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (list[mid]! <= day) lo = mid + 1;
      else hi = mid;
    }
    let i = lo - 1;
    let run = 0;
    if (list[i] === day) {
      if (!(feverNow || days.get(day))) return 0;
      run = 1;
      i -= 1;
    } else if (feverNow) run = 1;
    else return 0;
    for (; i >= 0 && list[i]! >= first; i--) {
      if (!days.get(list[i]!)) break;
      run += 1;
    }
    return run;
  }

  private sortedDays(key: number | null, days: Map<string, boolean>): string[] {
    let list = this.sorted.get(key);
    if (!list) this.sorted.set(key, (list = [...days.keys()].sort()));
    return list;
  }
}

export interface ReadingTierInput {
  reading: TierReading;
  /** The reading's own time. */
  at: Date;
  /** The person the reading belongs to; null for nobody. */
  profile: (Pick<Profile, 'birthDate' | 'feverThreshold'> & Partial<Pick<Profile, 'id'>>) | null;
  /**
   * The person's stored fever days, or the count of them already taken from the stored days (the
   * alert's road, which reads them for the one reading at hand).
   */
  feverDays: FeverDays | number;
}

export interface ReadingTier {
  tier: FeverTier;
  /** The guideline row that raised it; null for `fever` and `none`. */
  rule: (typeof TIER_ROWS)[number] | null;
  feverDaysInRow: number;
}

/** The tier of a stored or live reading, with the rule and the days it rests on. */
export function readingTierOf(input: ReadingTierInput): ReadingTier {
  const temp = vouchedBodyTemp(input.reading);
  if (temp === null) return { tier: 'none', rule: null, feverDaysInRow: 0 };
  const { at, profile } = input;
  const fever = isFever(temp, profile, at);
  const days =
    typeof input.feverDays === 'number' ? input.feverDays : input.feverDays.inRow(profile?.id ?? null, at, fever);
  const tier = feverTierOf({ tempC: temp, at, profile, feverDaysInRow: days });
  const band = ageBandOf(profile, at);
  const rule =
    tier === 'red' || tier === 'amber' ? (TIER_ROWS.find((r) => r.applies(band, temp, fever, days)) ?? null) : null;
  return { tier, rule, feverDaysInRow: days };
}

/**
 * The one tier of a reading, for every place that shows or acts on it: the alert, home, the history
 * rows and the report. Material, damaged and out-of-range readings have none.
 */
export function tierOfReading(input: ReadingTierInput): FeverTier {
  return readingTierOf(input).tier;
}
