/*
 * Gives the Chinese wording for the getters of `S`, as a subclass whose instance can stand
 * wherever an `S` is expected. Defining the class registers nothing: an instance has to be passed
 * to `registerCatalogue` as "zh_CN", the name `getLang` makes for that locale, before `load` can
 * return it. `S` is needed as a value at the moment this module runs, so `i18n.ts` must be
 * evaluated first and must not import this module statically. A text added to `S` and not here
 * shows in English, without a compile error.
 */
import { S } from './i18n';

// The app catalogue's Chinese, fetched only when Chinese is chosen (src/l10n/texts.ts loads and registers it).

export class $zh_CN extends S {
  /**
   * `override` makes the compiler reject a getter whose name `S` does not have, so renaming a key
   * there shows up here at once.
   */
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

  /**
   * Repeats the 5 metres of the English sentence; change both together.
   */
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

  /**
   * Reads "device connection", where the English title speaks of scanning.
   */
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

  /**
   * Fuller than the English: it says that no device is connected and then asks to connect one.
   */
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

  /**
   * Reads "normal", not the literal word for health, so the English text is no guide when this is
   * edited.
   */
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

  /**
   * Names the measuring mode explicitly, where the English says only "mode".
   */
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

  /**
   * Carries the same bounds, 6 to 18, as the English message.
   */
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

  /**
   * Keeps the closing line break of the English piece, so that the text after it starts on a new
   * line in both languages.
   */
  override get privacyPolicyContent1(): string {
    return '请你务必审慎阅读、充分理解“隐私政策”各条款。\n';
  }

  override get privacyPolicyContent2(): string {
    return '你可以阅读';
  }

  /**
   * The spaces on both sides set the policy's name apart from the neighbouring pieces, which have
   * none of their own at the joins.
   */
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

  /**
   * Reads "verification failed, please check the phone number format".
   */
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

  /**
   * Reads "body temperature alarm threshold", so it names the value being set and not only the
   * alarm.
   */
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
