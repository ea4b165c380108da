import { describe, expect, it } from 'vitest';
import { LogUtil } from '../../core/log_util';
import { NativePreferenceBackend, type PreferencesApi } from './native_preference_backend';

/** The plugin's store: text values by key, as on the phone. */
class FakePreferences implements PreferencesApi {
  readonly texts = new Map<string, string>();
  async keys() {
    return { keys: [...this.texts.keys()] };
  }
  async get({ key }: { key: string }) {
    return { value: this.texts.get(key) ?? null };
  }
  async set({ key, value }: { key: string; value: string }) {
    this.texts.set(key, value);
  }
  async remove({ key }: { key: string }) {
    this.texts.delete(key);
  }
}

describe('NativePreferenceBackend', () => {
  it('keeps the kind of every value across a restart', async () => {
    const plugin = new FakePreferences();
    const backend = new NativePreferenceBackend(plugin);
    await backend.write('agree_use', true);
    await backend.write('temp_unit', 1);
    await backend.write('AppTheme', 'Dark');
    // text that looks like another kind stays text
    await backend.write('email', '123');
    await backend.write('gone', 'x');
    await backend.remove('gone');

    const reread = await new NativePreferenceBackend(plugin).readAll();
    expect(reread).toEqual(
      new Map<string, unknown>([
        ['agree_use', true],
        ['temp_unit', 1],
        ['AppTheme', 'Dark'],
        ['email', '123'],
      ]),
    );
  });

  it('skips a value it cannot read, with a debug line', async () => {
    const plugin = new FakePreferences();
    plugin.texts.set('broken', '{not json');
    plugin.texts.set('AppTheme', '"Light"');
    const log = LogUtil.capture();
    const values = await new NativePreferenceBackend(plugin).readAll();
    log.stop();
    expect(values).toEqual(new Map([['AppTheme', 'Light']]));
    expect(log.lines).toContain('preference "broken" ignored: unreadable value');
  });
});
