/*
 * Checks that both night text tables match and that the speech tag belongs to the table a locale
 * gets.
 */
import { describe, expect, it } from 'vitest';
import { expectBothLanguages } from '../../test-support/catalogue';
import { Locale } from '../ov_kit/l10n/locale';
import { nightStringsFor } from './night_strings';

describe('night view strings', () => {
  it('has a Chinese text for every English one', () => {
    expectBothLanguages(null, nightStringsFor(new Locale('en')), nightStringsFor(new Locale('zh', 'CN')));
  });

  // Chinese of Taiwan expects English, since only zh with country CN picks the Chinese table.
  it.each([
    [new Locale('zh', 'CN'), 'zh-CN'],
    [new Locale('zh', 'TW'), 'en-GB'],
    [new Locale('en'), 'en-GB'],
  ])('%s speaks the language of its texts', (locale, tag) => expect(nightStringsFor(locale).speechLanguage).toBe(tag));
});
