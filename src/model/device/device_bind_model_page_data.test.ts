import { describe, expect, it } from 'vitest';
import { DeviceBindModel, DeviceBindModelPageData } from './device_bind_model';

describe('DeviceBindModelPageData', () => {
  const json = {
    content: [{ id: '7', name: 'VRT-01', productName: 'QM07', priductId: 3, mac: 'AA' }, null],
    size: 20,
    number: 0,
    first: true,
    last: true,
  };

  it('reads a server page, keeping an empty item, and writes it back', () => {
    const page = DeviceBindModelPageData.fromJson(json);

    expect(page).toBeInstanceOf(DeviceBindModelPageData);
    expect(page.content[0]).toBeInstanceOf(DeviceBindModel);
    expect(page.content[1]).toBeNull();
    expect(page.toJson()).toEqual(json);
  });

  it.each([
    ['a list', [json]],
    ['an item of the wrong kind', { ...json, content: [{ priductId: '3' }] }],
    ['no page number', { ...json, number: undefined }],
  ])('fails on %s', (_case, value) => {
    expect(() => DeviceBindModelPageData.fromJson(value)).toThrow(TypeError);
  });
});
