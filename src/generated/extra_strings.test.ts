import { describe, expect, it } from 'vitest';
import { Locale } from '../ov_kit/l10n/locale';
import { ExtraStrings, extraStringsFor } from './extra_strings';

describe('extra strings', () => {
  it('has a Chinese text for every English one', () => {
    const keys = Object.getOwnPropertyNames(ExtraStrings.prototype).filter((k) => k !== 'constructor');
    // Texts with a count are methods; each is tried with one.
    const text = (strings: ExtraStrings, k: string): string => {
      const v = (strings as unknown as Record<string, unknown>)[k];
      return typeof v === 'function' ? String((v as (n: number) => string).call(strings, 3)) : String(v);
    };
    const en = extraStringsFor(new Locale('en'));
    const zh = extraStringsFor(new Locale('zh', 'CN'));
    for (const k of keys) {
      expect(text(en, k), k).toMatch(/\S/);
      expect(text(zh, k), k).toMatch(/\S/);
      expect(text(zh, k), k).not.toBe(text(en, k));
    }
  });

  it.each([
    [new Locale('zh', 'CN'), '应用已关闭'],
    [new Locale('zh', 'TW'), 'The app has been closed'],
    [new Locale('de'), 'The app has been closed'],
  ])('%s', (locale, title) => expect(extraStringsFor(locale).appClosedTitle).toBe(title));
});
