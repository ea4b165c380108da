/*
 * Runs a table of body readings through `readingUtterance` and compares the whole sentence, once
 * with the English texts and once with the Chinese ones. Each row states just what differs from a
 * plain 38.6 ℃ fever, so the row itself shows which input changes the wording.
 */
import { describe, expect, it } from 'vitest';
import { Locale } from '../../ov_kit/l10n/locale';
import { extraStringsFor } from '../../l10n/extra_strings';
import { nightStringsFor } from '../../l10n/night_strings';
import { readingUtterance, type SpokenReadingInput } from './reading_utterance';

const textsOf = (locale: Locale) => ({ extra: extraStringsFor(locale), night: nightStringsFor(locale) });
const en = textsOf(new Locale('en'));
const zh = textsOf(new Locale('zh', 'CN'));
/**
 * Kept without closing punctuation; the red row's templates add `.` to this text and `。` to the
 * Chinese one.
 */
const RED =
  'Get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department';
const RED_ZH = '请立即就医：致电你的医生或急诊咨询热线；如联系不上，请前往急诊科';

/**
 * `over` is spread last, so a row's fields win over the defaults. `temp` stays in ℃ even with
 * `tempUnit` 1: 38.6 becomes 101.48 ℉, which the table expects as "one hundred and one point
 * four", cut after one decimal and not rounded up.
 */
const reading = (over: Partial<SpokenReadingInput>): SpokenReadingInput => ({
  temp: 38.6,
  tempUnit: 0,
  name: 'Mia',
  tier: 'fever',
  ...over,
});

describe('what is said after a reading', () => {
  it.each<[string, Partial<SpokenReadingInput>, string, string]>([
    ['a fever', {}, 'Mia, thirty-eight point six degrees, fever', 'Mia，三十八点六度，发热。'],
    [
      'a fever in ℉, by the thermometer’s own conversion',
      { tempUnit: 1 },
      'Mia, one hundred and one point four degrees, fever',
      'Mia，一百零一点四度，发热。',
    ],
    [
      'amber',
      { temp: 39, tier: 'amber' },
      'Mia, thirty-nine point zero degrees, fever: contact a doctor today',
      'Mia，三十九点零度，发热：请今天联系医生。',
    ],
    [
      'red, with its action',
      { temp: 38.2, tier: 'red' },
      `Mia, thirty-eight point two degrees, fever: get medical help now. ${RED}.`,
      `Mia，三十八点二度，发热：请立即就医。${RED_ZH}。`,
    ],
    [
      'no tier: the value alone',
      { temp: 36.8, tier: 'none' },
      'Mia, thirty-six point eight degrees',
      'Mia，三十六点八度。',
    ],
    ['nobody chosen', { name: null }, 'thirty-eight point six degrees, fever', '三十八点六度，发热。'],
    // Never a value the app cannot vouch for: a damaged frame, or above the body range.
    [
      'a damaged frame',
      { temp: 38.6, unverified: true, tier: 'none' },
      'Check the reading: measure again',
      '请核对读数：再测一次',
    ],
    ['above the body range', { temp: 43.5, tier: 'none' }, 'Check the reading: measure again', '请核对读数：再测一次'],
  ])('%s', (_case, over, english, chinese) => {
    expect(readingUtterance(reading(over), en)).toBe(english);
    expect(readingUtterance(reading(over), zh)).toBe(chinese);
  });
});
