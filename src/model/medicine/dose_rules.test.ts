import { describe, expect, it } from 'vitest';
import {
  ageNotesOf,
  DAY_MS,
  doseBreaches,
  doseLimitOf,
  doseLimitRowOf,
  doseTiming,
  followThePack,
  HOUR_MS,
  isDoseTooFarAhead,
  type CountedMedicine,
  type TimedDose,
} from './dose_rules';

const T0 = Date.UTC(2026, 11, 20, 8, 0);
const h = (hours: number) => T0 + hours * HOUR_MS;
const child = { birthDate: '2022-06-01' };
let n = 0;
const dose = (
  hours: number,
  counted: CountedMedicine | null = 'paracetamol',
  profileId: number | null = 1,
): TimedDose => ({
  uuid: `d${++n}`,
  profileId,
  counted,
  givenAt: h(hours),
});
const limitOf = (m: CountedMedicine) => doseLimitOf(m, child, new Date(T0));

describe('dose timing, counted from the logged times', () => {
  it.each([
    // [what, medicine, dose hours, now (hours), count, earliest next (hours)]
    ['no dose yet', 'paracetamol', [], 0, 0, null],
    ['one paracetamol: 4 hours on', 'paracetamol', [0], 1, 1, 4],
    ['three paracetamol 4 h apart', 'paracetamol', [0, 4, 8], 8, 3, 12],
    ['four paracetamol 4 h apart: the fifth waits until 24 h after the first', 'paracetamol', [0, 4, 8, 12], 12, 4, 24],
    [
      'four paracetamol, the first just leaves the 24 h: the gap has long passed',
      'paracetamol',
      [0, 4, 8, 12],
      24,
      3,
      16,
    ],
    ['five paracetamol over two days: the sixth waits for the second', 'paracetamol', [0, 4, 8, 12, 24], 24, 4, 28],
    ['two ibuprofen 6 h apart', 'ibuprofen', [0, 6], 6, 2, 12],
    ['three ibuprofen 6 h apart: the fourth waits until 24 h after the first', 'ibuprofen', [0, 6, 12], 12, 3, 24],
    ['a dose older than 24 h counts for nothing', 'ibuprofen', [0], 24, 0, null],
  ] as const)('%s', (_what, medicine, hours, now, count, next) => {
    const doses = hours.map((x) => dose(x, medicine));
    expect(doseTiming(doses, 1, medicine, limitOf(medicine), h(now))).toEqual({
      countIn24h: count,
      maxIn24h: medicine === 'paracetamol' ? 4 : 3,
      earliestNext: next === null ? null : h(next),
    });
  });

  it('keeps people and medicines apart, and counts another medicine only with what it contains', () => {
    const doses = [
      dose(0, 'paracetamol', 1),
      dose(1, 'ibuprofen', 1),
      dose(2, 'paracetamol', 2),
      dose(3, null, 1),
      dose(3, 'paracetamol', null),
    ];
    const at = h(3);
    expect(doseTiming(doses, 1, 'paracetamol', limitOf('paracetamol'), at)).toMatchObject({
      countIn24h: 1,
      earliestNext: h(4),
    });
    expect(doseTiming(doses, 1, 'ibuprofen', limitOf('ibuprofen'), at)).toMatchObject({
      countIn24h: 1,
      earliestNext: h(7),
    });
    expect(doseTiming(doses, 2, 'paracetamol', limitOf('paracetamol'), at)).toMatchObject({
      countIn24h: 1,
      earliestNext: h(6),
    });
    expect(doseTiming(doses, null, 'paracetamol', limitOf('paracetamol'), at)).toMatchObject({
      countIn24h: 1,
      earliestNext: h(7),
    });
  });

  it('waits real hours across a change to summer time', () => {
    // 29 March 2026, 00:30 in London is 00:30 UTC; the clocks go forward at 01:00.
    const first = Date.UTC(2026, 2, 29, 0, 30);
    const doses = [0, 4, 8, 12].map((x, i) => ({
      uuid: `s${i}`,
      profileId: 1,
      counted: 'paracetamol' as const,
      givenAt: first + x * HOUR_MS,
    }));
    const clock = (ms: number) =>
      new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/London', hour: '2-digit', minute: '2-digit' }).format(ms);
    const once = doseTiming(doses.slice(0, 1), 1, 'paracetamol', limitOf('paracetamol'), first);
    expect(clock(once.earliestNext!)).toBe('05:30');
    const held = doseTiming(doses, 1, 'paracetamol', limitOf('paracetamol'), first + 12 * HOUR_MS);
    expect(held.earliestNext).toBe(first + DAY_MS);
    expect(clock(held.earliestNext!)).toBe('01:30');
  });
});

