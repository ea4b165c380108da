import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { LogUtil } from '../../core/log_util';
import { decodePrefValue, type PreferenceBackend, type PrefValue } from './preference_backend';

export type PreferencesApi = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

/**
 * Preferences in the phone's own store (SharedPreferences, UserDefaults). The plugin keeps text only,
 * so each value is stored as JSON and keeps its kind.
 */
export class NativePreferenceBackend implements PreferenceBackend {
  constructor(private readonly plugin: PreferencesApi = Preferences) {}

  async readAll(): Promise<Map<string, PrefValue>> {
    const values = new Map<string, PrefValue>();
    const { keys } = await this.plugin.keys();
    for (const key of keys) {
      const value = decodePrefValue((await this.plugin.get({ key })).value);
      if (value === undefined) LogUtil.debug(`preference "${key}" ignored: unreadable value`);
      else values.set(key, value);
    }
    return values;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await this.plugin.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}
