import { describe, expect, it } from 'vitest';
import { TempUtil } from '../../util/temp_util';
import { ageBandOf, feverDaysInRow, feverTierOf, readingsDisagree, type AgeBand, type FeverTier } from './fever_tier';

const at = (text: string) => new Date(`${text}T12:00:00`);
const child = (birthDate: string | null, feverThreshold: number | null = null) => ({ birthDate, feverThreshold });

describe('age band at the reading time', () => {
  it.each<[string, string | null, string, AgeBand]>([
    ['the day before 3 months', '2026-09-21', '2026-12-20', 'under3Months'],
    ['3 months to the day', '2026-09-20', '2026-12-20', 'from3To6Months'],
    ['born 31 Jan: still under 3 months on 30 Apr', '2027-01-31', '2027-04-30', 'under3Months'],
    ['born 31 Jan: 3 months from 1 May', '2027-01-31', '2027-05-01', 'from3To6Months'],
    ['born 29 Feb: 3 months on 29 May', '2028-02-29', '2028-05-29', 'from3To6Months'],
    ['the day before 6 months', '2026-06-21', '2026-12-20', 'from3To6Months'],
    ['6 months to the day', '2026-06-20', '2026-12-20', 'child6MonthsTo5Years'],
    ['the day before 5 years', '2021-12-21', '2026-12-20', 'child6MonthsTo5Years'],
    ['5 years to the day', '2021-12-20', '2026-12-20', 'child5To15Years'],
    ['born 29 Feb: not 5 on 28 Feb', '2024-02-29', '2029-02-28', 'child6MonthsTo5Years'],
    ['born 29 Feb: 5 on 1 Mar', '2024-02-29', '2029-03-01', 'child5To15Years'],
    ['the day before 16 years', '2010-12-21', '2026-12-20', 'child5To15Years'],
    ['16 years to the day', '2010-12-20', '2026-12-20', 'adult'],
    ['no birth date', null, '2026-12-20', 'unknown'],
    ['a birth date after the reading', '2027-01-01', '2026-12-20', 'unknown'],
    ['a date that does not exist', '2026-02-30', '2026-12-20', 'unknown'],
  ])('%s', (_name, birthDate, on, band) => {
    expect(ageBandOf(child(birthDate), at(on))).toBe(band);
  });
});