describe('a new dose that passes a limit', () => {
  it.each([
    ['the first dose', 'paracetamol', [], 0, []],
    ['4 h after the last paracetamol', 'paracetamol', [0], 4, []],
    ['just under 4 h after the last paracetamol', 'paracetamol', [0], 4 - 1 / 60, ['tooSoon']],
    ['a fifth paracetamol at 16 h', 'paracetamol', [0, 4, 8, 12], 16, ['dailyMax']],
    ['a fifth paracetamol at 24 h', 'paracetamol', [0, 4, 8, 12], 24, []],
    ['a fifth paracetamol at 14 h', 'paracetamol', [0, 4, 8, 12], 14, ['tooSoon', 'dailyMax']],
    ['ibuprofen at 5 h', 'ibuprofen', [0], 5, ['tooSoon']],
    ['a fourth ibuprofen at 18 h', 'ibuprofen', [0, 6, 12], 18, ['dailyMax']],
    ['a paracetamol logged for earlier, between two', 'paracetamol', [0, 8], 4, []],
    ['a paracetamol logged for earlier, too near the later one', 'paracetamol', [0, 6], 3, ['tooSoon']],
    [
      'a paracetamol logged for earlier makes a later window hold five',
      'paracetamol',
      [8, 12, 16, 20],
      4,
      ['dailyMax'],
    ],
  ] as const)('%s', (_what, medicine, hours, at, kinds) => {
    const doses = hours.map((x) => dose(x, medicine));
    const found = doseBreaches(doses, { profileId: 1, counted: medicine, givenAt: h(at) }, limitOf(medicine));
    expect(found.map((b) => b.kind)).toEqual(kinds);
  });

  it('names when the gap ends and leaves the dose being edited out', () => {
    const doses = [dose(0), dose(2)];
    expect(
      doseBreaches(doses, { profileId: 1, counted: 'paracetamol', givenAt: h(3) }, limitOf('paracetamol')),
    ).toEqual([{ kind: 'tooSoon', medicine: 'paracetamol', gapHours: 4, earliest: h(6) }]);
    expect(
      doseBreaches(
        doses,
        { uuid: doses[1]!.uuid, profileId: 1, counted: 'paracetamol', givenAt: h(5) },
        limitOf('paracetamol'),
      ),
    ).toEqual([]);
    expect(
      doseBreaches(doses, { profileId: 2, counted: 'paracetamol', givenAt: h(1) }, limitOf('paracetamol')),
    ).toEqual([]);
    expect(doseBreaches(doses, { profileId: 1, counted: null, givenAt: h(1) }, limitOf('paracetamol'))).toEqual([]);
  });
});

