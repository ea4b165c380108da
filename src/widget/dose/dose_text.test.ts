import { describe, expect, it } from 'vitest';
import { extraStringsFor } from '../../l10n/extra_strings';
import { doseBreaches, doseLimitOf, doseTiming, HOUR_MS, type CountedMedicine } from '../../model/medicine/dose_rules';
import { Locale } from '../../ov_kit/l10n/locale';
import { breachLines, timingLines, youngBabyLines } from './dose_text';

const L0 = new Date(2026, 11, 20, 8).getTime();
const at = (hours: number) => L0 + hours * HOUR_MS;
const twoMonths = { birthDate: '2026-10-01' };
const sixWeeks = { birthDate: '2026-11-05' };
// An amount in any unit the packs use: the app never shows one.
const AMOUNT = /\d\s*(ml|mg|毫升|毫克)|2\.5/i;

function linesOf(
  person: { birthDate: string },
  medicine: CountedMedicine,
  hours: number[],
  when: number,
  lang: 'en' | 'zh',
) {
  const s = extraStringsFor(lang === 'en' ? new Locale('en') : new Locale('zh', 'CN'));
  const doses = hours.map((x, i) => ({ uuid: `d${i}`, profileId: 1, counted: medicine, givenAt: at(x) }));
  const breaches = doseBreaches(
    doses,
    { profileId: 1, counted: medicine, givenAt: at(when) },
    doseLimitOf(medicine, person, new Date(at(when))),
  );
  return breachLines(breaches, at(when), lang === 'en' ? 'en' : 'zh_CN', s);
}

describe("what a young baby's dose asks, in the pages' words and never with an amount", () => {
  it("asks before a third paracetamol at 2 months with the page's lines, its condition, whom to ask and the page", () => {
    expect(linesOf(twoMonths, 'paracetamol', [0, 4], 8, 'en')).toEqual([
      'Babies aged 2 to 3 months should usually only be given paracetamol up to 2 times in a day (leaving at least 4 hours between each dose).',
      'You can give a baby aged 2 to 3 months up to 3 doses after their first and second MenB vaccinations.',
      'The app knows nothing of vaccinations, so it never suggests a third dose.',
      'Only if they weigh over 4kg and were born after 37 weeks of pregnancy.',
      'Speak to a GP or pharmacist.',
      'Source: NHS: Paracetamol for children (https://www.nhs.uk/medicines/paracetamol-for-children/)',
    ]);
  });

  it.each(['en', 'zh'] as const)('%s: names the page and shows no amount, whatever the breach', (lang) => {
    const cases = [
      linesOf(twoMonths, 'paracetamol', [0, 4], 8, lang),
      linesOf(twoMonths, 'paracetamol', [0, 4], 6, lang),
      linesOf(sixWeeks, 'paracetamol', [], 0, lang),
      linesOf(twoMonths, 'ibuprofen', [], 0, lang),
    ];
    for (const lines of cases) {
      expect(lines.join('\n')).not.toMatch(AMOUNT);
      expect(lines.at(-1)).toMatch(/nhs\.uk\/medicines\/(paracetamol|ibuprofen)-for-children\//);
    }
    const s = extraStringsFor(lang === 'en' ? new Locale('en') : new Locale('zh', 'CN'));
    for (const band of ['paracetamol2To3Months', 'paracetamolUnder2Months', 'ibuprofenUnder3Months'] as const) {
      expect(youngBabyLines(band, s).join('\n')).not.toMatch(AMOUNT);
    }
  });

  it('asks before every paracetamol under 2 months and every ibuprofen under 3 months, with the prescribing line', () => {
    expect(linesOf(sixWeeks, 'paracetamol', [], 0, 'en')).toEqual([
      'Paracetamol for babies under 2 months: only if a doctor prescribes it.',
      'Ask a doctor or pharmacist.',
      "Source: Sheffield Children's NHS: Paracetamol and ibuprofen (https://library.sheffieldchildrens.nhs.uk/paracetamol-and-ibuprofen/)",
      'Source: NHS: Paracetamol for children (https://www.nhs.uk/medicines/paracetamol-for-children/)',
    ]);
    expect(linesOf(twoMonths, 'ibuprofen', [], 0, 'en')).toEqual([
      'Ibuprofen for babies under 3 months: only if a doctor prescribes it.',
      'Ask a doctor or pharmacist.',
      'Source: NHS: Ibuprofen for children (https://www.nhs.uk/medicines/ibuprofen-for-children/)',
    ]);
  });

  it.each([
    // [language, doses, next line, count line]
    ['en', [0], 'ask your doctor or pharmacist', '1 dose logged on this phone in 24 h'],
    ['en', [0, 2], 'ask your doctor or pharmacist', '2 doses logged on this phone in 24 h'],
    ['zh', [0, 2], '请咨询您的医生或药师', '此手机 24 小时内记录了 2 次'],
  ] as const)("%s: a 6-week-old's card line after %j: whom to ask in place of a time", (lang, hours, next, count) => {
    const s = extraStringsFor(lang === 'en' ? new Locale('en') : new Locale('zh', 'CN'));
    const doses = hours.map((x, i) => ({
      uuid: `c${i}`,
      profileId: 1,
      counted: 'paracetamol' as const,
      givenAt: at(x),
    }));
    const limit = doseLimitOf('paracetamol', sixWeeks, new Date(at(3)));
    const timing = { ...doseTiming(doses, 1, 'paracetamol', limit, at(3)), medicine: 'paracetamol' as const, limit };
    expect(timingLines(timing, at(3), lang === 'en' ? 'en' : 'zh_CN', s)).toEqual({ next, count });
  });
});
