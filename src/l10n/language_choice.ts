import type { Locale } from '../ov_kit/l10n/locale';
import { catalogueLanguage } from '../generated/i18n';

/** Chinese for Chinese of China, English otherwise, like the app catalogue. */
export function forLocale<T>(locale: Locale, en: T, zh: T): T {
  return locale.languageCode === 'zh' && locale.countryCode === 'CN' ? zh : en;
}

/** The language of the given app catalogue (`useS()`), so the team's texts follow it. */
export function likeCatalogue<T>(s: unknown, en: T, zh: T): T {
  return catalogueLanguage(s) === 'zh_CN' ? zh : en;
}
