import { describe, expect, it } from 'vitest';
import { User } from './user';

const full = {
  id: '12',
  username: 'u',
  nickName: 'n',
  phone: '138',
  countryCode: 86,
  rawPhone: 13800000000,
  email: 'a@b.c',
  name: 'Li',
  avatar: 'http://x/a.png',
  sex: 1,
  birthday: 946684800,
};

describe('User', () => {
  it('reads each key with its kind and leaves the rest empty', () => {
    const u = User.fromJson({ id: '12', sex: 1, unknown: true });
    expect(u.id).toBe('12');
    expect(u.sex).toBe(1);
    expect(u.toJson()).toEqual({ id: '12', sex: 1 });
  });

  it('writes "id" always and every other key only when it holds a value, in field order', () => {
    expect(new User().toJson()).toEqual({ id: null });
    expect(Object.keys(User.fromJson({ birthday: 1, phone: 'p', id: 'x' }).toJson())).toEqual([
      'id',
      'phone',
      'birthday',
    ]);
    expect(User.fromJson(full).toJson()).toEqual(full);
  });

  it.each([
    ['an integer where text is expected', { id: 12 }],
    ['text where an integer is expected', { sex: '1' }],
    ['a fraction for an integer', { countryCode: 86.5 }],
    ['a list', [full]],
    ['null', null],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => User.fromJson(json)).toThrow(TypeError);
  });

  it('is equal and hashes alike when built from the same JSON, and differs when one field differs', () => {
    const a = User.fromJson(full);
    const b = User.fromJson({ ...full });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    for (const key of Object.keys(full) as (keyof typeof full)[]) {
      const changed = User.fromJson({ ...full, [key]: null });
      expect(a.equals(changed), key).toBe(false);
    }
    expect(a.equals({ ...full })).toBe(false);
  });
});
