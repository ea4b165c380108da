import { describe, expect, it } from 'vitest';
import { ageInMonths, feverThresholdOf, isFever } from './fever_threshold';

const on = (text: string) => new Date(`${text}T12:00:00`);

describe('fever threshold', () => {
  it.each([
    ['no profile', null, 38.0],
    ['no birth date', { birthDate: null, feverThreshold: null }, 38.0],
    ['a baby of 2 months', { birthDate: '2026-10-10', feverThreshold: null }, 38.0],
    ['3 months to the day', { birthDate: '2026-09-20', feverThreshold: null }, 38.0],
    ['a baby of 5 months (38.0 at every age)', { birthDate: '2026-07-21', feverThreshold: null }, 38.0],
    ['6 months to the day', { birthDate: '2026-06-20', feverThreshold: null }, 38.0],
    ['an adult', { birthDate: '1980-01-01', feverThreshold: null }, 38.0],
    ['a birth date in the future', { birthDate: '2027-01-01', feverThreshold: null }, 38.0],
    ['a date that does not exist', { birthDate: '2026-02-30', feverThreshold: null }, 38.0],
    ['their own threshold wins', { birthDate: '2026-07-21', feverThreshold: 37.5 }, 37.5],
  ])('%s', (_name, profile, expected) => {
    expect(feverThresholdOf(profile, on('2026-12-20'))).toBe(expected);
  });

  it('counts a month only once its day has come, across a year end', () => {
    expect(ageInMonths('2026-11-21', on('2027-01-20'))).toBe(1);
    expect(ageInMonths('2026-11-21', on('2027-01-21'))).toBe(2);
  });

  it('a reading at the threshold is a fever, just below it is not', () => {
    expect(isFever(38.0, null)).toBe(true);
    expect(isFever(37.9, null)).toBe(false);
  });
});
