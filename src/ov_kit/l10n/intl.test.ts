import { describe, expect, it } from 'vitest';
import { canonicalizedLocale, DateFormat, shortLocale, verifiedLocale } from './intl';

describe('locale names', () => {
  it.each([
    ['zh_CN', 'zh_CN', 'zh'],
    ['zh-cn', 'zh_CN', 'zh'],
    ['EN', 'en', 'en'],
    ['en_us', 'en_US', 'en'],
  ])('%s: canonical %s, language %s', (name, canonical, short) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
    expect(shortLocale(name)).toBe(short);
  });

  it('tries the name, its canonical form, its language and "fallback", in this order', () => {
    const tried: string[] = [];
    expect(verifiedLocale('zh-tw', (c) => (tried.push(c), false))).toBeNull();
    expect(tried).toEqual(['zh-tw', 'zh_TW', 'zh', 'fallback']);
    expect(verifiedLocale('zh-tw', (c) => c === 'zh' || c === 'fallback')).toBe('zh');
  });
});

describe('DateFormat', () => {
  it.each([
    ['en', new Date(2024, 6, 4, 9, 5, 7), '7/4/2024', '09:05:07'],
    ['zh_CN', new Date(2024, 6, 4, 9, 5, 7), '2024/7/4', '09:05:07'],
    ['en', new Date(2023, 11, 31, 23, 59, 59), '12/31/2023', '23:59:59'],
    // Midnight is hour 00, not 24, and there is no AM/PM in English.
    ['en', new Date(2024, 0, 1, 0, 0, 0), '1/1/2024', '00:00:00'],
    ['zh_CN', new Date(2024, 0, 1, 13, 0, 0), '2024/1/1', '13:00:00'],
  ])('%s %s', (locale, date, yMd, Hms) => {
    expect(DateFormat.yMd(locale).format(date)).toBe(yMd);
    expect(DateFormat.Hms(locale).format(date)).toBe(Hms);
  });

  it('formats a name Intl does not accept as English', () => {
    expect(DateFormat.yMd('fallback').format(new Date(2024, 6, 4))).toBe('7/4/2024');
  });
});
