import { describe, expect, it } from 'vitest';
import { Locale } from '../ov_kit/l10n/locale';
import { expectBothLanguages } from '../../test-support/catalogue';
import { ExtraStrings, extraStringsFor } from './extra_strings';

describe('extra strings', () => {
  it('has a Chinese text for every English one', () => {
    expectBothLanguages(ExtraStrings, extraStringsFor(new Locale('en')), extraStringsFor(new Locale('zh', 'CN')));
  });

  it.each([
    [new Locale('zh', 'CN'), '应用已关闭'],
    [new Locale('zh', 'TW'), 'The app has been closed'],
    [new Locale('de'), 'The app has been closed'],
  ])('%s', (locale, title) => expect(extraStringsFor(locale).appClosedTitle).toBe(title));
});

describe('counts in English', () => {
  const en = extraStringsFor(new Locale('en'));
  it.each([
    [en.historyPullProgress(0), '0 records received from the thermometer'],
    [en.historyPullProgress(1), '1 record received from the thermometer'],
    [en.historyPullProgress(94), '94 records received from the thermometer'],
    [en.historyPullStopped(1), 'Fetching from the thermometer stopped. 1 new record was saved; fetch again to get the rest.'],
    [en.historyPullStopped(2), 'Fetching from the thermometer stopped. 2 new records were saved; fetch again to get the rest.'],
  ])('%s', (text, expected) => expect(text).toBe(expected));
});
