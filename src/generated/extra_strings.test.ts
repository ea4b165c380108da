import { describe, expect, it } from 'vitest';
import { Locale } from '../ov_kit/l10n/locale';
import { ExtraStrings, extraStringsFor } from './extra_strings';

describe('extra strings', () => {
  it('has a Chinese text for every English one', () => {
    const keys = Object.getOwnPropertyNames(ExtraStrings.prototype).filter((k) => k !== 'constructor');
    const en = extraStringsFor(new Locale('en')) as unknown as Record<string, string>;
    const zh = extraStringsFor(new Locale('zh', 'CN')) as unknown as Record<string, string>;
    for (const k of keys) {
      expect(en[k], k).toMatch(/\S/);
      expect(zh[k], k).toMatch(/\S/);
      expect(zh[k], k).not.toBe(en[k]);
    }
  });

  it.each([
    [new Locale('zh', 'CN'), '应用已关闭'],
    [new Locale('zh', 'TW'), 'The app has been closed'],
    [new Locale('de'), 'The app has been closed'],
  ])('%s', (locale, title) => expect(extraStringsFor(locale).appClosedTitle).toBe(title));
});
