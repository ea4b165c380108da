import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { extraStringsFor } from '../l10n/extra_strings';
import type { AgeBand } from '../model/profile/fever_tier';
import { Locale } from '../ov_kit/l10n/locale';
import { FeverTierCard } from './fever_tier_card';

const en = extraStringsFor(new Locale('en'));

describe('the fever card says what is meant for its reader', () => {
  it.each<[string, AgeBand, boolean, { child: boolean; careLines: readonly string[] | null }]>([
    // band, reading of nobody, what the card carries
    ['a 3-year-old', 'child6MonthsTo5Years', false, { child: true, careLines: en.feverCareYoungChild }],
    [
      'a person of unknown age, who may be a child',
      'unknown',
      false,
      { child: true, careLines: en.feverCareYoungChild },
    ],
    ['an adult', 'adult', false, { child: false, careLines: en.feverCareAdult }],
    ['a reading of nobody', 'unknown', true, { child: false, careLines: null }],
  ])('%s', (_name, band, nobody, expected) => {
    const html = renderToStaticMarkup(<FeverTierCard tier="fever" band={band} nobody={nobody} medicineAdvice />);
    expect({
      child: html.includes(en.feverHowTheySeem) && html.includes(en.feverMedicineTitle),
      careLines:
        [en.feverCareYoungChild, en.feverCareOlderChild, en.feverCareAdult].find((lines) => html.includes(lines[0]!)) ??
        null,
    }).toEqual(expected);
  });

  it('is a region of its own on a screen and none inside a dialog, so the two are never named alike', () => {
    const onScreen = renderToStaticMarkup(<FeverTierCard tier="amber" band="child6MonthsTo5Years" />);
    const inDialog = renderToStaticMarkup(<FeverTierCard tier="amber" band="child6MonthsTo5Years" inDialog />);
    expect([onScreen.startsWith('<section'), /^<div class="fever-tier fever-tier--amber">/.test(inDialog)]).toEqual([
      true,
      true,
    ]);
  });
});
