import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import { canonicalizedLocale, IntlDefaults, lookupMessage } from './intl';
import type { Locale } from './locale';
import { initializeMessages, registerMessages } from './messages_all';

/** The kit's texts for one locale; each key falls back to its English default. */
export class OvKitStrings {
  /** The locale name it was loaded for: "en" or "zh_CN". */
  constructor(readonly localeName: string) {}

  /** Registers the locale's table, makes the locale the default for formatting, and gives the catalogue. */
  static async load(locale: Locale): Promise<OvKitStrings> {
    const name = locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
    const localeName = canonicalizedLocale(name);
    await initializeMessages(localeName);
    IntlDefaults.defaultLocale = localeName;
    return new OvKitStrings(locale.toString());
  }

  /** The catalogue for the locale at once, without making it the default for formatting (`load` does). */
  static forLocale(locale: Locale): OvKitStrings {
    registerMessages(canonicalizedLocale(locale.toString()));
    return new OvKitStrings(locale.toString());
  }

  /** Makes the catalogue's locale the default for formatting, as `load` does, for a table already in. */
  static makeDefault(strings: OvKitStrings): void {
    IntlDefaults.defaultLocale = canonicalizedLocale(strings.localeName);
  }

  /** The catalogue in effect for the calling component. */
  static of = useOvKitStrings;

  // The description travels with each key as it does in the tables' source; lookups ignore it.
  private _message(defaultText: string, key: string, _desc: string): string {
    return lookupMessage(defaultText, key, this.localeName);
  }

  get aboutPrivacyPolicyTitle(): string {
    return this._message('Privacy Policy', 'aboutPrivacyPolicyTitle', '隐私政策标题');
  }

  get globalAlertCancelButtonTitle(): string {
    return this._message('Cancel', 'globalAlertCancelButtonTitle', '全局，弹出框，取消按钮标题');
  }

  get globalAlertOkButtonTitle(): string {
    return this._message('OK', 'globalAlertOkButtonTitle', '全局，弹出框，确认按钮标题');
  }

  get globalCountryNameBR(): string {
    return this._message('BR', 'globalCountryNameBR', '全局，国家名字，巴西');
  }

  get globalCountryNameCAN(): string {
    return this._message('CAN', 'globalCountryNameCAN', '全局，国家名字，加拿大');
  }

  get globalCountryNameChina(): string {
    return this._message('CN', 'globalCountryNameChina', '全局，国家名字，中国');
  }

  get globalCountryNameDE(): string {
    return this._message('DE', 'globalCountryNameDE', '全局，国家名字，德国');
  }

  get globalCountryNameFR(): string {
    return this._message('FR', 'globalCountryNameFR', '全局，国家名字，法国');
  }

  get globalCountryNameJP(): string {
    return this._message('JP', 'globalCountryNameJP', '全局，国家名字，日本');
  }

  get globalCountryNameKR(): string {
    return this._message('KR', 'globalCountryNameKR', '全局，国家名字，韩国');
  }

  get globalCountryNameUSA(): string {
    return this._message('USA', 'globalCountryNameUSA', '全局，国家名字，美国');
  }

  get globalErrorMessage(): string {
    return this._message(
      'Sorry, the operation failed. Please try again later.',
      'globalErrorMessage',
      '全局，弹出框，错误的时候',
    );
  }

  get globalUnKnowMessage(): string {
    return this._message('Unknow', 'globalUnKnowMessage', '全局，未知文字');
  }

  get globalWaitingTitle(): string {
    return this._message('Please wait...', 'globalWaitingTitle', '全局，弹出框，请稍候...');
  }
}

const OvKitStringsContext = createContext<OvKitStrings>(new OvKitStrings('en'));

export function useOvKitStrings(): OvKitStrings {
  return useContext(OvKitStringsContext);
}

/** Provides a catalogue made already (`OvKitStrings.forLocale`), from the first render on. */
export function OvKitStringsValueProvider(props: { strings: OvKitStrings; children?: ReactNode }) {
  return createElement(OvKitStringsContext.Provider, { value: props.strings }, props.children);
}

/**
 * Loads the kit catalogue for the locale and provides it; children first appear once it is
 * loaded, and a locale change keeps the previous catalogue until the new one is ready.
 */
export function OvKitStringsProvider(props: { locale: Locale; children?: ReactNode }) {
  const { locale } = props;
  const [strings, setStrings] = useState<OvKitStrings | null>(null);
  useEffect(() => {
    let current = true;
    void OvKitStrings.load(locale).then((s) => {
      if (current) setStrings(s);
    });
    return () => {
      current = false;
    };
  }, [locale]);
  if (!strings) return null;
  return createElement(OvKitStringsContext.Provider, { value: strings }, props.children);
}
