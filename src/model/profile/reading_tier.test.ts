/*
 * Builds fever days from hand-made rows and checks two results: how many days in a row a person
 * has had a fever, and which tier a reading gets from that count. The first block asks `inRow`
 * directly and passes in whether the reading at hand is a fever. The second goes through
 * `readingTierOf` and `tierOfReading`, which work that out from the temperature. All dates hang on
 * one fixed noon, so the results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Profile } from './profile';
import { FEVER_DAYS_LOOKBACK, FeverDays, readingTierOf, tierOfReading, type FeverDayRow } from './reading_tier';

const LEO: Profile = { id: 1, name: 'Leo', birthDate: '2023-06-01', feverThreshold: null };
const OWN: Profile = { id: 2, name: 'Noa', birthDate: '2023-06-01', feverThreshold: 37.5 };
const ON = new Date(2026, 11, 20, 12);
/**
 * A day number of zero or less rolls into the month before: 30 days back is day -10 of December,
 * which is 20 November, the first day the lookback still reaches.
 */
const daysBack = (n: number, hour = 9) => new Date(2026, 11, 20 - n, hour);
const row = (
  temp: number | null,
  at: Date,
  profileId: number | null = LEO.id,
  tempMode: number | null = 1,
): FeverDayRow => ({ temp, timestamp: at.getTime() / 1000, profileId, tempMode });
/**
 * The rows come in the order given; `FeverDays` sorts its day keys, so a case may add a row for an
 * earlier day at the end.
 */
const fever = (...back: number[]) => back.map((n) => row(38.4, daysBack(n)));

describe('fever days in a row from the stored readings', () => {
  it.each<[string, FeverDayRow[], boolean, number]>([
    // stored rows, whether the reading at hand is a fever, days in a row
    ['none stored, a fever now', [], true, 1],
    ['none stored, no fever now', [], false, 0],
    ['four days before and today', fever(4, 3, 2, 1), true, 5],
    ['a day with a calm reading only ends the run', [...fever(4, 3, 1), row(36.9, daysBack(2))], true, 2],
    [
      'a calm and a fever reading on one day: a fever day',
      [...fever(4, 3, 1), row(36.9, daysBack(2, 7)), row(38.2, daysBack(2, 20))],
      true,
      5,
    ],
    ['a day without readings does not end it', fever(5, 4, 3, 1), true, 5],
    ['a fever earlier today counts today', [row(38.4, daysBack(0, 8)), ...fever(1)], false, 2],
    ['a calm reading now and nothing else today: no run', fever(3, 2, 1), false, 0],
    ['the lookback reaches its last day', fever(FEVER_DAYS_LOOKBACK, FEVER_DAYS_LOOKBACK - 1), true, 3],
    ['a day past the lookback is not looked at', fever(FEVER_DAYS_LOOKBACK + 1, FEVER_DAYS_LOOKBACK), true, 2],
    ['later days are left out', [...fever(1), row(38.4, new Date(2026, 11, 21, 9))], true, 2],
    ['material readings are no days', [row(36.5, daysBack(2), LEO.id, 0), ...fever(3, 1)], true, 3],
    ['a reading of unknown mode counts as body', [row(38.4, daysBack(2), LEO.id, null), ...fever(3, 1)], true, 4],
    ['a value above the body range is no day', [row(43, daysBack(2)), ...fever(3, 1)], true, 3],
    ["another person's days are theirs", [row(38.4, daysBack(2), OWN.id), ...fever(1)], true, 2],
  ])('%s', (_name, rows, feverNow, expected) => {
    // With fevers 5, 4, 3 and 1 days back and one now, today counts 1 and the four stored days add
    // 4, which makes 5. Day 2 has no entry in the list, so the walk steps from day 1 straight to
    // day 3.
    expect(FeverDays.of(rows, [LEO, OWN]).inRow(LEO.id, ON, feverNow)).toBe(expected);
  });

  it("counts a day by the person's own line, and a gone person's rows as nobody's", () => {
    // 37.6 is a fever only by the own line of 37.5, so two stored days and today make 3. No
    // profile has id 77, so that row is filed under null and gives nobody 1 stored day plus today.
    const rows = [row(37.6, daysBack(1), OWN.id), row(37.6, daysBack(2), OWN.id), row(38.4, daysBack(1), 77)];
    const days = FeverDays.of(rows, [LEO, OWN]);
    expect([days.inRow(OWN.id, ON, true), days.inRow(null, ON, true)]).toEqual([3, 2]);
  });
});

describe('the tier of a stored or live reading', () => {
  const days = FeverDays.of(fever(4, 3, 2, 1), [LEO]);
  it.each([
    ['the 5th fever day', { temp: 38.3, tempMode: 1 }, 'amber'],
    ['a calm reading that day', { temp: 37.2, tempMode: 1 }, 'none'],
    ['a row of unknown mode', { temp: 38.3, tempMode: null }, 'amber'],
    ['a material reading', { temp: 38.3, tempMode: 0 }, 'none'],
    ['a damaged frame', { temp: 38.3, tempMode: 1, unverified: true }, 'none'],
    ['at the top of the body range', { temp: 42.0, tempMode: 1 }, 'amber'],
    ['above it', { temp: 42.1, tempMode: 1 }, 'none'],
    ['no value', { temp: null, tempMode: 1 }, 'none'],
  ] as const)('%s', (_name, reading, tier) => {
    // A reading that `vouchedBodyTemp` turns away is `none` before any day is counted, so 42.1
    // gets no tier despite the four stored fever days; 42.0 passes because the limit is inclusive.
    expect(tierOfReading({ reading, at: ON, profile: LEO, feverDays: days })).toBe(tier);
  });

  it('names the row that raised it, and takes a count already read', () => {
    const judged = readingTierOf({ reading: { temp: 38.3, tempMode: 1 }, at: ON, profile: LEO, feverDays: days });
    expect([judged.tier, judged.feverDaysInRow, judged.rule?.line]).toEqual([
      'amber',
      5,
      'Table 1, amber (intermediate risk): fever for 5 days or more',
    ]);
    // The number is taken as it stands, so 4 replaces the 5 that the stored days would give and
    // the five-day row no longer applies.
    expect(tierOfReading({ reading: { temp: 38.3, tempMode: 1 }, at: ON, profile: LEO, feverDays: 4 })).toBe('fever');
  });
});
