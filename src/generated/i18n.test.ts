import { describe, expect, it } from 'vitest';
import { Locale } from '../ov_kit/l10n/locale';
import { $en, GeneratedLocalizationsDelegate, getLang, S } from './i18n';
import { $zh_CN } from './i18n_zh';

// key, English, Chinese
const table: [string, string, string][] = [
  ['appTitle', 'Bluetooth Smart Thermometer', '蓝牙智能体温枪'],
  ['appVersionTitle', 'Version', '版本'],
  ['autoConnectTitle', 'Connecting to', '连接到'],
  [
    'bleAlertSubTitle',
    'Turn on Bluetooth in "Control Center" or go to "Settings", turn on Bluetooth and "Allow connections."',
    '在”控制中心“中打开蓝牙，或者转到”设置“，打开蓝牙和允许连接',
  ],
  ['bleAlertTitle', 'We need Bluetooth to work properly', '请先打开蓝牙才能正常使用哦'],
  ['bodyTemperatureMode', 'Body temperature mode', '体温模式'],
  ['bodyTemperatureRecord', 'Body temperature', '体温记录'],
  ['cancel', 'Cancel', '取消'],
  ['close', 'close', '关闭'],
  ['connectDevice', 'Connect device', '连接设备'],
  ['connected', 'Device is connected', '设备已连接'],
  ['connecting', 'Connected device', '连接设备中'],
  ['currentData', 'Current data', '当前数据'],
  ['deviceListHasDeviceAlert', 'Please disconnect the connected device first', '请先断开连接的设备。'],
  ['deviceListNoDeviceMessageDisconnect', 'Disconnect your device from other phones.', '断开设备与其他手机的连接。'],
  ['deviceListNoDeviceMessageDistant', 'Make sure the device is within 5 meters.', '确保设备在5米范围内。'],
  ['deviceListNoDeviceMessageHelp', 'Need help?', '需要帮助？'],
  ['deviceListNoDeviceMessageReboot', 'Turn the device off and on.', '关闭并打开设备。'],
  ['deviceListNoDeviceTitle', "Didn't find your device?", '未发现你的设备？'],
  ['deviceRefreshButton', 'Refresh', '刷新'],
  ['deviceScanNearbyDevicesLabel', 'Nearby Devices', '附近的设备'],
  ['deviceScanTitle', 'Device Scanning', '设备连接'],
  ['deviceSetUnitCelsiusTitle', 'Celsius(℃)', '摄氏温度(℃)'],
  ['deviceSetUnitFahrenheitTitle', 'Fahrenheit(℉)', '华氏温度(℉)'],
  ['disconnectDevice', 'Disconnect', '断开连接'],
  ['disconnectDeviceTip', 'Please connect the device', '未连接设备，请连接！'],
  ['disconnected', 'Disconnected device', '已断开设备'],
  ['disconnecting', 'Disconnect from the device', '断开设备中'],
  ['followSystem', 'Follow system', '跟随系统'],
  ['forgetTitle', 'Retrieve password', '找回密码'],
  ['health', 'health', '正常'],
  ['highFever', 'High fever', '高烧'],
  ['historyDeleteAllLabel', 'Delete all', '全部删除'],
  ['historyDeleteCancelLabel', 'Cancel', '取消'],
  ['historyDeleteDateLabel', 'Delete specified date range', '删除指定日期范围'],
  ['historyLoadingLabel', 'Loading, please wait...', '数据加载中， 请稍候...'],
  ['historyNoDataLabel', 'No data for the selected date！', '所选日期暂无数据！'],
  ['historyRecord', 'History record', '历史记录'],
  ['historyReselectDateLabel', 'Reselect date', '重新选择日期'],
  ['homeModeEditLabel', 'Modify mode', '修改测温模式'],
  ['homeModeListCancel', 'Cancel', '取消'],
  ['homeTitle', 'Bluetooth thermometer', '蓝牙测温计'],
  ['loginFailed', 'Login failed, please check username and password', '登录失败，请确认账号和密码'],
  ['loginForgetPasswordButtonTitle', 'Forget password？', '忘记密码？'],
  ['loginMobileErrorText', 'Please enter a valid phone number', '请输入正确的手机号'],
  ['loginMobileLabelTitle', 'Phone number', '手机号'],
  ['loginNoAccount', 'No account?', '没有账号?'],
  ['loginPasswordErrorText', 'Please enter your password, length 6-18', '请输入密码，6-18位'],
  ['loginPasswordLabelTitle', 'Password', '密码'],
  ['loginRegisteButtonTitle', 'Registe', '注册'],
  ['loginTitle', 'Login', '登录'],
  ['lowFever', 'Low fever', '低烧'],
  ['materialTemperatureMode', 'Material temperature mode', '物温模式'],
  ['materialTemperatureRecord', 'Material temperature', '物温记录'],
  ['nightMode', 'Night mode', '夜间模式'],
  ['open', 'Open', '开启'],
  ['privacyPolicyAgreeBtn', 'Agree', '同意'],
  [
    'privacyPolicyContent1',
    'Please be sure to read carefully and fully understand the terms of the "Privacy Policy".\n',
    '请你务必审慎阅读、充分理解“隐私政策”各条款。\n',
  ],
  ['privacyPolicyContent2', 'You can read', '你可以阅读'],
  ['privacyPolicyContent3', ' Privacy Policy ,', ' 隐私政策 '],
  [
    'privacyPolicyContent4',
    'Learn more. If you agree, please click "Agree" to start accepting our services.',
    '了解详细信息。如果你同意，请点击“同意”开始接受我们的服务。',
  ],
  ['privacyPolicyRefuseBtn', 'Not in use', '暂不使用'],
  ['privacyPolicyTitle', 'Privacy Policy', '隐私政策'],
  ['registeButtonTitle', 'Click to register', '点击注册'],
  ['registeGetSmsCodeAlertLabel', 'Verification code', '验证码'],
  ['registeGetSmsCodeButtonTitle', 'Get code', '获取验证码'],
  [
    'registeGetSmsCodeFailedAlertLabel',
    'Sorry, the checksum acquisition failed, please check the phone number format...',
    '校验失败，请检查手机号码格式。',
  ],
  [
    'registeGetSmsCodeSuccessAlertLabel',
    'The check code is sent successfully. Please check it.',
    '验证码已发送，请注意查收。',
  ],
  ['registeReGetSmsCodeButtonTitleText', 'Reacquire code', '重新获取验证码'],
  ['registeSmsCodeLabel', 'Verification code', '验证码'],
  ['registeTitle', 'Register', '注册'],
  ['setting', 'Setting', '设置'],
  ['settingAppSetTitle', 'APP settings', 'APP设置'],
  ['settingBeepState', 'Buzzer', '蜂鸣器'],
  ['settingBodyTempAlert', 'Body alarm', '体温报警阈值'],
  ['settingDeviceSetTitle', 'Device settings', '设备设置'],
  ['settingLcdState', 'Display backlight', '屏幕背光'],
  ['settingTempMake', 'Temperature compensation', '温度补偿'],
  ['submitButtonTitle', 'Submit', '提交'],
  ['willPopTip', 'Press again to exit the application', '在点击一次返回退出app'],
];

