import { createContext, createElement, useContext, type ReactNode } from 'react';
import { Locale, supportedLocales } from '../ov_kit/l10n/locale';

/** The app's texts; the base gives English. */
export class S {
  /** The catalogue in effect for the calling component. */
  static of = useS;

  get appTitle(): string {
    return 'Bluetooth Smart Thermometer';
  }

  get appVersionTitle(): string {
    return 'Version';
  }

  get autoConnectTitle(): string {
    return 'Connecting to';
  }

  get bleAlertSubTitle(): string {
    return 'Turn on Bluetooth in "Control Center" or go to "Settings", turn on Bluetooth and "Allow connections."';
  }

  get bleAlertTitle(): string {
    return 'We need Bluetooth to work properly';
  }

  get bodyTemperatureMode(): string {
    return 'Body temperature mode';
  }

  get bodyTemperatureRecord(): string {
    return 'Body temperature';
  }

  get cancel(): string {
    return 'Cancel';
  }

  get close(): string {
    return 'close';
  }

  get connectDevice(): string {
    return 'Connect device';
  }

  get connected(): string {
    return 'Device is connected';
  }

  get connecting(): string {
    return 'Connected device';
  }

  get currentData(): string {
    return 'Current data';
  }

  get deviceListHasDeviceAlert(): string {
    return 'Please disconnect the connected device first';
  }

  get deviceListNoDeviceMessageDisconnect(): string {
    return 'Disconnect your device from other phones.';
  }

  get deviceListNoDeviceMessageDistant(): string {
    return 'Make sure the device is within 5 meters.';
  }

  get deviceListNoDeviceMessageHelp(): string {
    return 'Need help?';
  }

  get deviceListNoDeviceMessageReboot(): string {
    return 'Turn the device off and on.';
  }

  get deviceListNoDeviceTitle(): string {
    return "Didn't find your device?";
  }

  get deviceRefreshButton(): string {
    return 'Refresh';
  }

  get deviceScanNearbyDevicesLabel(): string {
    return 'Nearby Devices';
  }

  get deviceScanTitle(): string {
    return 'Device Scanning';
  }

  get deviceSetUnitCelsiusTitle(): string {
    return 'Celsius(℃)';
  }

  get deviceSetUnitFahrenheitTitle(): string {
    return 'Fahrenheit(℉)';
  }

  get disconnectDevice(): string {
    return 'Disconnect';
  }

  get disconnectDeviceTip(): string {
    return 'Please connect the device';
  }

  get disconnected(): string {
    return 'Disconnected device';
  }

  get disconnecting(): string {
    return 'Disconnect from the device';
  }

  get followSystem(): string {
    return 'Follow system';
  }

  get forgetTitle(): string {
    return 'Retrieve password';
  }

  get health(): string {
    return 'health';
  }

  get highFever(): string {
    return 'High fever';
  }

  get historyDeleteAllLabel(): string {
    return 'Delete all';
  }

  get historyDeleteCancelLabel(): string {
    return 'Cancel';
  }

  get historyDeleteDateLabel(): string {
    return 'Delete specified date range';
  }

  get historyLoadingLabel(): string {
    return 'Loading, please wait...';
  }

  get historyNoDataLabel(): string {
    return 'No data for the selected date！';
  }

  get historyRecord(): string {
    return 'History record';
  }

  get historyReselectDateLabel(): string {
    return 'Reselect date';
  }

  get homeModeEditLabel(): string {
    return 'Modify mode';
  }

  get homeModeListCancel(): string {
    return 'Cancel';
  }

  get homeTitle(): string {
    return 'Bluetooth thermometer';
  }

  get loginFailed(): string {
    return 'Login failed, please check username and password';
  }

  get loginForgetPasswordButtonTitle(): string {
    return 'Forget password？';
  }

  get loginMobileErrorText(): string {
    return 'Please enter a valid phone number';
  }

  get loginMobileLabelTitle(): string {
    return 'Phone number';
  }

  get loginNoAccount(): string {
    return 'No account?';
  }

  get loginPasswordErrorText(): string {
    return 'Please enter your password, length 6-18';
  }

  get loginPasswordLabelTitle(): string {
    return 'Password';
  }

  get loginRegisteButtonTitle(): string {
    return 'Registe';
  }

  get loginTitle(): string {
    return 'Login';
  }

