/** One named table of kit texts. */
export class MessageLookupByLibrary {
  constructor(
    readonly localeName: string,
    readonly messages: Readonly<Record<string, string>>,
  ) {}
}

/** "zh-cn" and "zh_CN" both give "zh_CN"; a name without a country is only lower-cased. */
export function canonicalizedLocale(name: string): string {
  const [language = '', ...rest] = name.split(/[-_]/);
  if (rest.length === 0) return language.toLowerCase();
  return [language.toLowerCase(), ...rest.map((p) => p.toUpperCase())].join('_');
}

/** The language part of a locale name: "zh_CN" gives "zh". */
export function shortLocale(name: string): string {
  return (name.split(/[-_]/)[0] ?? '').toLowerCase();
}

/** The first of the name, its canonical form, its language and "fallback" that `exists` accepts. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | null {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name), 'fallback']) {
    if (exists(candidate)) return candidate;
  }
  return null;
}

const availableMessages = new Map<string, MessageLookupByLibrary>();

/**
 * Registers the table that `find` gives for the canonical name, under both the name and its
 * canonical form; a name registered once keeps its table.
 */
export function addLocale(name: string, find: (canonical: string) => MessageLookupByLibrary | null): void {
  if (availableMessages.has(name)) return;
  const canonical = canonicalizedLocale(name);
  const table = find(canonical);
  if (!table) return;
  availableMessages.set(name, table);
  availableMessages.set(canonical, table);
}

export function localeIsRegistered(name: string): boolean {
  return availableMessages.has(name);
}

/** The registered text of `key` for the locale, or the default when no table has it. */
export function lookupMessage(defaultText: string, key: string, localeName: string): string {
  const found = verifiedLocale(localeName, (c) => availableMessages.has(c));
  const text = found === null ? undefined : availableMessages.get(found)?.messages[key];
  return text ?? defaultText;
}

let defaultLocale: string | null = null;

/** The process-wide locale for date and number formatting; the last kit catalogue load sets it. */
export const IntlDefaults = {
  get defaultLocale(): string | null {
    return defaultLocale;
  },
  set defaultLocale(name: string | null) {
    defaultLocale = name;
  },
};

/** Intl wants BCP 47 tags and throws on "zh_CN"; unknown names fall back to English. */
export function intlTag(name: string | null | undefined): string {
  const tag = (name ?? defaultLocale ?? 'en').replace(/_/g, '-');
  try {
    return Intl.getCanonicalLocales(tag)[0] ?? 'en';
  } catch {
    return 'en';
  }
}

const skeletons = {
  yMd: { year: 'numeric', month: 'numeric', day: 'numeric' },
  Hms: { hour: '2-digit', minute: '2-digit', second: '2-digit', hourCycle: 'h23' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

export type DateSkeleton = keyof typeof skeletons;

/** Dates by skeleton in the given locale, or the default formatting locale at the time of the call. */
export class DateFormat {
  private readonly format_: Intl.DateTimeFormat;

  constructor(skeleton: DateSkeleton, locale?: string | null) {
    this.format_ = new Intl.DateTimeFormat(intlTag(locale), skeletons[skeleton]);
  }

  /** "7/4/2024" in English, "2024/7/4" in Chinese. */
  static yMd(locale?: string | null): DateFormat {
    return new DateFormat('yMd', locale);
  }

  /** "13:05:09": 24-hour in every locale. */
  static Hms(locale?: string | null): DateFormat {
    return new DateFormat('Hms', locale);
  }

  format(date: Date | number): string {
    return this.format_.format(date);
  }
}