const read = (s: S, key: string): unknown => (s as unknown as Record<string, unknown>)[key];

describe('app catalogue', () => {
  it('has exactly the listed keys', () => {
    const keys = Object.getOwnPropertyNames(S.prototype).filter((k) => k !== 'constructor');
    expect(keys.sort()).toEqual(table.map(([k]) => k).sort());
    expect(table).toHaveLength(80);
  });

  it.each(table)('%s', (key, en, zh) => {
    expect(read(new S(), key)).toBe(en);
    expect(read(new $en(), key)).toBe(en);
    expect(read(new $zh_CN(), key)).toBe(zh);
  });
});

describe('getLang', () => {
  it.each([
    [new Locale('en'), 'en'],
    [new Locale('zh', 'CN'), 'zh_CN'],
    [null, null],
    [undefined, null],
  ])('%s gives %s', (locale, lang) => expect(getLang(locale)).toBe(lang));
});

describe('GeneratedLocalizationsDelegate', () => {
  const delegate = new GeneratedLocalizationsDelegate();

  it.each([
    [new Locale('en'), 'Registe', true],
    [new Locale('zh', 'CN'), '注册', true],
    [new Locale('zh', 'TW'), 'Registe', false],
    [new Locale('en', 'US'), 'Registe', false],
    [new Locale('de'), 'Registe', false],
  ])('%s: loads its texts and tells whether it is supported', (locale, registe, supported) => {
    expect(delegate.load(locale).loginRegisteButtonTitle).toBe(registe);
    expect(delegate.isSupported(locale)).toBe(supported);
  });

  it('gives the variants by language name', () => {
    expect(delegate.load(new Locale('en'))).toBeInstanceOf($en);
    expect(delegate.load(new Locale('zh', 'CN'))).toBeInstanceOf($zh_CN);
    expect(delegate.load(new Locale('de')).constructor).toBe(S);
    expect(delegate.shouldReload(delegate)).toBe(false);
  });
});
