import { expect } from 'vitest';

/**
 * Every key has a text in both catalogues, and the Chinese one is its own. The keys are the
 * English class's members, or the English object's own keys when no class is given.
 */
export function expectBothLanguages(english: { prototype: object } | null, en: object, zh: object): void {
  const keys = english
    ? Object.getOwnPropertyNames(english.prototype).filter((k) => k !== 'constructor')
    : Object.keys(en);
  // Texts with a count are functions; each is tried with one.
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
