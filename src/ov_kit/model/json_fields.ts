/** Kind-checked reads of decoded JSON members and value hashing for the plain records. */

export type JsonMap = Record<string, unknown>;

export function asJsonMap(value: unknown, record: string): JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new TypeError(`${record}: expected a JSON object, got ${describe(value)}`);
  }
  return value as JsonMap;
}

/** An absent key or null gives null; anything but text fails. */
export function readText(json: JsonMap, key: string, record: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new TypeError(`${record}.${key}: expected text, got ${describe(v)}`);
  return v;
}

/** An absent key or null gives null; anything but a whole number fails. */
export function readInt(json: JsonMap, key: string, record: string): number | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`${record}.${key}: expected an integer, got ${describe(v)}`);
  }
  return v;
}

/** A stable 32-bit hash of one field value; null hashes to 0. */
export function hashValue(value: string | number | boolean | null): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) <= 0xffffffff) return value | 0;
    return hashText(String(value));
  }
  return hashText(value);
}

/** Exclusive-or of the fields' hashes. */
export function hashFields(values: readonly (string | number | boolean | null)[]): number {
  let h = 0;
  for (const v of values) h ^= hashValue(v);
  return h;
}

/** "Name{a: 1, b: null}" for debug output. */
export function recordText(name: string, fields: Readonly<Record<string, unknown>>): string {
  const parts = Object.entries(fields).map(([k, v]) => `${k}: ${String(v)}`);
  return `${name}{${parts.join(', ')}}`;
}

function hashText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function describe(v: unknown): string {
  if (v === null) return 'null';
  if (Array.isArray(v)) return 'a list';
  if (typeof v === 'string') return `the text ${JSON.stringify(v)}`;
  if (typeof v === 'object') return 'an object';
  return `${typeof v} ${String(v)}`;
}
