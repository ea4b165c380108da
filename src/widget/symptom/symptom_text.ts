import type { ExtraStrings } from '../../l10n/extra_strings';
import { orderedSymptoms, symptomRowOf, type SymptomKey } from '../../model/symptom/symptom_list';

/** The catalogue's text of each symptom that is not one of the checklist's warning signs. */
const LABELS: Partial<Record<SymptomKey, keyof ExtraStrings>> = {
  feeding_less: 'symptomFeedingLess',
  fewer_wet_nappies: 'symptomFewerWetNappies',
  more_sleepy: 'symptomMoreSleepy',
  breathing_fast: 'symptomBreathingFast',
  vomiting: 'symptomVomiting',
  diarrhoea: 'symptomDiarrhoea',
  cough: 'symptomCough',
  rash: 'symptomRash',
};

/** A symptom in the app's language: a warning sign in the checklist's own words, any other from the catalogue. */
export function symptomLabel(key: SymptomKey, extra: ExtraStrings): string {
  const item = symptomRowOf(key).checklistItem;
  if (item !== undefined) return extra.redSignsItems[item] ?? key;
  const label = LABELS[key];
  const text = label ? extra[label] : undefined;
  return typeof text === 'string' ? text : key;
}

/** A note's symptoms in one line, in the list's order, joined as the language joins a list. */
export function symptomsLine(keys: readonly SymptomKey[], extra: ExtraStrings, localeName: string): string {
  const labels = orderedSymptoms(keys).map((k) => symptomLabel(k, extra));
  return new Intl.ListFormat(localeName.replace('_', '-'), { style: 'narrow', type: 'conjunction' }).format(labels);
}
