import { describe, expect, it } from 'vitest';
import { NumberUtil } from './number_util';

describe('NumberUtil', () => {
  it.each([
    // value, offset, endian, expected list
    ['uint16 little at 0', 'u16', [0, 0, 0, 0], 0, 0x0177, 'little', [0x77, 0x01, 0, 0]],
    ['uint16 big at 2', 'u16', [9, 9, 0, 0], 2, 0x0177, 'big', [9, 9, 0x01, 0x77]],
    ['uint16 keeps low bits of a wide value', 'u16', [0, 0], 0, 0x12345, 'little', [0x45, 0x23]],
    ['uint16 wraps a negative value', 'u16', [0, 0], 0, -1, 'little', [0xff, 0xff]],
    ['uint32 little', 'u32', [0, 0, 0, 0], 0, 1_600_000_000, 'little', [0x00, 0x10, 0x5e, 0x5f]],
    ['uint32 big at 1', 'u32', [7, 0, 0, 0, 0], 1, 0x01020304, 'big', [7, 1, 2, 3, 4]],
    ['uint32 keeps low bits of a wide value', 'u32', [0, 0, 0, 0], 0, 2 ** 32 + 5, 'little', [5, 0, 0, 0]],
  ] as const)('%s', (_name, width, list, offset, value, endian, expected) => {
    const set = width === 'u16' ? NumberUtil.setUint16toList : NumberUtil.setUint32toList;
    const get = width === 'u16' ? NumberUtil.getUint16FromList : NumberUtil.getUint32FromList;
    const original = [...list];
    const out = set(list, offset, value, endian);
    expect(out).toEqual(expected);
    expect(list).toEqual(original);
    const mask = width === 'u16' ? 0xffff : 0xffffffff;
    expect(get(out, offset, endian)).toBe((value & mask) >>> 0);
  });

  it('reads little-endian by default', () => {
    expect(NumberUtil.getUint16FromList([0x90, 0x01], 0)).toBe(400);
    expect(NumberUtil.getUint32FromList([0xff, 0xff, 0xff, 0xff, 0], 1)).toBe(0x00ffffff);
  });

  it.each([
    ['negative offset', 2, -1, 2],
    ['uint16 past the end', 3, 2, 2],
    ['uint32 past the end', 5, 2, 4],
    ['empty list', 0, 0, 2],
  ])('%s raises a RangeError', (_name, length, offset, width) => {
    const list = new Array<number>(length).fill(0);
    const [set, get] =
      width === 2
        ? [NumberUtil.setUint16toList, NumberUtil.getUint16FromList]
        : [NumberUtil.setUint32toList, NumberUtil.getUint32FromList];
    expect(() => set(list, offset, 1)).toThrow(RangeError);
    expect(() => get(list, offset)).toThrow(RangeError);
  });

  it.each([
    [[0x7e, 0x01, 0x00], '[0x7e, 0x1, 0x0]'],
    [[0xff, 0x10], '[0xff, 0x10]'],
    [[], '[]'],
  ])('intArrayToHexString(%j)', (list, text) => {
    expect(NumberUtil.intArrayToHexString(list)).toBe(text);
  });
});
