/*
 * Checks the symptom rows against the list of keys, the test for warning signs, the stored order
 * of symptoms, and which amber lines apply at which age. Ages are taken at one fixed moment, and
 * the birth dates lie a day apart around the first and fifth birthdays.
 */
import { describe, expect, it } from 'vitest';
import { NHS_FEVER_CHILDREN, NICE_NG143 } from '../profile/fever_tier';
import {
  amberSymptomsOf,
  hasWarningSign,
  orderedSymptoms,
  SYMPTOM_KEYS,
  SYMPTOM_ROWS,
  type SymptomKey,
} from './symptom_list';

/**
 * In list order, because the results are compared in order.
 */
const AMBER: SymptomKey[] = ['feeding_less', 'fewer_wet_nappies', 'more_sleepy', 'breathing_fast'];
/**
 * Two in the morning, local time: in zones more than two hours ahead of UTC the UTC date is still
 * 14 January, so an age worked out from the UTC date would miss a birthday there.
 */
const at = new Date(2027, 0, 15, 2);
/**
 * Months count from 1 here, unlike in the `Date` above.
 */
const born = (y: number, m: number, d: number) => ({
  birthDate: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`,
});

describe('the symptom list', () => {
  it('has one row per key, each following a line of NICE NG143 or the NHS fever page', () => {
    expect(SYMPTOM_ROWS.map((r) => r.key)).toEqual([...SYMPTOM_KEYS]);
    for (const r of SYMPTOM_ROWS) {
      expect([NICE_NG143, NHS_FEVER_CHILDREN]).toContain(r.source);
      expect(r.line).not.toBe('');
    }
  });

  it('takes its warning signs from the checklist: each names one of its items, none twice', () => {
    const warnings = SYMPTOM_ROWS.filter((r) => r.kind === 'warning');
    // The numbers follow the order of the rows, not of the checklist: the rash that does not fade,
    // hard to wake, then grunting.
    expect(warnings.map((r) => r.checklistItem)).toEqual([0, 3, 1]);
    // Compared with `undefined` and not by truthiness, since 0 is a valid item number.
    expect(SYMPTOM_ROWS.filter((r) => r.kind !== 'warning').every((r) => r.checklistItem === undefined)).toBe(true);
  });

  it.each<[string, SymptomKey[], boolean]>([
    ['none', [], false],
    ['amber and plain ones', [...AMBER, 'cough', 'rash'], false],
    ['a rash that does not fade', ['cough', 'rash_not_fading'], true],
    ['hard to wake', ['hard_to_wake'], true],
    ['grunting', ['grunting_or_indrawing'], true],
  ])('a warning sign among %s: %s', (_name, keys, warning) => expect(hasWarningSign(keys)).toBe(warning));

  it('keeps the list order, each key once, and drops keys it does not know', () => {
    // `orderedSymptoms` filters the fixed list and not its input, so the second "rash" adds
    // nothing and "sneezing" is never met.
    expect(orderedSymptoms(['rash', 'cough', 'rash', 'sneezing', 'feeding_less'])).toEqual([
      'feeding_less',
      'cough',
      'rash',
    ]);
  });
});

describe('the amber lines beside the tier card', () => {
  // Every key goes in, so an amber sign absent from a result was left out because of age.
  const all = [...SYMPTOM_KEYS];
  it.each<[string, { birthDate: string | null } | null, SymptomKey[]]>([
    // Poor feeding counts "in infants": the day before and on the first birthday.
    ['a baby the day before 12 months', born(2026, 1, 16), AMBER],
    ['a child on the first birthday', born(2026, 1, 15), ['fewer_wet_nappies', 'more_sleepy', 'breathing_fast']],
    // The table is for under 5s: the day before and on the fifth birthday.
    ['a child the day before 5 years', born(2022, 1, 16), ['fewer_wet_nappies', 'more_sleepy', 'breathing_fast']],
    ['a child on the fifth birthday', born(2022, 1, 15), []],
    ['an adult', born(1990, 6, 1), []],
    // A person of unknown age may be a baby.
    ['a person without a birth date', { birthDate: null }, AMBER],
    ['nobody', null, AMBER],
  ])('for %s', (_name, profile, expected) => {
    // On 15 January 2027 a child born on 16 January 2026 is still 11 months old and gets all four
    // lines; one born a day earlier has turned one and loses `feeding_less`.
    expect(amberSymptomsOf(all, profile, at)).toEqual(expected);
  });

  it('gives no line for a symptom that is not an amber sign', () => {
    // Nobody is the widest case, as all four amber signs count for it, so the empty result is due
    // to the symptoms and not to an age limit.
    expect(amberSymptomsOf(['cough', 'rash', 'vomiting', 'diarrhoea', 'hard_to_wake'], null, at)).toEqual([]);
  });
});
