import { describe, expect, it } from 'vitest';
import type { Dose } from '../db/provider/dose_provider';
import { historyTempText, mergedPlaces } from './history_list_adapter';

describe('historyTempText', () => {
  it.each([
    // stored ℃, unit, shown
    [36.5, 0, '36.5', '℃'],
    [36, 0, '36.0', '℃'],
    [36.5, 1, '97.7', '℉'],
    [37.1, 1, '98.7', '℉'],
    [36.6, 1, '97.8', '℉'],
    // 36.7 gives 980 tenths: a whole number still shows its tenth
    [36.7, 1, '98.0', '℉'],
    // any unit other than 0 is Fahrenheit
    [36.5, 2, '97.7', '℉'],
  ])('%s ℃ in unit %s shows %s%s', (celsius, unit, value, symbol) => {
    expect(historyTempText(celsius, unit)).toEqual({ value, symbol });
  });
});

describe('doses among the readings', () => {
  const dose = (uuid: string): Dose => ({
    uuid,
    profileId: 1,
    medicine: 'ibuprofen',
    containsMedicine: 'ibuprofen',
    amount: '',
    givenAt: 0,
    givenBy: '',
    note: '',
  });
  it.each([
    // readings before each dose (newest first), readings in all, what each place shows
    ['no doses', [], 3, ['r0', 'r1', 'r2']],
    ['a dose newer than every reading', [0], 2, ['a', 'r0', 'r1']],
    ['a dose between readings and one after all', [1, 2], 2, ['r0', 'a', 'r1', 'b']],
    ['two doses side by side', [1, 1], 2, ['r0', 'a', 'b', 'r1']],
    ['only doses', [0, 0], 0, ['a', 'b']],
  ])('%s', (_name, before, readings, shown) => {
    const placed = before.map((readingsBefore, i) => ({ dose: dose('ab'[i]!), readingsBefore }));
    const merged = mergedPlaces(placed);
    const places = Array.from(
      { length: readings + placed.length },
      (_, i) => merged.at.get(i)?.uuid ?? `r${merged.readingIndex(i)}`,
    );
    expect(places).toEqual(shown);
  });

  it.each([
    // (readings before, minutes) of each dose and each note, readings in all, what each place shows
    ['a note between a dose and a reading', [[1, 30]], [[1, 20]], 2, ['r0', 'a', 'n0', 'r1']],
    ['a note newer than a dose at the same place', [[1, 20]], [[1, 30]], 2, ['r0', 'n0', 'a', 'r1']],
    [
      'notes only, newest first',
      [],
      [
        [0, 50],
        [2, 10],
      ],
      2,
      ['n0', 'r0', 'r1', 'n1'],
    ],
  ])('%s', (_name, doses, notes, readings, shown) => {
    const placed = doses.map(([readingsBefore, min], i) => ({
      dose: { ...dose('ab'[i]!), givenAt: min! * 60_000 },
      readingsBefore: readingsBefore!,
    }));
    const noted = notes.map(([readingsBefore, min], i) => ({
      note: { uuid: `n${i}`, profileId: 1, notedAt: min! * 60_000, symptoms: ['cough' as const], readingUuid: null },
      readingsBefore: readingsBefore!,
    }));
    const merged = mergedPlaces(placed, noted);
    const places = Array.from(
      { length: readings + placed.length + noted.length },
      (_, i) => merged.at.get(i)?.uuid ?? merged.notesAt.get(i)?.uuid ?? `r${merged.readingIndex(i)}`,
    );
    expect(places).toEqual(shown);
  });
});
