import { describe, expect, it } from 'vitest';
import { DisplayNameUtil } from './display_name_util';

describe('DisplayNameUtil.of', () => {
  it.each([
    ['VRT-T100', 'VRT-T100'],
    // right-to-left override: shown as "VRT-evil.exe" if left in
    ['VRT-\u202Eexe.live', 'VRT-exe.live'],
    // isolates, marks and embeddings
    ['\u2067VRT\u2069-\u200FA\u200E\u202AB\u202C\u061C', 'VRT-AB'],
    // zero-width space, joiner, word joiner, byte-order mark, soft hyphen
    ['V\u200BR\u200DT\u2060-\uFEFF1\u00AD', 'VRT-1'],
    // controls go; line breaks and tabs become blanks, and blanks collapse
    ['VRT\u0000-\u0007A\u2028B\u2029C\tD   E\n', 'VRT-A B C D E'],
    ['温度计 VRT', '温度计 VRT'],
    ['', ''],
    ['\u202E\u200B', ''],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (name, shown) => expect(DisplayNameUtil.of(name)).toBe(shown));

  it.each([
    ['a name of exactly the limit stays whole', 'V'.repeat(32), 'V'.repeat(32)],
    ['a longer name is cut with an ellipsis', 'VRT-' + 'x'.repeat(60), 'VRT-' + 'x'.repeat(27) + '…'],
    // a cut never splits a character made of several code units
    ['emoji are whole characters', '🌡️'.repeat(40), '🌡️'.repeat(31) + '…'],
  ])('%s', (_case, name, shown) => expect(DisplayNameUtil.of(name)).toBe(shown));
});
