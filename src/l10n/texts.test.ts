import { describe, expect, it, vi } from 'vitest';
import { Locale } from '../ov_kit/l10n/locale';
import { textsFor } from './texts';

describe('textsFor', () => {
  // The kit's Chinese table is taken at once, without a load through its provider first.
  it.each([
    [new Locale('zh', 'CN'), '蓝牙智能体温枪', '请稍候...', '应用已关闭'],
    [new Locale('en'), 'Bluetooth Smart Thermometer', 'Please wait...', 'The app has been closed'],
    [new Locale('zh', 'TW'), 'Bluetooth Smart Thermometer', 'Please wait...', 'The app has been closed'],
  ])('%s: every catalogue in one language', (locale, app, kit, extra) => {
    const texts = textsFor(locale);
    expect([texts.s.appTitle, texts.kit.globalWaitingTitle, texts.extra.appClosedTitle]).toEqual([app, kit, extra]);
  });

  // Two separate Locale objects are passed on purpose: the cache is keyed by the locale's text,
  // not by object identity.
  it('gives the same texts for the same locale, so effects that name them run once', () => {
    expect(textsFor(new Locale('zh', 'CN'))).toBe(textsFor(new Locale('zh', 'CN')));
  });
});

describe('a language fetched when first chosen', () => {
  // A fresh copy of the modules, as a page that has not fetched Chinese yet holds them.
  async function freshTexts() {
    // Both modules are imported after the reset, so the Locale objects come from the same fresh
    // copy that texts uses.
    vi.resetModules();
    const [texts, locale] = await Promise.all([import('./texts'), import('../ov_kit/l10n/locale')]);
    return { ...texts, zh: new locale.Locale('zh', 'CN'), en: new locale.Locale('en') };
  }

  it('is English until fetched, then Chinese in all three catalogues, and the same object from then on', async () => {
    const { textsFor, loadTexts, textsLoaded, zh, en } = await freshTexts();
    expect(textsLoaded(en)).toBe(true);
    expect(textsLoaded(zh)).toBe(false);
    const before = textsFor(zh);
    expect([before.s.appTitle, before.kit.globalWaitingTitle, before.extra.appClosedTitle]).toEqual([
      'Bluetooth Smart Thermometer',
      'Please wait...',
      'The app has been closed',
    ]);
    const loaded = await loadTexts(zh);
    expect(textsLoaded(zh)).toBe(true);
    expect([loaded.s.appTitle, loaded.kit.globalWaitingTitle, loaded.extra.appClosedTitle]).toEqual([
      '蓝牙智能体温枪',
      '请稍候...',
      '应用已关闭',
    ]);
    expect(textsFor(zh)).toBe(loaded);
    expect(textsFor(zh)).not.toBe(before);
  });
});
