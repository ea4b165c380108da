import { MemoryPreferenceBackend, type PreferenceBackend, type PrefValue } from '../../platform/preferences/preference_backend';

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
  static useBackend(backend: PreferenceBackend): void {
    Preferences.backend = backend;
    Preferences.loading = null;
    Preferences.loaded = null;
  }

  /** Loads once; concurrent callers share the load. */
  static getInstance(): Promise<Preferences> {
    Preferences.loading ??= Preferences.backend.readAll().then(
      (values) => (Preferences.loaded = new Preferences(values)),
      (error: unknown) => {
        Preferences.loading = null;
        throw error;
      },
    );
    return Preferences.loading;
  }

  static get isLoaded(): boolean {
    return Preferences.loaded !== null;
  }

  static getStringSync(key: string): string {
    const v = Preferences.loaded?.values.get(key);
    return typeof v === 'string' ? v : '';
  }

  static setStringSync(key: string, value: string): void {
    const prefs = Preferences.loaded;
    if (!prefs) return;
    prefs.values.set(key, value);
    void Preferences.backend.write(key, value).catch(() => undefined);
  }

  get(key: string): PrefValue | null {
    return this.values.get(key) ?? null;
  }

  getInt(key: string): number | null {
    return this.typed(key, 'number') as number | null;
  }

  getBool(key: string): boolean | null {
    return this.typed(key, 'boolean') as boolean | null;
  }

  getString(key: string): string | null {
    return this.typed(key, 'string') as string | null;
  }

  setInt(key: string, value: number): Promise<boolean> {
    if (!Number.isInteger(value)) throw new TypeError(`${key}: ${value} is not an integer`);
    return this.put(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    await Preferences.backend.remove(key);
    return true;
  }

  private typed(key: string, kind: 'number' | 'boolean' | 'string'): PrefValue | null {
    const v = this.values.get(key);
    if (v === undefined) return null;
    if (typeof v !== kind) throw new TypeError(`Preference "${key}" holds a ${typeof v}, not a ${kind}`);
    return v;
  }

  private async put(key: string, value: PrefValue): Promise<boolean> {
    this.values.set(key, value);
    await Preferences.backend.write(key, value);
    return true;
  }
}
