import { describe, expect, it } from 'vitest';
import { Locale } from '../ov_kit/l10n/locale';
import { expectBothLanguages } from '../../test-support/catalogue';
import { extraStringsFor } from './extra_strings';
import { reportStringsFor } from './report_strings';

const en = extraStringsFor(new Locale('en'));
const zh = extraStringsFor(new Locale('zh', 'CN'));

describe('extra strings', () => {
  it('has a Chinese text for every English one', () => {
    expectBothLanguages(null, en, zh);
  });

  it.each([
    [new Locale('zh', 'CN'), '应用已关闭'],
    [new Locale('zh', 'TW'), 'The app has been closed'],
    [new Locale('de'), 'The app has been closed'],
  ])('%s', (locale, title) => expect(extraStringsFor(locale).appClosedTitle).toBe(title));
});

describe('counts', () => {
  it.each([
    [en.historyPullProgress(0), '0 records received from the thermometer'],
    [en.historyPullProgress(1), '1 record received from the thermometer'],
    [en.historyPullProgress(94), '94 records received from the thermometer'],
    [
      en.historyPullStopped(1),
      'Fetching from the thermometer stopped. 1 new record was saved; fetch again to get the rest.',
    ],
    [
      en.historyPullStopped(2),
      'Fetching from the thermometer stopped. 2 new records were saved; fetch again to get the rest.',
    ],
    [en.pulledAssignOffer(1), 'Assign 1 reading to…'],
    [en.pulledAssignOffer(12), 'Assign 12 readings to…'],
    [
      en.pulledAssignNote(1),
      'The thermometer had 1 stored reading. It is kept for nobody until you choose whose it is.',
    ],
    [
      en.pulledAssignNote(0),
      'The thermometer had 0 stored readings. They are kept for nobody until you choose whose they are.',
    ],
    [zh.historyPullProgress(1), '已从体温枪收到 1 条记录'],
    [zh.historyPullStopped(2), '从体温枪读取记录已中断。已保存 2 条新记录，再次读取可获取其余记录。'],
    [zh.pulledAssignOffer(1), '将 1 条读数分配给…'],
    [en.backupNewSymptomNotes(1), '1 new symptom note'],
    [en.backupNewSymptomNotes(2), '2 new symptom notes'],
    [zh.backupNewSymptomNotes(2), '2 条新症状记录'],
    // How long ago, at the edges of each unit.
    [en.timeAgo(59), 'just now'],
    [en.timeAgo(60), '1 min ago'],
    [en.timeAgo(3599), '59 min ago'],
    [en.timeAgo(3600), '1 h ago'],
    [en.timeAgo(86_399), '23 h ago'],
    [en.timeAgo(86_400), '1 day ago'],
    [en.timeAgo(2 * 86_400), '2 days ago'],
    [en.timeAgo(-30), 'just now'],
    [en.homePersonLastReading('Leo', en.timeAgo(3 * 3600)), "Leo's last reading, 3 h ago"],
    [zh.timeAgo(59), '刚刚'],
    [zh.timeAgo(3 * 3600), '3小时前'],
    [zh.timeAgo(2 * 86_400), '2天前'],
    [zh.homePersonLastReading('Leo', zh.timeAgo(120)), 'Leo的最近读数，2分钟前'],
  ])('%s', (text, expected) => expect(text).toBe(expected));
});

// A text with a count says "1 hour", never "1 hours": every text with values, and the report's, tried with
// each value at 1 and at 2. Nouns a count can stand before in these texts.
const nouns = 'hour|dose|day|minute|month|year|reading|record|row|part|profile|time|second|attempt';
const pluralAfterOne = new RegExp(`(?<![\\d.])1 (?:new |medicine |stored )*(?:${nouns})s\\b`);
const singularAfterTwo = new RegExp(`(?<![\\d.])2 (?:new |medicine |stored )*(?:${nouns})\\b(?!s)`);

describe.each([
  ['extra', en],
  ['report', reportStringsFor(new Locale('en'))],
])('every count text of the %s catalogue', (_name, strings) => {
  const withValues = Object.entries(strings).filter(
    (entry): entry is [string, (...values: unknown[]) => string] => typeof entry[1] === 'function',
  );

  it.each(withValues)('%s', (_key, text) => {
    const atOne = text(...Array<unknown>(text.length).fill(1));
    const atTwo = text(...Array<unknown>(text.length).fill(2));
    expect(atOne).not.toMatch(pluralAfterOne);
    expect(atTwo).not.toMatch(singularAfterTwo);
  });
});

describe('dose counts', () => {
  it.each([
    [
      en.doseTooSoon('Ibuprofen', 1, '14:00'),
      'Ibuprofen: leave at least 1 hour between doses. The earliest for this one was 14:00.',
    ],
    [
      en.doseTooSoon('Ibuprofen', 6, '14:00'),
      'Ibuprofen: leave at least 6 hours between doses. The earliest for this one was 14:00.',
    ],
    [en.doseDailyMax('Paracetamol', 1), 'Paracetamol: at most 1 dose in 24 hours.'],
    [en.doseDailyMax('Paracetamol', 4), 'Paracetamol: at most 4 doses in 24 hours.'],
    [en.doseCount(1, 4), '1 logged on this phone in 24 h (at most 4)'],
    [zh.doseTooSoon('布洛芬', 6, '14:00'), '布洛芬：两次用药至少间隔 6 小时。这次最早应在 14:00。'],
    [zh.doseDailyMax('对乙酰氨基酚', 4), '对乙酰氨基酚：24 小时内最多 4 次。'],
    [zh.doseCount(1, 4), '此手机 24 小时内记录了 1 次（最多 4 次）'],
  ])('%s', (text, expected) => expect(text).toBe(expected));
});
