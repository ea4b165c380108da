import type { Locale } from './locale';
import { OvKitStrings } from './ovkit_strings';

/** The kit catalogue's loader; Chinese is offered only when the app enables it. */
export class OvKitLocalizationsDelegate {
  constructor(readonly isZhEnabled: boolean) {}

  isSupported(locale: Locale): boolean {
    return this.isZhEnabled ? ['zh', 'en'].includes(locale.languageCode) : locale.languageCode === 'en';
  }

  load(locale: Locale): Promise<OvKitStrings> {
    return OvKitStrings.load(locale);
  }

  shouldReload(_old: OvKitLocalizationsDelegate): boolean {
    return false;
  }
}