describe('whose limits apply, and the age notes', () => {
  const at = new Date(2026, 11, 20, 12);
  it.each([
    // [birth date, medicine, children's row, follow the pack]
    ['2010-12-21', 'paracetamol', true, false], // the day before 16
    ['2010-12-20', 'paracetamol', false, false], // 16 today
    ['2010-12-20', 'ibuprofen', true, false], // ibuprofen's children's page runs to 17
    ['2009-12-21', 'ibuprofen', true, false],
    ['2009-12-20', 'ibuprofen', false, false],
    [null, 'paracetamol', false, true],
    ['2027-01-01', 'ibuprofen', false, true], // born later: no usable age
  ] as const)('born %s, %s', (birthDate, medicine, forChildren, pack) => {
    const row = doseLimitRowOf(medicine, { birthDate }, at);
    expect(row.forChildren).toBe(forChildren);
    expect(row.sources.length).toBeGreaterThan(0);
    expect(followThePack({ birthDate }, at)).toBe(pack);
  });

  it("takes the parent's edits over the source, one field at a time", () => {
    expect(doseLimitOf('ibuprofen', child, at, { ibuprofen: { maxIn24h: 2 } })).toEqual({
      maxIn24h: 2,
      minGapHours: 6,
    });
    expect(doseLimitOf('paracetamol', child, at, { ibuprofen: { maxIn24h: 2 } })).toEqual({
      maxIn24h: 4,
      minGapHours: 4,
    });
  });

  it.each([
    // [birth date, medicine, notes]
    ['2026-10-21', 'paracetamol', ['paracetamolUnder2Months']], // 1 month, the day before 2
    ['2026-10-20', 'paracetamol', ['paracetamol2To3Months']], // 2 months today
    ['2026-09-21', 'paracetamol', ['paracetamol2To3Months']],
    ['2026-09-20', 'paracetamol', []], // 3 months today
    ['2026-09-21', 'ibuprofen', ['ibuprofenUnder3Months', 'ibuprofenWeight']],
    ['2026-09-20', 'ibuprofen', ['ibuprofenWeight']],
    ['2009-12-20', 'ibuprofen', []], // 17
    [null, 'ibuprofen', []],
  ] as const)('born %s, %s', (birthDate, medicine, notes) => {
    expect(ageNotesOf(medicine, { birthDate }, at).map((r) => r.note)).toEqual(notes);
  });
});

describe('the fever card lines about these medicines', () => {
  it('has a screen text in each language for every recommendation it follows', async () => {
    const { ANTIPYRETIC_ADVICE } = await import('./dose_rules');
    const { extraStringsFor } = await import('../../l10n/extra_strings');
    const { Locale } = await import('../../ov_kit/l10n/locale');
    for (const locale of [new Locale('en'), new Locale('zh', 'CN')]) {
      expect(extraStringsFor(locale).feverMedicineLines).toHaveLength(ANTIPYRETIC_ADVICE.length);
    }
  });
});

