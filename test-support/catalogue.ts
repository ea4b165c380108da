import { expect } from 'vitest';

/** Every key of the English class has a text in both catalogues, and the Chinese one is its own. */
export function expectBothLanguages(english: { prototype: object }, en: object, zh: object): void {
  const keys = Object.getOwnPropertyNames(english.prototype).filter((k) => k !== 'constructor');
  // Texts with a count are methods; each is tried with one.
  const text = (strings: object, k: string): string => {
    const v = (strings as Record<string, unknown>)[k];
    return typeof v === 'function' ? String((v as (n: number) => string).call(strings, 3)) : String(v);
  };
  for (const k of keys) {
    expect(text(en, k), k).toMatch(/\S/);
    expect(text(zh, k), k).toMatch(/\S/);
    expect(text(zh, k), k).not.toBe(text(en, k));
  }
}
