import { describe, expect, it } from 'vitest';
import { DeviceBindModel } from './device_bind_model';

describe('DeviceBindModel', () => {
  it('carries the product id under "priductId" both ways and writes empty keys as null', () => {
    const m = DeviceBindModel.fromJson({ name: 'VRT-1', productName: 'QM07', priductId: 7, mac: 'AA:BB' });
    expect(m.priductId).toBe(7);
    expect(m.toJson()).toEqual({ id: null, name: 'VRT-1', productName: 'QM07', priductId: 7, mac: 'AA:BB' });
    expect(new DeviceBindModel().toJson()).toEqual({
      id: null,
      name: null,
      productName: null,
      priductId: null,
      mac: null,
    });
  });

  it('round-trips through JSON with value equality', () => {
    const m = new DeviceBindModel({ id: 'b1', name: 'VRT-1', productName: 'QM07', priductId: 7, mac: 'AA:BB' });
    const back = DeviceBindModel.fromJson(JSON.parse(JSON.stringify(m.toJson())));
    expect(back.equals(m)).toBe(true);
    expect(back.hashCode()).toBe(m.hashCode());
    expect(back.equals(new DeviceBindModel({ ...m, mac: 'AA:BC' }))).toBe(false);
  });

  it.each([
    ['an integer id', { id: 1 }],
    ['a text product id', { priductId: '7' }],
    ['a numeric MAC', { mac: 0xaabb }],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => DeviceBindModel.fromJson(json)).toThrow(TypeError);
  });
});
