import { describe, expect, it } from 'vitest';
import { asLanguageChoice, Locale, localeForChoice, resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each([
    [['zh-TW'], 'zh_CN'],
    [['zh-Hant-TW'], 'zh_CN'],
    [['zh-CN'], 'zh_CN'],
    [['zh'], 'zh_CN'],
    [['de'], 'en'],
    [['de-DE', 'fr'], 'en'],
    [['en-US'], 'en'],
    [[], 'en'],
    // An exact or language-and-country match further down beats a language-only match of the top one
    // when both name the same language.
    [['zh-TW', 'zh-CN'], 'zh_CN'],
    [['en-GB', 'zh-CN'], 'en'],
    // No language matches: the country decides.
    [['ug-CN'], 'zh_CN'],
    [['de', 'zh-TW'], 'zh_CN'],
  ])('%j resolves to %s', (tags, expected) => {
    expect(resolveLocale(tags.map((t) => Locale.parse(t))).toString()).toBe(expected);
  });

  it.each([
    ['zh-Hant-TW', 'zh', 'Hant', 'TW'],
    ['en_us', 'en', '', 'US'],
    ['es-419', 'es', '', '419'],
    ['DE', 'de', '', ''],
  ])('parses %s', (tag, language, script, country) => {
    const l = Locale.parse(tag);
    expect([l.languageCode, l.scriptCode, l.countryCode]).toEqual([language, script, country]);
  });
});

describe('the language chosen in the app', () => {
  const en = [Locale.parse('en-US')];
  const zh = [Locale.parse('zh-CN')];
  it.each([
    ['system', en, 'en'],
    ['system', zh, 'zh_CN'],
    ['en', zh, 'en'],
    ['zh_CN', en, 'zh_CN'],
    // A value from an older or damaged preference follows the phone.
    [asLanguageChoice('fr'), zh, 'zh_CN'],
    [asLanguageChoice(null), en, 'en'],
  ] as const)('%s with the phone on %s speaks %s', (choice, phone, spoken) => {
    expect(localeForChoice(choice, phone).toString()).toBe(spoken);
  });
});
