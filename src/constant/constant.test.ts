import { describe, expect, it } from 'vitest';
import { Locale } from '../ov_kit/l10n/locale';
import { OvKitStrings } from '../ov_kit/l10n/ovkit_strings';
import { Constant } from './constant';

describe('Constant.smsCountry', () => {
  it.each([
    [new Locale('en'), ['USA', 'CAN', 'FR', 'DE', 'BR', 'JP', 'KR', 'CN']],
    [new Locale('zh', 'CN'), ['美国', '加拿大', '法国', '德国', '巴西', '日本', '韩国', '中国']],
  ])('lists the countries by dialing code in %s', async (locale, names) => {
    const countries = Constant.smsCountry(await OvKitStrings.load(locale));

    expect(countries.map((c) => c.name)).toEqual(names);
    expect(countries.map((c) => c.code)).toEqual([1, 1, 33, 49, 55, 81, 82, 86]);
    expect(countries.map((c) => c.value)).toEqual(['1', ' 1', '33', '49', '55', '81', '82', '86']);
  });
});
