import { describe, expect, it } from 'vitest';
import type { AdvertisementData } from '../../platform/ble/ble_central';
import { DeviceInfo } from './device_info';

const seen = new Date('2024-05-01T08:00:00.000Z');

function ad(payload: number[] | null, localName: string | null = 'VRT-01', companyId = 0x5452): AdvertisementData {
  const manufacturerData = new Map<number, Uint8Array>();
  if (payload) manufacturerData.set(companyId, Uint8Array.from(payload));
  return { localName, manufacturerData };
}

/** Five leading payload bytes that the MAC does not use. */
const lead = [0x11, 0x22, 0x33, 0x44, 0x55];

describe('DeviceInfo.fromAdData', () => {
  it.each([
    ['MAC bytes 0A 1B 2C 3D 4E 5F', [...lead, 0x0a, 0x1b, 0x2c, 0x3d, 0x4e, 0x5f], 'a1b2c3d4e5f'],
    ['MAC 00 00 00 00 00 01', [...lead, 0, 0, 0, 0, 0, 1], '1'],
    ['all-ones MAC', [...lead, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff], 'ffffffffffff'],
    // Bytes past the six of the MAC do not reach it: only the first eight of the padded list are read.
    ['trailing bytes', [...lead, 0xc0, 0xff, 0xee, 0x00, 0x00, 0x07, 0x99, 0x98], 'c0ffee000007'],
  ])('%s', (_name, payload, mac) => {
    const info = DeviceInfo.fromAdData(ad(payload), -60, seen);
    expect(info).toMatchObject({ mac, companyId: 16494, name: 'VRT-01', rssi: -60, lastScanTime: seen });
    expect(info.modelId).toBeNull();
    expect(info.deviceType).toBeNull();
  });

  it.each([
    ['no manufacturer data', ad(null)],
    ['data under another company', ad([...lead, 0, 0, 0, 0, 0, 1], 'VRT-01', 0x004c)],
  ])('%s: only rssi and time are set', (_name, advertisement) => {
    const info = DeviceInfo.fromAdData(advertisement, -70, seen);
    expect(info).toMatchObject({ mac: null, name: null, companyId: null, rssi: -70, lastScanTime: seen });
  });

  it.each([[[]], [lead], [[...lead, 1, 2, 3, 4, 5]]])('a %j payload raises a RangeError', (payload) => {
    expect(() => DeviceInfo.fromAdData(ad(payload), -70, seen)).toThrow(RangeError);
  });
});

describe('DeviceInfo identity', () => {
  const payload = [...lead, 0, 0, 0, 0, 0x12, 0x34];

  it('ignores rssi, name and time', () => {
    const a = DeviceInfo.fromAdData(ad(payload, 'VRT-A'), -40, seen);
    const b = DeviceInfo.fromAdData(ad(payload, 'VRT-B'), -90, new Date(0));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
  });

  it.each([
    ['another MAC', { mac: '1235' }],
    ['another model', { modelId: 7 }],
    ['another company', { companyId: 1 }],
    ['another device type', { deviceType: 2 }],
  ])('differs with %s', (_name, change) => {
    const a = DeviceInfo.fromAdData(ad(payload), -40, seen);
    const b = Object.assign(DeviceInfo.fromAdData(ad(payload), -40, seen), change);
    expect(a.mac).toBe('1234');
    expect(a.equals(b)).toBe(false);
  });

  it('is not equal to a plain object with the same fields', () => {
    const a = DeviceInfo.fromAdData(ad(payload), -40, seen);
    expect(a.equals({ ...a })).toBe(false);
  });

  it('has a debug text with every field', () => {
    const info = DeviceInfo.fromAdData(ad(payload), -40, seen);
    expect(String(info)).toBe(
      'DeviceInfo{companyId: 16494, modelId: null, mac: 1234, name: VRT-01, deviceType: null, rssi: -40, ' +
        'lastScanTime: 2024-05-01T08:00:00.000Z}',
    );
  });
});
