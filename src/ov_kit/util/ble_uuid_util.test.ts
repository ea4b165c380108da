import { describe, expect, it } from 'vitest';
import { BleUuidUtil } from './ble_uuid_util';

describe('BleUuidUtil.from', () => {
  it.each([
    ['0be7', '00000be7-0000-1000-8000-00805f9b34fb'],
    ['0BC8', '00000bc8-0000-1000-8000-00805f9b34fb'],
    ['00000bc8', '00000bc8-0000-1000-8000-00805f9b34fb'],
    ['6E400001-B5A3-F393-E0A9-E50E24DCCA9E', '6e400001-b5a3-f393-e0a9-e50e24dcca9e'],
  ])('%s', (text, uuid) => {
    expect(BleUuidUtil.from(text)).toBe(uuid);
  });

  it('gives the same UUID for the short and the 8-character form', () => {
    expect(BleUuidUtil.from('0bc8')).toBe(BleUuidUtil.from('00000bc8'));
  });

  it('gives none for the empty text', () => {
    expect(BleUuidUtil.from('')).toBeNull();
  });

  it.each(['0bg7', '123', '0be7x', '6e400001b5a3f393e0a9e50e24dcca9e', '6e400001-b5a3-f393-e0a9-e50e24dcca9'])(
    'rejects %s',
    (text) => {
      expect(() => BleUuidUtil.from(text)).toThrow(/Invalid UUID/);
    },
  );
});