describe('young babies, counted as the NHS pages say', () => {
  const noon = new Date(2026, 11, 20, 12);
  it.each([
    // [what, birth date, on, medicine, band, counts, source]
    [
      'a newborn: paracetamol',
      '2026-12-20',
      noon,
      'paracetamol',
      'paracetamolUnder2Months',
      null,
      'NHS: Paracetamol for children',
    ],
    [
      'the day before 2 months',
      '2026-10-21',
      noon,
      'paracetamol',
      'paracetamolUnder2Months',
      null,
      'NHS: Paracetamol for children',
    ],
    [
      '2 months today',
      '2026-10-20',
      noon,
      'paracetamol',
      'paracetamol2To3Months',
      [2, 4],
      'NHS: Paracetamol for children',
    ],
    [
      'the day before 3 months',
      '2026-09-21',
      noon,
      'paracetamol',
      'paracetamol2To3Months',
      [2, 4],
      'NHS: Paracetamol for children',
    ],
    ['3 months today', '2026-09-20', noon, 'paracetamol', undefined, [4, 4], 'NHS: Paracetamol for children'],
    // September has no 31st: the second month is full on 1 October.
    [
      'born 31 July, on 30 September',
      '2026-07-31',
      new Date(2026, 8, 30, 12),
      'paracetamol',
      'paracetamolUnder2Months',
      null,
      'NHS: Paracetamol for children',
    ],
    [
      'born 31 July, on 1 October',
      '2026-07-31',
      new Date(2026, 9, 1, 12),
      'paracetamol',
      'paracetamol2To3Months',
      [2, 4],
      'NHS: Paracetamol for children',
    ],
    [
      'a newborn: ibuprofen',
      '2026-12-20',
      noon,
      'ibuprofen',
      'ibuprofenUnder3Months',
      null,
      'NHS: Ibuprofen for children',
    ],
    [
      '2 months today: ibuprofen',
      '2026-10-20',
      noon,
      'ibuprofen',
      'ibuprofenUnder3Months',
      null,
      'NHS: Ibuprofen for children',
    ],
    [
      'the day before 3 months: ibuprofen',
      '2026-09-21',
      noon,
      'ibuprofen',
      'ibuprofenUnder3Months',
      null,
      'NHS: Ibuprofen for children',
    ],
    ['3 months today: ibuprofen', '2026-09-20', noon, 'ibuprofen', undefined, [3, 6], 'NHS: Ibuprofen for children'],
  ] as const)('%s', (_what, birthDate, on, medicine, band, counts, source) => {
    const row = doseLimitRowOf(medicine, { birthDate }, on);
    expect(row.youngBaby).toBe(band);
    expect(row.sources.map((s) => s.name)).toContain(source);
    expect(followThePack({ birthDate }, on)).toBe(false);
    const limit = doseLimitOf(medicine, { birthDate }, on, { [medicine]: { maxIn24h: 5, minGapHours: 1 } });
    if (counts === null) {
      expect(limit).toMatchObject({ prescribedOnly: true, youngBaby: band });
    } else if (band) {
      // A parent's edit of the counts is for older children; a young baby keeps the page's.
      expect(limit).toEqual({ maxIn24h: counts[0], minGapHours: counts[1], youngBaby: band });
    } else {
      expect(doseLimitOf(medicine, { birthDate }, on)).toEqual({ maxIn24h: counts[0], minGapHours: counts[1] });
      expect(limit).toEqual({ maxIn24h: 5, minGapHours: 1 });
    }
  });

  // Local times, so that each dose's own date gives the same age.
  const L0 = new Date(2026, 11, 20, 8).getTime();
  const at = (hours: number) => L0 + hours * HOUR_MS;
  const babyDose = (hours: number, counted: CountedMedicine): TimedDose => ({
    uuid: `b${++n}`,
    profileId: 1,
    counted,
    givenAt: at(hours),
  });
  const twoMonths = { birthDate: '2026-10-01' };
  const sixWeeks = { birthDate: '2026-11-05' };
  const threeMonths = { birthDate: '2026-09-01' };

  it.each([
    // [what, person, medicine, dose hours, new dose at (hours), breaches]
    ['2 months: the first paracetamol', twoMonths, 'paracetamol', [], 0, []],
    ['2 months: a second 4 h after the first', twoMonths, 'paracetamol', [0], 4, []],
    ['2 months: a second a minute under 4 h', twoMonths, 'paracetamol', [0], 4 - 1 / 60, ['tooSoon']],
    ['2 months: a third, 4 h after the second', twoMonths, 'paracetamol', [0, 4], 8, ['dailyMax']],
    [
      '2 months: a third a minute before the first is 24 h old',
      twoMonths,
      'paracetamol',
      [0, 4],
      24 - 1 / 60,
      ['dailyMax'],
    ],
    ['2 months: a third as the first turns 24 h old', twoMonths, 'paracetamol', [0, 4], 24, []],
    ['2 months: one logged for earlier, between two', twoMonths, 'paracetamol', [0, 12], 6, ['dailyMax']],
    ['6 weeks: the first paracetamol asks', sixWeeks, 'paracetamol', [], 0, ['prescribedOnly']],
    ['6 weeks: so does one a day later', sixWeeks, 'paracetamol', [0], 30, ['prescribedOnly']],
    ['2 months: the first ibuprofen asks', twoMonths, 'ibuprofen', [], 0, ['prescribedOnly']],
    ["3 months: a fourth paracetamol in 24 h is a child's count", threeMonths, 'paracetamol', [0, 4, 8], 12, []],
    ['3 months: ibuprofen 6 h after the last', threeMonths, 'ibuprofen', [0], 6, []],
    ['3 months: ibuprofen a minute under 6 h', threeMonths, 'ibuprofen', [0], 6 - 1 / 60, ['tooSoon']],
  ] as const)('%s', (_what, person, medicine, hours, when, kinds) => {
    const doses = hours.map((x) => babyDose(x, medicine));
    const limit = doseLimitOf(medicine, person, new Date(at(when)));
    expect(
      doseBreaches(doses, { profileId: 1, counted: medicine, givenAt: at(when) }, limit).map((b) => b.kind),
    ).toEqual(kinds);
  });

  it("names the young baby's rule in what the breach says", () => {
    const limit = doseLimitOf('paracetamol', twoMonths, new Date(at(8)));
    const doses = [babyDose(0, 'paracetamol'), babyDose(4, 'paracetamol')];
    expect(doseBreaches(doses, { profileId: 1, counted: 'paracetamol', givenAt: at(8) }, limit)).toEqual([
      { kind: 'dailyMax', medicine: 'paracetamol', maxIn24h: 2, youngBaby: 'paracetamol2To3Months' },
    ]);
    expect(
      doseBreaches(
        [],
        { profileId: 1, counted: 'ibuprofen', givenAt: at(0) },
        doseLimitOf('ibuprofen', sixWeeks, new Date(at(0))),
      ),
    ).toEqual([{ kind: 'prescribedOnly', medicine: 'ibuprofen', youngBaby: 'ibuprofenUnder3Months' }]);
  });

  it.each([
    // [what, person, dose hours, now (hours), count, earliest next (hours) or 'ask']
    ['2 months: one dose, the next 4 h on', twoMonths, [0], 1, 1, 4],
    ['2 months: two doses, the next once the first is 24 h old', twoMonths, [0, 4], 4, 2, 24],
    ['2 months: two doses 6 h apart', twoMonths, [0, 6], 6, 2, 24],
    ['2 months: the first left the 24 h', twoMonths, [0, 4], 24, 1, 8],
    ['6 weeks: no time, ask instead', sixWeeks, [0], 1, 1, 'ask'],
    ['6 weeks: every dose of the day counted', sixWeeks, [0, 2, 3], 3, 3, 'ask'],
  ] as const)('%s', (_what, person, hours, now, count, next) => {
    const doses = hours.map((x) => babyDose(x, 'paracetamol'));
    const timing = doseTiming(doses, 1, 'paracetamol', doseLimitOf('paracetamol', person, new Date(at(now))), at(now));
    expect(timing.countIn24h).toBe(count);
    if (next === 'ask') expect(timing).toMatchObject({ earliestNext: null, askDoctor: true });
    else expect(timing).toEqual({ countIn24h: count, maxIn24h: 2, earliestNext: at(next) });
  });
});

