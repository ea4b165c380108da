import { describe, expect, it } from 'vitest';
import { savedText, savedTextOrThrow } from './saved_text';

describe('savedText', () => {
  it.each([
    ['a plain name', 'Ada Lovelace', 'line', 'Ada Lovelace'],
    ['a right-to-left override and its pop', 'بابا \u202Eexe.live\u202C', 'line', 'بابا exe.live'],
    [
      'every bidi embedding, override and isolate',
      'a\u202Ab\u202Bc\u202Dd\u2066e\u2067f\u2068g\u2069h',
      'line',
      'abcdefgh',
    ],
    ['the marks just outside those ranges', '\u2029x\u202Fy\u2065z\u206A', 'line', '\u2029x\u202Fy\u2065z\u206A'],
    ['C0 controls and DEL in a name, tab and newline too', 'A\u0001\u0008\t\n\r\u001b\u001f\u007fB', 'line', 'AB'],
    [
      'a note keeps its tabs and line breaks, not the rest',
      'took it\tat 8\nfelt warm\r\u0007\u007f',
      'note',
      'took it\tat 8\nfelt warm',
    ],
    ['joiners of emoji and scripts', '👨\u200D👩\u200D👧 می\u200Cخواهم', 'line', '👨\u200D👩\u200D👧 می\u200Cخواهم'],
    ['a space, C1 and other marks stay', ' \u0085\u00A0\u200B ', 'note', ' \u0085\u00A0\u200B '],
  ] as const)('%s', (_name, text, kind, expected) => {
    expect(savedText(text, kind)).toEqual({ text: expected });
  });

  it.each(['line', 'note'] as const)('refuses a NUL in a %s instead of dropping what follows', (kind) => {
    expect(savedText('fever\u0000 after the dose', kind)).toEqual({ refused: 'nul' });
    expect(() => savedTextOrThrow('a\u0000b', kind)).toThrow(RangeError);
  });
});
