import { describe, expect, it } from 'vitest';
import { DateFormat, IntlDefaults, lookupMessage } from './intl';
import { Locale } from './locale';
import { initializeMessages } from './messages_all';
import { messages as enUS } from './messages_en_US';
import { messages as unnamed } from './messages_messages';
import { messages as zhCN } from './messages_zh_CN';
import { OvKitLocalizationsDelegate } from './ovkit_localizations_delegate';
import { OvKitStrings } from './ovkit_strings';

// key, English, Chinese, read by the catalogue object (has a description)
const table: [string, string, string, boolean][] = [
  ['aboutPrivacyPolicyTitle', 'Privacy Policy', '隐私政策', true],
  ['aboutUsTitle', 'About', '关于我们', false],
  ['globalAlertCancelButtonTitle', 'Cancel', '取消', true],
  ['globalAlertOkButtonTitle', 'OK', '确认', true],
  ['globalConfirmationMessage', 'Are you sure you want to do this?', '您确定要执行这个操作吗？', false],
  ['globalCountryNameBR', 'BR', '巴西', true],
  ['globalCountryNameCAN', 'CAN', '加拿大', true],
  ['globalCountryNameChina', 'CN', '中国', true],
  ['globalCountryNameDE', 'DE', '德国', true],
  ['globalCountryNameFR', 'FR', '法国', true],
  ['globalCountryNameJP', 'JP', '日本', true],
  ['globalCountryNameKR', 'KR', '韩国', true],
  ['globalCountryNameKY', 'Cayman Is.', '开曼群岛', false],
  ['globalCountryNameUSA', 'USA', '美国', true],
  ['globalDeviceConnectedStateTitle', 'Connected', '已连接', false],
  ['globalDeviceConnectingStateTitle', 'Connecting', '连接中', false],
  ['globalDeviceDisconnectedStateTitle', 'Disconnected', '未连接', false],
  ['globalDeviceDisconnectingStateTitle', 'Disconnecting', '断开中', false],
  ['globalErrorMessage', 'Sorry, the operation failed. Please try again later.', '很抱歉，操作失败，请稍候重试', true],
  ['globalLocalStringKey', 'en_US', 'zh_CN', false],
  ['globalNoDeviceMessage', 'Please connect your device first', '请先连接设备', false],
  ['globalPleaseLoginMessage', 'Please log in first', '请先登录', false],
  ['globalSuccessMessage', 'Successful', '操作成功', false],
  ['globalUnKnowMessage', 'Unknow', '未知', true],
  ['globalWaitingTitle', 'Please wait...', '请稍候...', true],
];

const read = (s: OvKitStrings, key: string): unknown => (s as unknown as Record<string, unknown>)[key];

describe('kit message tables', () => {
  it('hold exactly the listed keys', () => {
    const keys = table.map(([k]) => k).sort();
    for (const t of [enUS, unnamed, zhCN]) expect(Object.keys(t.messages).sort()).toEqual(keys);
    expect(table).toHaveLength(25);
  });

  it.each(table)('%s', (key, en, zh) => {
    expect(enUS.messages[key]).toBe(en);
    expect(unnamed.messages[key]).toBe(en);
    expect(zhCN.messages[key]).toBe(zh);
  });
});

describe('OvKitStrings', () => {
  const readable = table.filter(([, , , described]) => described);

  it('reads exactly the keys that carry a description', () => {
    const getters = Object.getOwnPropertyNames(OvKitStrings.prototype).filter(
      (k) => k !== 'constructor' && !k.startsWith('_'),
    );
    expect(getters.sort()).toEqual(readable.map(([k]) => k).sort());
  });

  it.each(readable)('%s in English and Chinese', async (key, en, zh) => {
    expect(read(await OvKitStrings.load(new Locale('en')), key)).toBe(en);
    expect(read(await OvKitStrings.load(new Locale('zh', 'CN')), key)).toBe(zh);
  });

  it('holds the locale name and makes it the default formatting locale', async () => {
    const zh = await OvKitStrings.load(new Locale('zh', 'CN'));
    expect(zh.localeName).toBe('zh_CN');
    expect(IntlDefaults.defaultLocale).toBe('zh_CN');
    const day = new Date(2024, 6, 4, 9, 5, 7);
    expect(DateFormat.yMd().format(day)).toBe('2024/7/4');

    const en = await OvKitStrings.load(new Locale('en'));
    expect(en.localeName).toBe('en');
    expect(IntlDefaults.defaultLocale).toBe('en');
    expect(DateFormat.yMd().format(day)).toBe('7/4/2024');
    // English has no table of its own: the defaults written with the keys apply.
    expect([en.globalAlertOkButtonTitle, en.globalAlertCancelButtonTitle, en.globalWaitingTitle]).toEqual([
      'OK',
      'Cancel',
      'Please wait...',
    ]);
  });

  it('falls back to the English defaults for a locale without a table', async () => {
    const fr = await OvKitStrings.load(new Locale('fr', 'FR'));
    expect(fr.globalUnKnowMessage).toBe('Unknow');
    expect(IntlDefaults.defaultLocale).toBe('fr_FR');
  });
});

describe('initializeMessages', () => {
  it.each([
    ['zh_CN', true],
    ['zh-cn', true],
    ['en_US', true],
    ['en-us', true],
    ['messages', true],
    ['en', false],
    ['zh', false],
    ['zh_TW', false],
    ['de', false],
  ])('%s gives %s', async (name, found) => {
    expect(await initializeMessages(name)).toBe(found);
  });

  it('registers the Chinese table under its name and canonical form', async () => {
    await initializeMessages('zh-cn');
    expect(lookupMessage('OK', 'globalAlertOkButtonTitle', 'zh-cn')).toBe('确认');
    expect(lookupMessage('OK', 'globalAlertOkButtonTitle', 'zh_CN')).toBe('确认');
    expect(lookupMessage('Missing', 'noSuchKey', 'zh_CN')).toBe('Missing');
  });
});

describe('OvKitLocalizationsDelegate', () => {
  it.each([
    [true, new Locale('zh', 'TW'), true],
    [true, new Locale('en', 'GB'), true],
    [true, new Locale('de'), false],
    [false, new Locale('zh', 'CN'), false],
    [false, new Locale('en'), true],
  ])('Chinese enabled %s: supports %s is %s', (zh, locale, supported) => {
    expect(new OvKitLocalizationsDelegate(zh).isSupported(locale)).toBe(supported);
  });

  it('loads the catalogue and never asks to reload', async () => {
    const d = new OvKitLocalizationsDelegate(true);
    expect((await d.load(new Locale('zh', 'CN'))).globalWaitingTitle).toBe('请稍候...');
    expect(d.shouldReload(d)).toBe(false);
  });
});
