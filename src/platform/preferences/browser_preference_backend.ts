import { LogUtil } from '../../core/log_util';
import { decodePrefValue, type PreferenceBackend, type PrefValue } from './preference_backend';

const PREFIX = 'vrt.pref.';

/**
 * Preferences in the browser's localStorage. Each value is stored as JSON so its kind
 * (text, integer, true/false) survives a reload.
 */
export class BrowserPreferenceBackend implements PreferenceBackend {
  constructor(private readonly storage: Storage = globalThis.localStorage) {}

  async readAll(): Promise<Map<string, PrefValue>> {
    const values = new Map<string, PrefValue>();
    for (let i = 0; i < this.storage.length; i++) {
      const item = this.storage.key(i);
      if (item === null || !item.startsWith(PREFIX)) continue;
      const value = decodePrefValue(this.storage.getItem(item));
      if (value === undefined) {
        LogUtil.debug(`preference "${item.slice(PREFIX.length)}" ignored: unreadable value`);
        continue;
      }
      values.set(item.slice(PREFIX.length), value);
    }
    return values;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }
}
