import { createElement, useEffect, useMemo, useState, type ReactNode } from 'react';
import {
  GeneratedLocalizationsDelegate,
  hasCatalogue,
  registerCatalogue,
  SProvider,
  useS,
  type S,
} from '../generated/i18n';
import type { Locale } from '../ov_kit/l10n/locale';
import { initializeMessages } from '../ov_kit/l10n/messages_all';
import { OvKitStrings, OvKitStringsValueProvider, useOvKitStrings } from '../ov_kit/l10n/ovkit_strings';
import { ErrorReporter } from '../core/error_reporter';
import { extraStringsFor, extraStringsOf, registerExtraStrings, type ExtraStrings } from './extra_strings';
import { forLocale } from './language_choice';

// The one door to every text on screen. Three catalogues sit behind it: the app catalogue (`s`,
// src/generated/i18n.ts), the kit's (`kit`, src/ov_kit/l10n/) and the team's (`extra`, src/l10n/, one file per
// language). A component takes `useTexts()`; code outside React takes `textsFor(locale)`. The older hooks
// (`useS`, `useOvKitStrings`, `useExtraStrings`) read the same providers, so they always agree with it.
// English is in every build; Chinese is fetched when first chosen (`loadTexts`), all three catalogues at once.

/** The three catalogues in one language. */
export interface Texts {
  /** The app catalogue. */
  readonly s: S;
  /** The kit's catalogue; its `localeName` ("en", "zh_CN") is the one for formatting dates. */
  readonly kit: OvKitStrings;
  /** The team's texts. */
  readonly extra: ExtraStrings;
}

const appCatalogues = new GeneratedLocalizationsDelegate();
const byLocale = new Map<string, Texts>();
let chineseLoading: Promise<void> | null = null;

/** The language a locale's texts come in that is fetched on first use, or null for English. */
const fetchedLanguage = (locale: Locale): 'zh_CN' | null => forLocale<'zh_CN' | null>(locale, null, 'zh_CN');

function loadChinese(): Promise<void> {
  chineseLoading ??= Promise.all([
    import('../generated/i18n_zh'),
    import('./extra_strings_zh'),
    initializeMessages('zh_CN'),
  ]).then(
    ([app, extra]) => {
      registerCatalogue('zh_CN', new app.$zh_CN());
      registerExtraStrings(extra.zh);
    },
    (error: unknown) => {
      // A fetch that failed (offline before the service worker had it) is tried again by the next call.
      chineseLoading = null;
      throw error;
    },
  );
  return chineseLoading;
}

/** Whether the locale's texts are in, so that `textsFor` gives them at once. */
export function textsLoaded(locale: Locale): boolean {
  const language = fetchedLanguage(locale);
  return language === null || hasCatalogue(language);
}

/** Fetches the locale's texts where they are not in yet, then gives them. */
export async function loadTexts(locale: Locale): Promise<Texts> {
  if (!textsLoaded(locale)) await loadChinese();
  return textsFor(locale);
}

/**
 * The texts for a locale, outside React (services, notifications, tests); the same object for the same
 * locale. A language not fetched yet is asked for, and English stands in until it is in.
 */
export function textsFor(locale: Locale): Texts {
  const key = locale.toString();
  let texts = byLocale.get(key);
  if (!texts) {
    texts = { s: appCatalogues.load(locale), kit: OvKitStrings.forLocale(locale), extra: extraStringsFor(locale) };
    if (!textsLoaded(locale)) {
      ErrorReporter.watch(loadChinese(), 'texts not loaded: ');
      return texts;
    }
    byLocale.set(key, texts);
  }
  return texts;
}

/** The texts in effect for the calling component, in the language `TextsProvider` was given. */
export function useTexts(): Texts {
  const s = useS();
  const kit = useOvKitStrings();
  return useMemo(() => ({ s, kit, extra: extraStringsOf(s) }), [s, kit]);
}

/**
 * Provides every catalogue for the locale, from the first render when its texts are in. A language still to
 * be fetched keeps the one shown before until it is in; nothing is drawn before a first language is.
 */
export function TextsProvider(props: { locale: Locale; children?: ReactNode }) {
  const { locale } = props;
  const ready = textsLoaded(locale);
  const [lastReady, setLastReady] = useState<Locale | null>(() => (ready ? locale : null));
  useEffect(() => {
    if (ready) return;
    let current = true;
    ErrorReporter.watch(
      loadTexts(locale).then(() => {
        if (current) setLastReady(locale);
      }),
      'texts not loaded: ',
    );
    return () => {
      current = false;
    };
  }, [locale, ready]);
  const shown = ready ? locale : lastReady;
  if (!shown) return null;
  const { kit } = textsFor(shown);
  // Dates are formatted in the default locale as the children draw, so it is set before they do.
  OvKitStrings.makeDefault(kit);
  return createElement(
    OvKitStringsValueProvider,
    { strings: kit },
    createElement(SProvider, { locale: shown }, props.children),
  );
}
