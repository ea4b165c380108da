import { describe, expect, it } from 'vitest';
import { spokenNumberEn, spokenNumberZh } from './spoken_number';

describe('a temperature in words', () => {
  it.each([
    // the body range in ℃, its fever line and the edges of its tens
    [38.6, 'thirty-eight point six', '三十八点六'],
    [38, 'thirty-eight point zero', '三十八点零'],
    [40, 'forty point zero', '四十点零'],
    [35.1, 'thirty-five point one', '三十五点一'],
    // teens and single digits (a room or a fridge in material mode)
    [19.5, 'nineteen point five', '十九点五'],
    [10, 'ten point zero', '十点零'],
    [7.2, 'seven point two', '七点二'],
    [0.04, 'zero point zero', '零点零'],
    [-2.5, 'minus two point five', '零下二点五'],
    // ℉ above a hundred: the zero and the ten after the hundreds
    [100.4, 'one hundred point four', '一百点四'],
    [101.5, 'one hundred and one point five', '一百零一点五'],
    [110, 'one hundred and ten point zero', '一百一十点零'],
    [104.9, 'one hundred and four point nine', '一百零四点九'],
    [99.9, 'ninety-nine point nine', '九十九点九'],
    // a value a hair under its tenth is said as that tenth
    [38.599999, 'thirty-eight point six', '三十八点六'],
  ])('%s', (value, en, zh) => {
    expect(spokenNumberEn(value)).toBe(en);
    expect(spokenNumberZh(value)).toBe(zh);
  });
});
