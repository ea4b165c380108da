export type PrefValue = string | number | boolean;

/**
 * Stores that keep text only hold each value as JSON, so its kind survives; undefined for text that
 * is no stored value.
 */
export function decodePrefValue(text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v))) return v;
  } catch {
    // reported by the caller
  }
  return undefined;
}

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