describe('a dose at a time still to come', () => {
  const MINUTE = 60_000;
  it.each([
    // [what, minutes ahead of now, refused]
    ['now', 0, false],
    ['10 minutes ahead', 10, false],
    ['10 minutes and a millisecond ahead', 10 + 1 / MINUTE, true],
    ['a month ahead', 30 * 24 * 60, true],
  ])('%s', (_what, minutes, refused) => {
    expect(isDoseTooFarAhead(T0 + minutes * MINUTE, T0)).toBe(refused);
  });

  it.each([
    // [what, hours ahead of now of the stored dose, its count, earliest next (hours from now), a dose now breaches]
    ['one stored a month ahead counts in neither the timing nor the check', 30 * 24, 0, null, []],
    ['one stored 2 hours ahead, the same', 2, 0, null, []],
    ['one stored 10 minutes ahead counts in both', 1 / 6, 1, 1 / 6 + 4, ['tooSoon']],
  ] as const)('%s', (_what, ahead, count, next, breaches) => {
    const stored = [dose(ahead)];
    const limit = limitOf('paracetamol');
    expect(doseTiming(stored, 1, 'paracetamol', limit, T0)).toMatchObject({
      countIn24h: count,
      earliestNext: next === null ? null : h(next),
    });
    const now = { profileId: 1, counted: 'paracetamol' as const, givenAt: T0 };
    expect(doseBreaches(stored, now, limit, T0).map((b) => b.kind)).toEqual(breaches);
  });
});
