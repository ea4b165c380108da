/*
 * Checks the symptom wording in English and Chinese: one label per symptom, with the warning signs
 * taken from the checklist, and a note's labels joined into one line.
 */
import { describe, expect, it } from 'vitest';
import { extraStringsFor } from '../../l10n/extra_strings';
import { Locale } from '../../ov_kit/l10n/locale';
import { SYMPTOM_KEYS } from '../../model/symptom/symptom_list';
import { symptomLabel, symptomsLine } from './symptom_text';

const en = extraStringsFor(new Locale('en'));
const zh = extraStringsFor(new Locale('zh', 'CN'));

describe('symptom words', () => {
  it.each([
    ['en', en],
    ['zh', zh],
  ])('%s: every symptom has its own words, the warning signs the checklist items themselves', (_lang, extra) => {
    const labels = SYMPTOM_KEYS.map((k) => symptomLabel(k, extra));
    expect(new Set(labels).size).toBe(SYMPTOM_KEYS.length);
    // symptomLabel falls back to the raw key when it finds no text, so a label equal to a key
    // means a missing entry.
    for (const l of labels) expect(SYMPTOM_KEYS as readonly string[]).not.toContain(l);
    expect(symptomLabel('rash_not_fading', extra)).toBe(extra.redSignsItems[0]);
    expect(symptomLabel('grunting_or_indrawing', extra)).toBe(extra.redSignsItems[1]);
    expect(symptomLabel('hard_to_wake', extra)).toBe(extra.redSignsItems[3]);
  });

  it.each([
    [en, 'en', 'A cough, A rash'],
    [zh, 'zh_CN', '咳嗽、皮疹'],
  ])('joins a note in the list order (%s)', (extra, locale, line) => {
    // The keys go in reversed, so the result proves the sorting.
    expect(symptomsLine(['rash', 'cough'], extra, locale)).toBe(line);
  });
});
