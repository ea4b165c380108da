import { describe, expect, it } from 'vitest';
import { StringUtil } from './string_util';

describe('StringUtil', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['1'.repeat(18), true],
    ['1'.repeat(19), false],
    [null, false],
    [' '.repeat(6), true],
  ])('isLengthInRange(%j, 6, 18) is %s', (text, expected) => {
    expect(StringUtil.isLengthInRange(text, 6, 18)).toBe(expected);
  });

  it.each([
    ['', false],
    ['a', true],
    [null, false],
  ])('isLengthInRange(%j) with the default range is %s', (text, expected) => {
    expect(StringUtil.isLengthInRange(text)).toBe(expected);
  });

  it.each([
    ['123', false],
    ['1234', true],
    [undefined, false],
    // One emoji is two UTF-16 code units.
    ['🔒🔒', true],
  ])('isLengthLongerThanOrEqual(%j, 4) is %s', (text, expected) => {
    expect(StringUtil.isLengthLongerThanOrEqual(text, 4)).toBe(expected);
  });
});
