import { describe, expect, it } from 'vitest';
import { AccountValidators } from './account_validators';

describe('AccountValidators', () => {
  it.each([
    ['12', false],
    ['  12  ', false],
    ['', false],
    ['123', true],
    [' 123 ', true],
    ['13800138000', true],
  ])('phone %j -> %s', (text, ok) => expect(AccountValidators.phone(text)).toBe(ok));

  it.each([
    ['12345', false],
    ['123456', true],
    ['a'.repeat(18), true],
    ['a'.repeat(19), false],
    // leading blanks count toward the length
    ['  1234', true],
    [' '.repeat(18) + 'x', false],
    ['', false],
  ])('password %j -> %s', (text, ok) => expect(AccountValidators.password(text)).toBe(ok));

  it.each([
    ['123', false],
    ['1234', true],
    ['', false],
  ])('sms code %j -> %s', (text, ok) => expect(AccountValidators.smsCode(text)).toBe(ok));
});
