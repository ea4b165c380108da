import { afterEach, describe, expect, it } from 'vitest';
import { BrowserPreferenceBackend } from '../../platform/preferences/browser_preference_backend';
import {
  MemoryPreferenceBackend,
  type PreferenceBackend,
  type PrefValue,
} from '../../platform/preferences/preference_backend';
import { LogUtil } from '../../core/log_util';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from './preferences';

/** The Storage contract over a Map, standing in for the browser's localStorage, which Node lacks. */
class MapStorage implements Storage {
  readonly items = new Map<string, string>();
  failWrites = false;
  get length(): number {
    return this.items.size;
  }
  key(i: number): string | null {
    return [...this.items.keys()][i] ?? null;
  }
  getItem(k: string): string | null {
    return this.items.get(k) ?? null;
  }
  setItem(k: string, v: string): void {
    if (this.failWrites) throw new DOMException('quota', 'QuotaExceededError');
    this.items.set(k, String(v));
  }
  removeItem(k: string): void {
    this.items.delete(k);
  }
  clear(): void {
    this.items.clear();
  }
}

/** A restart: a fresh backend over the same storage and a fresh load. */
function restart(storage: Storage): Promise<Preferences> {
  Preferences.installBackend(new BrowserPreferenceBackend(storage));
  return Preferences.getInstance();
}

afterEach(() => Preferences.installBackend(new MemoryPreferenceBackend()));

describe('Preferences', () => {
  it('gives the defaults of a first start', async () => {
    const prefs = await restart(new MapStorage());
    expect(prefs.getBool(PrefKeys.agreeUse)).toBeNull();
    expect(prefs.getInt(PrefKeys.tempUnit)).toBeNull();
    expect(Preferences.getStringSync(PrefKeys.appTheme)).toBe('');
  });

  it('keeps every kind across a restart', async () => {
    const storage = new MapStorage();
    const prefs = await restart(storage);
    await prefs.setBool(PrefKeys.agreeUse, true);
    await prefs.setInt(PrefKeys.tempUnit, 1);
    Preferences.setStringSync(PrefKeys.appTheme, 'Dark');
    await prefs.setString('text_that_looks_like_a_number', '12');

    const again = await restart(storage);
    expect(again.getBool(PrefKeys.agreeUse)).toBe(true);
    expect(again.getInt(PrefKeys.tempUnit)).toBe(1);
    expect(Preferences.getStringSync(PrefKeys.appTheme)).toBe('Dark');
    expect(again.getString('text_that_looks_like_a_number')).toBe('12');

    await again.remove(PrefKeys.tempUnit);
    expect((await restart(storage)).getInt(PrefKeys.tempUnit)).toBeNull();
  });

  it('ignores synchronous access until loaded', async () => {
    const storage = new MapStorage();
    Preferences.installBackend(new BrowserPreferenceBackend(storage));
    Preferences.setStringSync(PrefKeys.appTheme, 'Light');
    expect(Preferences.getStringSync(PrefKeys.appTheme)).toBe('');
    expect(storage.items.size).toBe(0);
    await Preferences.getInstance();
    expect(Preferences.isLoaded).toBe(true);
  });

  it.each<[string, PrefValue, (p: Preferences) => unknown]>([
    ['an integer read of text', 'x', (p) => p.getInt('k')],
    ['an integer read of a fraction', 1.5, (p) => p.getInt('k')],
    ['a true/false read of an integer', 1, (p) => p.getBool('k')],
    ['a text read of true/false', true, (p) => p.getString('k')],
    ['a synchronous text read of an integer', 0, () => Preferences.getStringSync('k')],
  ])('fails %s with a TypeError', async (_name, stored, read) => {
    const backend = new MemoryPreferenceBackend();
    backend.values.set('k', stored);
    Preferences.installBackend(backend);
    const prefs = await Preferences.getInstance();
    expect(prefs.get('k')).toBe(stored);
    expect(() => read(prefs)).toThrow(TypeError);
  });

  it('refuses a fraction as an integer without storing it', async () => {
    const prefs = await Preferences.getInstance();
    await expect(prefs.setInt(PrefKeys.tempUnit, 0.5)).rejects.toThrow(TypeError);
    expect(prefs.get(PrefKeys.tempUnit)).toBeNull();
  });

  it('tries a failed load again on the next request', async () => {
    let calls = 0;
    const flaky: PreferenceBackend = {
      readAll: async () => {
        if (calls++ === 0) throw new Error('disk busy');
        return new Map([['agree_use', true]]);
      },
      write: async () => undefined,
      remove: async () => undefined,
    };
    Preferences.installBackend(flaky);
    await expect(Preferences.getInstance()).rejects.toThrow('disk busy');
    expect((await Preferences.getInstance()).getBool('agree_use')).toBe(true);
  });

  it('leaves a debug line when a synchronous write cannot be saved, and keeps the value for this run', async () => {
    const storage = new MapStorage();
    await restart(storage);
    storage.failWrites = true;
    const log = LogUtil.capture();
    try {
      Preferences.setStringSync(PrefKeys.appTheme, 'Dark');
      await new Promise((resolve) => setImmediate(resolve));
      expect(Preferences.getStringSync(PrefKeys.appTheme)).toBe('Dark');
      expect(log.lines.some((l) => l.includes('"AppTheme" not saved'))).toBe(true);
    } finally {
      log.stop();
    }
  });

  it('skips unreadable stored entries and entries of other owners', async () => {
    const storage = new MapStorage();
    storage.items.set('vrt.pref.temp_unit', '{broken');
    storage.items.set('vrt.pref.agree_use', 'true');
    storage.items.set('someone_else', '"x"');
    const prefs = await restart(storage);
    expect(prefs.get(PrefKeys.tempUnit)).toBeNull();
    expect(prefs.getBool(PrefKeys.agreeUse)).toBe(true);
    expect(prefs.get('someone_else')).toBeNull();
  });
});
