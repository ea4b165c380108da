import { describe, expect, it } from 'vitest';
import { AppConfig } from './app_config';

const file = {
  officialWebSite: 'https://example.com',
  privacyPolicyWebSite: 'https://example.com/privacy',
  connectHelpWebSite: 'https://example.com/help',
  companyId: 12,
  buglyAndroidId: 'a1',
  buglyIosId: 'i1',
  wxOpenId: 'wx',
};

describe('AppConfig.fromJson', () => {
  it('reads all seven keys and ignores others', () => {
    const c = AppConfig.fromJson({ ...file, extra: [1] });
    expect(c.toJson()).toEqual(file);
    expect(c.equals(AppConfig.fromJson(file))).toBe(true);
    expect(c.hashCode()).toBe(AppConfig.fromJson(file).hashCode());
  });

  it('leaves absent and null keys empty', () => {
    const c = AppConfig.fromJson({ connectHelpWebSite: 'h', buglyAndroidId: null });
    expect(c.connectHelpWebSite).toBe('h');
    expect(c.buglyAndroidId).toBeNull();
    expect(c.companyId).toBeNull();
    expect(c.equals(new AppConfig({ connectHelpWebSite: 'h' }))).toBe(true);
  });

  it.each([
    ['"companyId" as the text "12"', { companyId: '12' }],
    ['"companyId" as a fraction', { companyId: 1.5 }],
    ['a text key holding a number', { buglyIosId: 5 }],
    ['a text key holding an object', { connectHelpWebSite: {} }],
    ['a list instead of an object', []],
    ['a plain text', 'config'],
  ])('fails with a TypeError on %s', (_name, json) => {
    expect(() => AppConfig.fromJson(json)).toThrow(TypeError);
  });
});