  get lowFever(): string {
    return 'Low fever';
  }

  get materialTemperatureMode(): string {
    return 'Material temperature mode';
  }

  get materialTemperatureRecord(): string {
    return 'Material temperature';
  }

  get nightMode(): string {
    return 'Night mode';
  }

  get open(): string {
    return 'Open';
  }

  get privacyPolicyAgreeBtn(): string {
    return 'Agree';
  }

  get privacyPolicyContent1(): string {
    return 'Please be sure to read carefully and fully understand the terms of the "Privacy Policy".\n';
  }

  get privacyPolicyContent2(): string {
    return 'You can read';
  }

  get privacyPolicyContent3(): string {
    return ' Privacy Policy ,';
  }

  get privacyPolicyContent4(): string {
    return 'Learn more. If you agree, please click "Agree" to start accepting our services.';
  }

  get privacyPolicyRefuseBtn(): string {
    return 'Not in use';
  }

  get privacyPolicyTitle(): string {
    return 'Privacy Policy';
  }

  get registeButtonTitle(): string {
    return 'Click to register';
  }

  get registeGetSmsCodeAlertLabel(): string {
    return 'Verification code';
  }

  get registeGetSmsCodeButtonTitle(): string {
    return 'Get code';
  }

  get registeGetSmsCodeFailedAlertLabel(): string {
    return 'Sorry, the checksum acquisition failed, please check the phone number format...';
  }

  get registeGetSmsCodeSuccessAlertLabel(): string {
    return 'The check code is sent successfully. Please check it.';
  }

  get registeReGetSmsCodeButtonTitleText(): string {
    return 'Reacquire code';
  }

  get registeSmsCodeLabel(): string {
    return 'Verification code';
  }

  get registeTitle(): string {
    return 'Register';
  }

  get setting(): string {
    return 'Setting';
  }

  get settingAppSetTitle(): string {
    return 'APP settings';
  }

  get settingBeepState(): string {
    return 'Buzzer';
  }

  get settingBodyTempAlert(): string {
    return 'Body alarm';
  }

  get settingDeviceSetTitle(): string {
    return 'Device settings';
  }

  get settingLcdState(): string {
    return 'Display backlight';
  }

  get settingTempMake(): string {
    return 'Temperature compensation';
  }

  get submitButtonTitle(): string {
    return 'Submit';
  }

  get willPopTip(): string {
    return 'Press again to exit the application';
  }
}

export class $en extends S {}

/** "en" for a locale without a country, "zh_CN" with one; null for none. */
export function getLang(locale: Locale | null | undefined): string | null {
  if (!locale) return null;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

// English is in every build; each other language joins when it is first chosen (`registerCatalogue`).
const catalogues: Record<string, S> = { en: new $en() };
const base = new S();

/** Makes a language's catalogue available to `load`, once its module has been fetched. */
export function registerCatalogue(lang: string, catalogue: S): void {
  catalogues[lang] ??= catalogue;
}

/** Whether `load` has the language's own catalogue; English always. */
export function hasCatalogue(lang: string): boolean {
  return Object.hasOwn(catalogues, lang);
}

/** The language name ("en", "zh_CN") of a catalogue that `load` gives, else null. */
export function catalogueLanguage(catalogue: unknown): string | null {
  return Object.keys(catalogues).find((lang) => catalogues[lang] === catalogue) ?? null;
}

/** The app catalogue's loader: answers at once, and English for any locale it does not know. */
export class GeneratedLocalizationsDelegate {
  get supportedLocales(): readonly Locale[] {
    return supportedLocales;
  }

  isSupported(locale: Locale): boolean {
    return supportedLocales.some((l) => l.languageCode === locale.languageCode && l.countryCode === locale.countryCode);
  }

  load(locale: Locale): S {
    const lang = getLang(locale);
    return (lang !== null && Object.hasOwn(catalogues, lang) ? catalogues[lang] : undefined) ?? base;
  }

  shouldReload(_old: GeneratedLocalizationsDelegate): boolean {
    return false;
  }
}

const delegate = new GeneratedLocalizationsDelegate();
const SContext = createContext<S>(base);

export function useS(): S {
  return useContext(SContext);
}

export function SProvider(props: { locale: Locale; children?: ReactNode }) {
  return createElement(SContext.Provider, { value: delegate.load(props.locale) }, props.children);
}
