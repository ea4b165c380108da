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

export class $zh_CN extends S {
  override get appTitle(): string {
    return '蓝牙智能体温枪';
  }

  override get appVersionTitle(): string {
    return '版本';
  }

  override get autoConnectTitle(): string {
    return '连接到';
  }

  override get bleAlertSubTitle(): string {
    return '在”控制中心“中打开蓝牙，或者转到”设置“，打开蓝牙和允许连接';
  }

  override get bleAlertTitle(): string {
    return '请先打开蓝牙才能正常使用哦';
  }

  override get bodyTemperatureMode(): string {
    return '体温模式';
  }

  override get bodyTemperatureRecord(): string {
    return '体温记录';
  }

  override get cancel(): string {
    return '取消';
  }

  override get close(): string {
    return '关闭';
  }

  override get connectDevice(): string {
    return '连接设备';
  }

  override get connected(): string {
    return '设备已连接';
  }

  override get connecting(): string {
    return '连接设备中';
  }

  override get currentData(): string {
    return '当前数据';
  }

  override get deviceListHasDeviceAlert(): string {
    return '请先断开连接的设备。';
  }

  override get deviceListNoDeviceMessageDisconnect(): string {
    return '断开设备与其他手机的连接。';
  }

  override get deviceListNoDeviceMessageDistant(): string {
    return '确保设备在5米范围内。';
  }

  override get deviceListNoDeviceMessageHelp(): string {
    return '需要帮助？';
  }

  override get deviceListNoDeviceMessageReboot(): string {
    return '关闭并打开设备。';
  }

  override get deviceListNoDeviceTitle(): string {
    return '未发现你的设备？';
  }

  override get deviceRefreshButton(): string {
    return '刷新';
  }

  override get deviceScanNearbyDevicesLabel(): string {
    return '附近的设备';
  }

  override get deviceScanTitle(): string {
    return '设备连接';
  }

  override get deviceSetUnitCelsiusTitle(): string {
    return '摄氏温度(℃)';
  }

  override get deviceSetUnitFahrenheitTitle(): string {
    return '华氏温度(℉)';
  }

  override get disconnectDevice(): string {
    return '断开连接';
  }

  override get disconnectDeviceTip(): string {
    return '未连接设备，请连接！';
  }

  override get disconnected(): string {
    return '已断开设备';
  }

  override get disconnecting(): string {
    return '断开设备中';
  }

  override get followSystem(): string {
    return '跟随系统';
  }

  override get forgetTitle(): string {
    return '找回密码';
  }

  override get health(): string {
    return '正常';
  }

  override get highFever(): string {
    return '高烧';
  }

  override get historyDeleteAllLabel(): string {
    return '全部删除';
  }

  override get historyDeleteCancelLabel(): string {
    return '取消';
  }

  override get historyDeleteDateLabel(): string {
    return '删除指定日期范围';
  }

  override get historyLoadingLabel(): string {
    return '数据加载中， 请稍候...';
  }

  override get historyNoDataLabel(): string {
    return '所选日期暂无数据！';
  }

  override get historyRecord(): string {
    return '历史记录';
  }

  override get historyReselectDateLabel(): string {
    return '重新选择日期';
  }

  override get homeModeEditLabel(): string {
    return '修改测温模式';
  }

  override get homeModeListCancel(): string {
    return '取消';
  }

  override get homeTitle(): string {
    return '蓝牙测温计';
  }

  override get loginFailed(): string {
    return '登录失败，请确认账号和密码';
  }

  override get loginForgetPasswordButtonTitle(): string {
    return '忘记密码？';
  }

  override get loginMobileErrorText(): string {
    return '请输入正确的手机号';
  }

  override get loginMobileLabelTitle(): string {
    return '手机号';
  }

  override get loginNoAccount(): string {
    return '没有账号?';
  }

  override get loginPasswordErrorText(): string {
    return '请输入密码，6-18位';
  }

  override get loginPasswordLabelTitle(): string {
    return '密码';
  }

  override get loginRegisteButtonTitle(): string {
    return '注册';
  }

  override get loginTitle(): string {
    return '登录';
  }

  override get lowFever(): string {
    return '低烧';
  }

  override get materialTemperatureMode(): string {
    return '物温模式';
  }

  override get materialTemperatureRecord(): string {
    return '物温记录';
  }

  override get nightMode(): string {
    return '夜间模式';
  }

  override get open(): string {
    return '开启';
  }

  override get privacyPolicyAgreeBtn(): string {
    return '同意';
  }

  override get privacyPolicyContent1(): string {
    return '请你务必审慎阅读、充分理解“隐私政策”各条款。\n';
  }

  override get privacyPolicyContent2(): string {
    return '你可以阅读';
  }

  override get privacyPolicyContent3(): string {
    return ' 隐私政策 ';
  }

  override get privacyPolicyContent4(): string {
    return '了解详细信息。如果你同意，请点击“同意”开始接受我们的服务。';
  }

  override get privacyPolicyRefuseBtn(): string {
    return '暂不使用';
  }

  override get privacyPolicyTitle(): string {
    return '隐私政策';
  }

  override get registeButtonTitle(): string {
    return '点击注册';
  }

  override get registeGetSmsCodeAlertLabel(): string {
    return '验证码';
  }

  override get registeGetSmsCodeButtonTitle(): string {
    return '获取验证码';
  }

  override get registeGetSmsCodeFailedAlertLabel(): string {
    return '校验失败，请检查手机号码格式。';
  }

  override get registeGetSmsCodeSuccessAlertLabel(): string {
    return '验证码已发送，请注意查收。';
  }

  override get registeReGetSmsCodeButtonTitleText(): string {
    return '重新获取验证码';
  }

  override get registeSmsCodeLabel(): string {
    return '验证码';
  }

  override get registeTitle(): string {
    return '注册';
  }

  override get setting(): string {
    return '设置';
  }

  override get settingAppSetTitle(): string {
    return 'APP设置';
  }

  override get settingBeepState(): string {
    return '蜂鸣器';
  }

  override get settingBodyTempAlert(): string {
    return '体温报警阈值';
  }

  override get settingDeviceSetTitle(): string {
    return '设备设置';
  }

  override get settingLcdState(): string {
    return '屏幕背光';
  }

  override get settingTempMake(): string {
    return '温度补偿';
  }

  override get submitButtonTitle(): string {
    return '提交';
  }

  override get willPopTip(): string {
    return '在点击一次返回退出app';
  }
}

/** "en" for a locale without a country, "zh_CN" with one; null for none. */
export function getLang(locale: Locale | null | undefined): string | null {
  if (!locale) return null;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

const catalogues: Readonly<Record<string, S>> = { en: new $en(), zh_CN: new $zh_CN() };
const base = new S();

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
