import { Locale } from '../ov_kit/l10n/locale';
import { $zh_CN, useS } from './i18n';

/** Texts of the browser build that the phone app does not have; English. */
export class ExtraStrings {
  get appClosedTitle(): string {
    return 'The app has been closed';
  }

  get appClosedMessage(): string {
    return 'You can close this tab now.';
  }

  get noWebBluetoothTitle(): string {
    return 'Bluetooth is not available in this browser';
  }

  get noWebBluetoothMessage(): string {
    return 'Open the app in a browser with Web Bluetooth, such as Chrome or Edge, to connect a thermometer.';
  }

  get backButtonLabel(): string {
    return 'Back';
  }

  /** Under the verification code field: what to enter, not the field's name again. */
  get registeSmsCodeErrorText(): string {
    return 'Please enter the verification code, at least 4 characters';
  }

  get demoPanelTitle(): string {
    return 'Demo thermometer';
  }

  get demoPanelAdapter(): string {
    return 'Bluetooth on';
  }


  get demoPanelTemperature(): string {
    return 'Temperature (℃)';
  }

  get demoPanelReading(): string {
    return 'Send a reading';
  }

  get demoPanelThermometer(): string {
    return 'Thermometer';
  }

  get demoPanelDropLink(): string {
    return 'Drop the link';
  }

  get demoPanelRecords(): string {
    return 'Records';
  }

  get demoPanelFillMemory(): string {
    return 'Fill memory';
  }

  get demoPanelLatency(): string {
    return 'Answer latency (ms)';
  }

  get demoPanelDropAnswer(): string {
    return 'Drop next answer';
  }

  get demoPanelRefuseNotifications(): string {
    return 'Refuse notifications';
  }

  get demoPanelRefuseConnection(): string {
    return 'Refuse connection';
  }

  get demoPanelNeverAdvance(): string {
    return 'Count never advances';
  }

  get showPasswordLabel(): string {
    return 'Show password';
  }

  get hidePasswordLabel(): string {
    return 'Hide password';
  }

  get countryLabel(): string {
    return 'Country or region';
  }

  get historyPickDatesLabel(): string {
    return 'Choose dates';
  }

  get historyDeleteRecordsLabel(): string {
    return 'Delete records';
  }
}

export class ExtraStringsZh extends ExtraStrings {
  override get appClosedTitle(): string {
    return '应用已关闭';
  }

  override get appClosedMessage(): string {
    return '现在可以关闭此标签页。';
  }

  override get noWebBluetoothTitle(): string {
    return '此浏览器无法使用蓝牙';
  }

  override get noWebBluetoothMessage(): string {
    return '请在支持 Web Bluetooth 的浏览器（如 Chrome 或 Edge）中打开本应用以连接体温枪。';
  }

  override get backButtonLabel(): string {
    return '返回';
  }

  override get registeSmsCodeErrorText(): string {
    return '请输入验证码，至少4位';
  }

  override get demoPanelTitle(): string {
    return '演示体温枪';
  }

  override get demoPanelAdapter(): string {
    return '蓝牙开启';
  }


  override get demoPanelTemperature(): string {
    return '温度（℃）';
  }

  override get demoPanelReading(): string {
    return '发送读数';
  }

  override get demoPanelThermometer(): string {
    return '体温枪';
  }

  override get demoPanelDropLink(): string {
    return '断开链路';
  }

  override get demoPanelRecords(): string {
    return '记录数';
  }

  override get demoPanelFillMemory(): string {
    return '填充记忆';
  }

  override get demoPanelLatency(): string {
    return '应答延迟（毫秒）';
  }

  override get demoPanelDropAnswer(): string {
    return '丢弃下一个应答';
  }

  override get demoPanelRefuseNotifications(): string {
    return '拒绝通知';
  }

  override get demoPanelRefuseConnection(): string {
    return '拒绝连接';
  }

  override get demoPanelNeverAdvance(): string {
    return '计数不前进';
  }

  override get showPasswordLabel(): string {
    return '显示密码';
  }

  override get hidePasswordLabel(): string {
    return '隐藏密码';
  }

  override get countryLabel(): string {
    return '国家或地区';
  }

  override get historyPickDatesLabel(): string {
    return '选择日期';
  }

  override get historyDeleteRecordsLabel(): string {
    return '删除记录';
  }
}

const en = new ExtraStrings();
const zh = new ExtraStringsZh();

/** Chinese for Chinese of China, English otherwise, like the app catalogue. */
export function extraStringsFor(locale: Locale): ExtraStrings {
  return locale.languageCode === 'zh' && locale.countryCode === 'CN' ? zh : en;
}

/** The extra texts in the language of the app catalogue in effect. */
export function useExtraStrings(): ExtraStrings {
  return useS() instanceof $zh_CN ? zh : en;
}
