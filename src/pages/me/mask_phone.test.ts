import { describe, expect, it } from 'vitest';
import { maskPhone } from './mask_phone';

describe('maskPhone', () => {
  it.each([
    ['13800138000', '138****8000'],
    ['2025550123', '202***0123'],
    // Under ten digits the head would give too much away.
    ['912345678', '*******78'],
    ['1234', '**34'],
    ['123', '***'],
    [' 138-0013-8000 ', '138****8000'],
    ['', ''],
  ])('%j -> %j', (phone, shown) => expect(maskPhone(phone)).toBe(shown));
});
