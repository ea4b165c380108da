export type Endian = 'little' | 'big';

/** Packing of unsigned numbers into byte lists, and the debug text of byte lists. */
export const NumberUtil = {
  /** A byte view over a copy of the list; out-of-range offsets on it raise a RangeError. */
  getByteDataFromList(list: readonly number[]): DataView {
    return new DataView(Uint8Array.from(list).buffer);
  },

  /** A new list equal to `list` with the value's low 16 bits at `offset`. */
  setUint16toList(list: readonly number[], offset: number, value: number, endian: Endian = 'little'): number[] {
    const view = NumberUtil.getByteDataFromList(list);
    view.setUint16(offset, value, endian === 'little');
    return Array.from(new Uint8Array(view.buffer));
  },

  /** A new list equal to `list` with the value's low 32 bits at `offset`. */
  setUint32toList(list: readonly number[], offset: number, value: number, endian: Endian = 'little'): number[] {
    const view = NumberUtil.getByteDataFromList(list);
    view.setUint32(offset, value, endian === 'little');
    return Array.from(new Uint8Array(view.buffer));
  },

  getUint16FromList(list: readonly number[], offset: number, endian: Endian = 'little'): number {
    return NumberUtil.getByteDataFromList(list).getUint16(offset, endian === 'little');
  },

  getUint32FromList(list: readonly number[], offset: number, endian: Endian = 'little'): number {
    return NumberUtil.getByteDataFromList(list).getUint32(offset, endian === 'little');
  },

  /** [0x7e, 0x1, 0x0]: lower-case hex without leading zeros. */
  intArrayToHexString(list: readonly number[]): string {
    return '[' + list.map((b) => '0x' + b.toString(16)).join(', ') + ']';
  },
};
