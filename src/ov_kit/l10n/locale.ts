import { useEffect, useState } from 'react';

/** A language with an optional country ("" when none) and script. */
export class Locale {
  constructor(
    readonly languageCode: string,
    readonly countryCode: string = '',
    readonly scriptCode: string = '',
  ) {}

  /** Reads a browser language tag ("zh-Hant-TW", "en_US", "de"). */
  static parse(tag: string): Locale {
    const [language = '', ...rest] = tag.trim().split(/[-_]/);
    let script = '';
    let country = '';
    for (const part of rest) {
      if (!script && !country && /^[A-Za-z]{4}$/.test(part)) script = part;
      else if (!country && /^([A-Za-z]{2}|\d{3})$/.test(part)) country = part.toUpperCase();
    }
    return new Locale(language.toLowerCase(), country, script);
  }

  /** "en" or "zh_CN". */
  toString(): string {
    return this.countryCode ? `${this.languageCode}_${this.countryCode}` : this.languageCode;
  }

  equals(other: Locale): boolean {
    return this.languageCode === other.languageCode && this.countryCode === other.countryCode;
  }
}

/** The two languages of the app, English first: it is also the fallback. */
export const supportedLocales: readonly Locale[] = [new Locale('en'), new Locale('zh', 'CN')];

/**
 * Picks a supported locale for the user's preferred list: an exact match wins, then language and
 * country, then the language alone (at once for the first preference), then the country alone,
 * then the first supported locale.
 */
export function resolveLocale(preferred: readonly Locale[], supported: readonly Locale[] = supportedLocales): Locale {
  const first = supported[0];
  if (!first) throw new Error('No supported locales');
  const byFull = new Map<string, Locale>();
  const byLanguage = new Map<string, Locale>();
  const byCountry = new Map<string, Locale>();
  for (const l of supported) {
    const full = `${l.languageCode}_${l.scriptCode}_${l.countryCode}`;
    if (!byFull.has(full)) byFull.set(full, l);
    if (!byLanguage.has(l.languageCode)) byLanguage.set(l.languageCode, l);
    if (l.countryCode && !byCountry.has(l.countryCode)) byCountry.set(l.countryCode, l);
  }
  let languageMatch: Locale | undefined;
  let countryMatch: Locale | undefined;
  for (let i = 0; i < preferred.length; i++) {
    const user = preferred[i]!;
    const exact = byFull.get(`${user.languageCode}_${user.scriptCode}_${user.countryCode}`);
    if (exact) return exact;
    if (user.countryCode) {
      const m = supported.find((l) => l.languageCode === user.languageCode && l.countryCode === user.countryCode);
      if (m) return m;
    }
    if (languageMatch) return languageMatch;
    const lang = byLanguage.get(user.languageCode);
    if (lang) {
      languageMatch = lang;
      // A language-only match on the top preference is taken at once, unless the next preference
      // names the same language and may match better.
      if (i === 0 && preferred[1]?.languageCode !== user.languageCode) return lang;
    }
    if (!countryMatch && user.countryCode) countryMatch = byCountry.get(user.countryCode);
  }
  return languageMatch ?? countryMatch ?? first;
}

/** The browser's preferred languages, most preferred first. */
export function browserPreferredLocales(): Locale[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : navigator.language ? [navigator.language] : [];
  return tags.map((t) => Locale.parse(t));
}

export function resolveBrowserLocale(): Locale {
  return resolveLocale(browserPreferredLocales());
}

/** The language the user chose in the app: the phone's (the default), English or Chinese. */
export const languageChoices = ['system', 'en', 'zh_CN'] as const;
export type LanguageChoice = (typeof languageChoices)[number];

export function asLanguageChoice(value: unknown): LanguageChoice {
  return languageChoices.find((c) => c === value) ?? 'system';
}

let languageChoice: LanguageChoice = 'system';
const choiceListeners = new Set<() => void>();

/** Takes the user's choice into effect at once, for every text shown from now on. */
export function setLanguageChoice(choice: LanguageChoice): void {
  if (choice === languageChoice) return;
  languageChoice = choice;
  for (const listener of choiceListeners) listener();
}

export function currentLanguageChoice(): LanguageChoice {
  return languageChoice;
}

/** The locale for a choice; "system" resolves the phone's preferred languages. */
export function localeForChoice(choice: LanguageChoice, preferred: readonly Locale[]): Locale {
  if (choice === 'system') return resolveLocale(preferred);
  return supportedLocales.find((l) => l.toString() === choice) ?? resolveLocale(preferred);
}

/** The locale the app speaks now: the user's choice, else the phone's languages. */
export function resolveAppLocale(): Locale {
  return localeForChoice(languageChoice, browserPreferredLocales());
}

/** The resolved locale, following the user's choice and the browser's language changes while the app runs. */
export function useResolvedLocale(): Locale {
  const [locale, setLocale] = useState(resolveAppLocale);
  useEffect(() => {
    const onChange = () =>
      setLocale((prev) => {
        const next = resolveAppLocale();
        return next.equals(prev) ? prev : next;
      });
    // A choice made before this mounted is taken too.
    onChange();
    window.addEventListener('languagechange', onChange);
    choiceListeners.add(onChange);
    return () => {
      window.removeEventListener('languagechange', onChange);
      choiceListeners.delete(onChange);
    };
  }, []);
  return locale;
}
