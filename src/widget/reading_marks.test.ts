import { describe, expect, it } from 'vitest';
import { BodyTempData, TEMP_MODE_BODY, TEMP_MODE_MATERIAL } from '../db/provider/body_temp_data_provider';
import { extraStringsFor } from '../l10n/extra_strings';
import { Locale } from '../ov_kit/l10n/locale';
import type { Profile } from '../model/profile/profile';
import { readingMarks } from './reading_marks';

const s = extraStringsFor(new Locale('en'));
const at = new Date(2026, 11, 20, 9).getTime() / 1000;
// A baby of four months, one of two months and an adult whose own threshold is 37.5.
const baby: Profile = { id: 1, name: 'Cleo', birthDate: '2026-08-10', feverThreshold: null };
const adult: Profile = { id: 2, name: 'Ben', birthDate: '1980-01-01', feverThreshold: 37.5 };
const newborn: Profile = { id: 3, name: 'Mia', birthDate: '2026-10-10', feverThreshold: 38.5 };
const family = { list: [baby, adult, newborn], showOwner: false };
const reading = (temp: number, fields: Partial<BodyTempData> = {}) =>
  new BodyTempData({ temp, timestamp: at, ...fields });
const chips = (r: BodyTempData, profiles = family) => readingMarks(r, profiles, s).chips.map((c) => c.text);

describe('reading marks', () => {
  it.each([
    ['unassigned at the general line', reading(38.0), true],
    ['unassigned just below it', reading(37.9), false],
    [
      'a baby of four months at 38.5: fever from 38.0 at every age',
      reading(38.5, { profileId: 1, tempMode: TEMP_MODE_BODY }),
      true,
    ],
    ['a baby of four months at 39.0', reading(39.0, { profileId: 1, tempMode: TEMP_MODE_BODY }), true],
    ['an adult at their own 37.5', reading(37.5, { profileId: 2 }), true],
    ['a material reading at 43.0', reading(43.0, { tempMode: TEMP_MODE_MATERIAL }), false],
    ['a profile that is gone: the general line', reading(38.0, { profileId: 9 }), true],
  ])('fever colour: %s', (_name, r, fever) => {
    expect(readingMarks(r, family, s).fever).toBe(fever);
  });

  it.each([
    ['before the mode was stored: no mode mark', reading(36.5), []],
    ['body', reading(36.5, { tempMode: TEMP_MODE_BODY }), ['Body']],
    ['material, hot', reading(60, { tempMode: TEMP_MODE_MATERIAL }), ['Object']],
    ['a fever in body mode', reading(39.2, { tempMode: TEMP_MODE_BODY }), ['Fever', 'Body']],
    [
      'a baby of four months at 39.0: amber',
      reading(39.0, { profileId: 1, tempMode: TEMP_MODE_BODY }),
      ['Fever: contact a doctor today (NICE NG143)', 'Body'],
    ],
    [
      'two months at 38.2 under an own 38.5: red all the same',
      reading(38.2, { profileId: 3, tempMode: TEMP_MODE_BODY }),
      ['Fever: get medical help now (NICE NG143)', 'Body'],
    ],
    [
      'two months above the body range: no tier',
      reading(43.0, { profileId: 3, tempMode: TEMP_MODE_BODY }),
      ['Fever', 'Body'],
    ],
    [
      'tags and site in the UI language, unknown keys left out',
      reading(36.5, { tags: ['medicine', 'bath', 'x'], site: 'ear' }),
      ['Medicine given', 'After a bath', 'Ear'],
    ],
    [
      'kept by the thermometer while no phone listened',
      reading(36.5, { tempMode: TEMP_MODE_BODY, fromMemory: true }),
      ['Body', "from the thermometer's memory"],
    ],
  ])('chips: %s', (_name, r, expected) => {
    expect(chips(r)).toEqual(expected);
  });

  it('names the person only when asked and when there are profiles', () => {
    expect(chips(reading(36.5, { profileId: 2 }), { list: [baby, adult], showOwner: true })).toEqual(['Ben']);
    expect(chips(reading(36.5), { list: [baby, adult], showOwner: true })).toEqual(['Unassigned']);
    expect(chips(reading(36.5), { list: [], showOwner: true })).toEqual([]);
  });
});
