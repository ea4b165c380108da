import type { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { isFever } from '../../../model/profile/fever_threshold';
import { localDay, TIER_ROWS, tierRank, type FeverTier } from '../../../model/profile/fever_tier';
import { profileWithId, type Profile } from '../../../model/profile/profile';
import { FeverDays, readingTierOf, vouchedBodyTemp } from '../../../model/profile/reading_tier';

export interface ReportPoint {
  at: Date;
  tempC: number;
}

/** What a doctor asks first about a fever, over the readings of a report. */
export interface FeverFacts {
  /** Earliest and latest reading at fever; null without one. */
  firstFever: ReportPoint | null;
  lastFever: ReportPoint | null;
  /** Local calendar days with at least one reading at fever. */
  feverDays: number;
  /** The highest body reading, at fever or not. */
  peak: ReportPoint | null;
  /** The highest tier any reading reached, with the rule that raised it (null for `fever` and `none`). */
  tier: FeverTier;
  tierRule: (typeof TIER_ROWS)[number] | null;
  tierAt: Date | null;
}

/**
 * Each reading is judged by its own person at its own time, as the history rows and alerts judge it;
 * `feverDays` are the stored ones of the range and the lookback before it, else those of the readings.
 */
export function feverFacts(
  readings: readonly BodyTempData[],
  profiles: readonly Profile[],
  feverDays?: FeverDays,
): FeverFacts {
  const stored = feverDays ?? FeverDays.of(readings, profiles);
  const body = readings
    .map((r) => ({ r, tempC: vouchedBodyTemp(r), at: r.getTime(), owner: profileWithId(profiles, r.profileId) }))
    .filter((x): x is typeof x & { tempC: number } => x.tempC !== null)
    .map((x) => ({ ...x, fever: isFever(x.tempC, x.owner, x.at), day: localDay(x.at) }))
    .sort((a, b) => a.at.getTime() - b.at.getTime());

  const daysWithFever = new Set<string>();
  for (const x of body) if (x.fever) daysWithFever.add(x.day);

  const facts: FeverFacts = {
    firstFever: null,
    lastFever: null,
    feverDays: daysWithFever.size,
    peak: null,
    tier: 'none',
    tierRule: null,
    tierAt: null,
  };
  for (const x of body) {
    const point = { at: x.at, tempC: x.tempC };
    if (x.fever) {
      facts.firstFever ??= point;
      facts.lastFever = point;
    }
    if (!facts.peak || x.tempC > facts.peak.tempC) facts.peak = point;
    const { tier, rule } = readingTierOf({ reading: x.r, at: x.at, profile: x.owner, feverDays: stored });
    if (tierRank(tier) > tierRank(facts.tier)) {
      facts.tier = tier;
      facts.tierAt = x.at;
      facts.tierRule = rule;
    }
  }
  return facts;
}
