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
