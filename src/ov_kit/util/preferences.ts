import {
  MemoryPreferenceBackend,
  type PreferenceBackend,
  type PrefValue,
} from '../../platform/preferences/preference_backend';
import { LogUtil } from '../../core/log_util';

type Kind = 'integer' | 'boolean' | 'text';

/**
 * The key-value preference store: asynchronous typed access, and synchronous text access
 * once loaded (before that a read gives "" and a write does nothing).
 */
export class Preferences {
  private static backend: PreferenceBackend = new MemoryPreferenceBackend();
  private static loading: Promise<Preferences> | null = null;
  private static loaded: Preferences | null = null;

  private constructor(private readonly values: Map<string, PrefValue>) {}

  /** Installs the platform backend; forgets any loaded values. */
  static installBackend(backend: PreferenceBackend): void {
    Preferences.backend = backend;
    Preferences.loading = null;
    Preferences.loaded = null;
  }

  /** Loads once; concurrent callers share the load, and a failed load is tried again next time. */
  static getInstance(): Promise<Preferences> {
    if (!Preferences.loading) {
      const backend = Preferences.backend;
      const loading = backend.readAll().then(
        (values) => {
          const prefs = new Preferences(values);
          // A backend swapped in meanwhile must not be shadowed by this older load.
          if (Preferences.loading === loading) Preferences.loaded = prefs;
          return prefs;
        },
        (error: unknown) => {
          if (Preferences.loading === loading) Preferences.loading = null;
          throw error;
        },
      );
      Preferences.loading = loading;
    }
    return Preferences.loading;
  }

  static get isLoaded(): boolean {
    return Preferences.loaded !== null;
  }

  /** "" when absent or not loaded yet; a value of another kind is a TypeError. */
  static getStringSync(key: string): string {
    const prefs = Preferences.loaded;
    if (!prefs) return '';
    return prefs.getString(key) ?? '';
  }

  /** null when absent or not loaded yet; a value of another kind is a TypeError. */
  static getIntSync(key: string): number | null {
    return Preferences.loaded?.getInt(key) ?? null;
  }

  static setStringSync(key: string, value: string): void {
    const prefs = Preferences.loaded;
    if (!prefs) return;
    prefs.values.set(key, value);
    Preferences.backend
      .write(key, value)
      .catch((error: unknown) => LogUtil.debug(`preference "${key}" not saved: `, error));
  }

  /** Every stored key. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  /** The value of whatever kind is stored, or null. */
  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    return this.typed(key, 'integer') as number | null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'boolean') as boolean | null;
  }

  getString(key: string): string | null {
    return this.typed(key, 'text') as string | null;
  }

  async setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`Preference "${key}": ${value} is not an integer`);
    return this.put(key, value);
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    if (typeof value !== 'boolean') throw new TypeError(`Preference "${key}": ${String(value)} is not true/false`);
    return this.put(key, value);
  }

  async setString(key: string, value: string): Promise<boolean> {
    if (typeof value !== 'string') throw new TypeError(`Preference "${key}": ${String(value)} is not text`);
    return this.put(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await Preferences.backend.remove(key);
    return true;
  }

  private typed(key: string, kind: Kind): PrefValue | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (kindOf(v) !== kind) throw new TypeError(`Preference "${key}" holds ${kindOf(v)}, not ${kind}`);
    return v;
  }

  private async put(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    await Preferences.backend.write(key, value);
    return true;
  }
}

function kindOf(v: PrefValue): Kind | 'a fraction' {
  if (typeof v === 'boolean') return 'boolean';
  if (typeof v === 'string') return 'text';
  return Number.isInteger(v) ? 'integer' : 'a fraction';
}
