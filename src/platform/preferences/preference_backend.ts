export type PrefValue = string | number | boolean;

/** Where preferences persist: browser storage, the native plugin, or memory in tests. */
export interface PreferenceBackend {
  readAll(): Promise<Map<string, PrefValue>>;
  write(key: string, value: PrefValue): Promise<void>;
  remove(key: string): Promise<void>;
}

export class MemoryPreferenceBackend implements PreferenceBackend {
  readonly values = new Map<string, PrefValue>();

  async readAll(): Promise<Map<string, PrefValue>> {
    return new Map(this.values);
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