describe('fever tier of a body reading', () => {
  const on = '2026-12-20';
  const baby2Months = '2026-10-10';
  const baby4Months = '2026-08-20';
  const toddler = '2024-06-01';
  const school = '2019-06-01';
  const adult = '1985-03-03';
  // [what, guideline line, birth date, own threshold, ℃, fever days in a row, tier]
  it.each<[string, string, string | null, number | null, number, number | undefined, FeverTier]>([
    ['baby 2 months 37.9', 'NG143 fever starts at 38 °C', baby2Months, null, 37.9, undefined, 'none'],
    ['baby 2 months 38.0', 'NG143 red: under 3 months, 38 °C or higher', baby2Months, null, 38.0, undefined, 'red'],
    [
      'baby 2 months 38.2 with own 38.5',
      'NG143 red holds whatever the own threshold',
      baby2Months,
      38.5,
      38.2,
      undefined,
      'red',
    ],
    [
      'baby 2 months 37.9 with own 37.5',
      'own threshold marks fever; red needs 38 °C',
      baby2Months,
      37.5,
      37.9,
      undefined,
      'fever',
    ],
    ['the day before 3 months at 38.0', 'NG143 red: under 3 months', '2026-09-21', null, 38.0, undefined, 'red'],
    [
      '3 months to the day at 38.0',
      'NG143 fever from 38 °C; amber needs 39 °C',
      '2026-09-20',
      null,
      38.0,
      undefined,
      'fever',
    ],
    ['baby 4 months 37.9', 'NG143 fever starts at 38 °C', baby4Months, null, 37.9, undefined, 'none'],
    ['baby 4 months 38.5', 'NG143 fever starts at 38 °C', baby4Months, null, 38.5, undefined, 'fever'],
    ['baby 4 months 38.9', 'NG143 amber: 3 to 6 months, 39 °C or higher', baby4Months, null, 38.9, undefined, 'fever'],
    ['baby 4 months 39.0', 'NG143 amber: 3 to 6 months, 39 °C or higher', baby4Months, null, 39.0, undefined, 'amber'],
    [
      'baby 4 months 39.0 with own 39.5',
      'NG143 amber holds whatever the own threshold',
      baby4Months,
      39.5,
      39.0,
      undefined,
      'amber',
    ],
    ['the day before 6 months at 39.0', 'NG143 amber: 3 to 6 months', '2026-06-21', null, 39.0, undefined, 'amber'],
    ['6 months to the day at 39.0', 'NG143 fever starts at 38 °C', '2026-06-20', null, 39.0, undefined, 'fever'],
    ['toddler 39.0', 'NG143 fever starts at 38 °C', toddler, null, 39.0, undefined, 'fever'],
    ['toddler fever day 4', 'NG143 amber: fever for 5 days or more', toddler, null, 38.4, 4, 'fever'],
    ['toddler fever day 5', 'NG143 amber: fever for 5 days or more', toddler, null, 38.4, 5, 'amber'],
    ['toddler day 5 but this reading is not a fever', 'NG143 amber needs a fever', toddler, null, 37.9, 5, 'none'],
    ['school child fever day 5', 'NHS children: fever 5 days or more', school, null, 38.0, 5, 'amber'],
    ['school child with own 38.5 at 38.2', 'own threshold sets the fever line', school, 38.5, 38.2, undefined, 'none'],
    ['school child with own 37.5 at 37.5', 'own threshold sets the fever line', school, 37.5, 37.5, undefined, 'fever'],
    ['adult fever day 5', 'NHS adults: no days rule', adult, null, 38.5, 5, 'fever'],
    ['adult 38.0', 'NHS adults: 38 °C or above', adult, null, 38.0, undefined, 'fever'],
    ['age unknown fever day 5', 'NHS children: may be a child', null, null, 38.1, 5, 'amber'],
  ])('%s (%s)', (_what, _line, birthDate, own, tempC, days, tier) => {
    const input = { at: at(on), profile: child(birthDate, own), feverDaysInRow: days };
    expect(feverTierOf({ ...input, tempC })).toBe(tier);
    // The same reading entered in ℉ gives the same tier.
    expect(feverTierOf({ ...input, tempC: TempUtil.fTemp2CTemp(TempUtil.cTemp2FTemp(tempC)) })).toBe(tier);
  });

  it.each([
    [100.2, 37.9],
    [100.4, 38.0],
    [102.0, 38.9],
    [102.2, 39.0],
  ])('%s ℉ is %s ℃', (f, c) => expect(TempUtil.fTemp2CTemp(f)).toBe(c));
});

describe('fever days in a row', () => {
  const d = (day: string, anyFever: boolean) => ({ day, anyFever });
  it.each([
    ['only today', [d('2026-12-20', true)], '2026-12-20', 1],
    ['five days running', ['16', '17', '18', '19', '20'].map((x) => d(`2026-12-${x}`, true)), '2026-12-20', 5],
    [
      'a day without readings does not end the run',
      [d('2026-12-16', true), d('2026-12-18', true), d('2026-12-20', true)],
      '2026-12-20',
      3,
    ],
    [
      'a day with readings and none at fever ends it',
      [d('2026-12-17', true), d('2026-12-18', false), d('2026-12-19', true), d('2026-12-20', true)],
      '2026-12-20',
      2,
    ],
    [
      'one fever reading on a day counts the day',
      [d('2026-12-19', true), d('2026-12-19', false), d('2026-12-20', true)],
      '2026-12-20',
      2,
    ],
    ['days after today are left out', [d('2026-12-20', true), d('2026-12-21', false)], '2026-12-20', 1],
    ['today without fever', [d('2026-12-19', true), d('2026-12-20', false)], '2026-12-20', 0],
    ['across a month end', [d('2026-11-30', true), d('2026-12-01', true)], '2026-12-01', 2],
  ])('%s', (_name, days, today, expected) => {
    expect(feverDaysInRow(days, today)).toBe(expected);
  });
});

describe('readings that disagree', () => {
  const t0 = at('2026-12-20');
  const later = (ms: number) => new Date(t0.getTime() + ms);
  it.each([
    ['0.5 apart within 2 minutes', 38.0, 38.5, 60_000, true],
    ['0.4 apart', 38.0, 38.4, 60_000, false],
    ['at 2 minutes', 37.1, 38.0, 120_000, true],
    ['just over 2 minutes', 37.1, 38.0, 120_001, false],
    ['float noise at 0.5', 37.7, 38.2, 0, true],
  ])('%s', (_n, a, b, ms, expected) => {
    expect(readingsDisagree({ tempC: a, at: t0 }, { tempC: b, at: later(ms) })).toBe(expected);
    expect(readingsDisagree({ tempC: b, at: later(ms) }, { tempC: a, at: t0 })).toBe(expected);
  });
});
