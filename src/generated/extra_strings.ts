import { Locale } from '../ov_kit/l10n/locale';
import { $zh_CN, useS } from './i18n';

const englishPlural = new Intl.PluralRules('en');
const recordsWord = (n: number) => (englishPlural.select(n) === 'one' ? 'record' : 'records');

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

  historyPullProgress(received: number): string {
    return `${received} ${recordsWord(received)} received from the thermometer`;
  }

  get historyPullStop(): string {
    return 'Stop';
  }

  historyPullStopped(saved: number): string {
    const saved1 = englishPlural.select(saved) === 'one';
    return `Fetching from the thermometer stopped. ${saved} new ${saved1 ? 'record was' : 'records were'} saved; fetch again to get the rest.`;
  }

  get historyPullAgain(): string {
    return 'Fetch again';
  }

  get settingNotTaken(): string {
    return 'The thermometer did not confirm the change. Shown here is the setting it has now.';
  }

  get gaugeAboveRange(): string {
    return 'Above range';
  }

  get gaugeBelowRange(): string {
    return 'Below range';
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

  get accountTimeoutMessage(): string {
    return 'The account server did not answer in time. Please try again.';
  }

  get accountUnavailableMessage(): string {
    return 'The account server cannot be reached right now. Please try again later.';
  }

  get updateAvailableMessage(): string {
    return 'A new version is available';
  }

  get updateReloadLabel(): string {
    return 'Reload';
  }

  // Staying connected: reconnection banner and reminders.
  reconnectingBanner(attempt: number): string {
    return `Connection lost, reconnecting (attempt ${attempt})`;
  }

  get reconnectWaitingForBluetooth(): string {
    return 'Connection lost. Reconnecting when Bluetooth is on again';
  }

  get reconnectCancel(): string {
    return 'Cancel';
  }

  get measureAgainOfferTitle(): string {
    return 'Measure again in';
  }

  measureAgainChoice(minutes: number): string {
    return minutes < 60 ? `${minutes} min` : `${minutes / 60} h`;
  }

  get measureAgainNotNow(): string {
    return 'Not now';
  }

  reminderSetAt(time: string): string {
    return `Reminder set for ${time}`;
  }

  get measureAgainReminderTitle(): string {
    return 'Time to measure again';
  }

  measureAgainReminderBody(name: string | null): string {
    return name ? `Measure the temperature of ${name} again.` : 'Measure the temperature again.';
  }

  get dailyReminderTitle(): string {
    return 'Daily temperature check';
  }

  get dailyReminderBody(): string {
    return "Time for today's measurement.";
  }

  get dailyReminderLabel(): string {
    return 'Daily reminder';
  }

  get dailyReminderTimeLabel(): string {
    return 'Reminder time';
  }

  get reminderOk(): string {
    return 'OK';
  }

  get healthSyncLabel(): string {
    return 'Write body temperatures to Health';
  }

  get healthSyncUnavailable(): string {
    return 'No health platform is available on this device.';
  }

  get healthSyncDenied(): string {
    return 'Permission to write body temperatures was not given.';
  }

  // Family profiles and notes per reading (issue 15, data side).
  get profilesTitle(): string {
    return 'Family profiles';
  }

  get profilesOpenLabel(): string {
    return 'Profiles';
  }

  get profileAdd(): string {
    return 'Add profile';
  }

  get profileNameLabel(): string {
    return 'Name';
  }

  get profileBirthDateLabel(): string {
    return 'Birth date';
  }

  get profileThresholdLabel(): string {
    return 'Own fever threshold in ℃ (optional)';
  }

  get profileSave(): string {
    return 'Save';
  }

  get profileCancel(): string {
    return 'Cancel';
  }

  get profileEdit(): string {
    return 'Edit';
  }

  get profileDelete(): string {
    return 'Delete';
  }

  get profileActive(): string {
    return 'New readings go here';
  }

  get profileMakeActive(): string {
    return 'Use for new readings';
  }

  get profileNobodyActive(): string {
    return 'Nobody: new readings stay unassigned';
  }

  get profilesEmpty(): string {
    return 'No profiles yet. Readings stay unassigned until you add one.';
  }

  get profileNameRequired(): string {
    return 'Please enter a name';
  }

  get profileThresholdInvalid(): string {
    return 'Enter a temperature from 35.0 to 42.0 ℃, or leave it empty';
  }

  get profileDeleteReadings(): string {
    return 'Delete their readings too';
  }

  get historyProfileFilter(): string {
    return 'Whose readings';
  }

  get historyEveryone(): string {
    return 'Everyone';
  }

  get historyUnassigned(): string {
    return 'Unassigned';
  }

  get readingActionsTitle(): string {
    return 'This reading';
  }

  get readingEditNote(): string {
    return 'Note and tags';
  }

  get readingMove(): string {
    return 'Move to another profile';
  }

  get readingMoveTitle(): string {
    return 'Whose reading is this?';
  }

  get readingNoteLabel(): string {
    return 'Note';
  }

  get readingTagsLabel(): string {
    return 'Tags';
  }

  get readingSiteLabel(): string {
    return 'Measured at';
  }

  get readingSiteNone(): string {
    return 'Not given';
  }

  get tagMedicine(): string {
    return 'Medicine given';
  }

  get tagExercise(): string {
    return 'After exercise';
  }

  get tagBath(): string {
    return 'After a bath';
  }

  get tagUnwell(): string {
    return 'Feeling unwell';
  }

  get siteForehead(): string {
    return 'Forehead';
  }

  get siteEar(): string {
    return 'Ear';
  }

  get siteOther(): string {
    return 'Other';
  }

  get markerBody(): string {
    return 'Body';
  }

  get markerMaterial(): string {
    return 'Object';
  }

  get feverMarker(): string {
    return 'Fever';
  }

  profileDeleteTitle(name: string | number): string {
    return `Delete ${name}?`;
  }

  profileDeleteMoveTo(name: string | number): string {
    return `Move their readings to ${name}`;
  }

  profileThresholdByAge(celsius: string | number): string {
    return `Fever from ${celsius} ℃ (by age)`;
  }

  profileThresholdOwn(celsius: string | number): string {
    return `Fever from ${celsius} ℃ (own threshold)`;
  }

  profileBornOn(date: string | number): string {
    return `Born ${date}`;
  }

  profileGuideline(guideline: string | number): string {
    return `Fever thresholds by age follow ${guideline}; your own threshold wins. This app does not give a diagnosis.`;
  }

  // ---- Home status lines and fever alerts ----

  get homeThermometerLabel(): string {
    return 'Thermometer';
  }

  get homeModeLabel(): string {
    return 'Mode';
  }

  get homeLastReadingLabel(): string {
    return 'Last reading';
  }

  get homeNoReadingYet(): string {
    return 'No reading yet';
  }

  /** After the link went: the reading is no longer live. */
  get homeReadingOld(): string {
    return 'old, not connected';
  }

  get feverAlertTitle(): string {
    return 'Fever alert';
  }

  /** `temp` and `threshold` come with their unit; `name` is the person's, or null for nobody chosen. */
  feverAlertMessage(temp: string, threshold: string, name: string | null): string {
    const who = name === null ? '' : ` for ${name}`;
    return `A body reading of ${temp} is at or above the fever threshold of ${threshold}${who}.`;
  }

  get feverAlertNoDiagnosis(): string {
    return 'This app does not give a diagnosis. If you are worried, contact a doctor.';
  }

  get feverAlertDismiss(): string {
    return 'OK';
  }

  get feverAlertMuteLabel(): string {
    return 'Mute alerts';
  }

  get feverSettingsTitle(): string {
    return 'Fever alerts';
  }

  get feverSettingsSwitch(): string {
    return 'Alert on a fever reading';
  }

  get feverSettingsOnceAnHour(): string {
    return 'A body-mode reading at or above the threshold alerts in the app and as a notification, at most once an hour per person. Material-mode readings never alert.';
  }

  get feverNotificationsBlocked(): string {
    return 'Notifications are not allowed for this app, so alerts show only in the app.';
  }

  get feverMuteHour(): string {
    return '1 hour';
  }

  get feverMuteFourHours(): string {
    return '4 hours';
  }

  get feverMuteTomorrow(): string {
    return 'Until tomorrow';
  }

  feverMutedUntil(time: string): string {
    return `Muted until ${time}`;
  }

  get feverMuteEnd(): string {
    return 'End mute';
  }

  get feverThresholdsTitle(): string {
    return 'Thresholds by age';
  }

  feverThresholdUnder3Months(threshold: string): string {
    return `Under 3 months: ${threshold}`;
  }

  feverThreshold3To6Months(threshold: string): string {
    return `3 to 6 months: ${threshold}`;
  }

  feverThresholdOtherwise(threshold: string): string {
    return `6 months and older: ${threshold}`;
  }

  feverThresholdSource(guideline: string): string {
    return `After the guideline ${guideline} (Fever in under 5s). A threshold of the person's own wins.`;
  }

  // Account, language, pull progress and header menu in the settings and history screens
  get accountTitle(): string {
    return 'Account';
  }

  accountSignedInAs(phone: string): string {
    return `Signed in as ${phone}`;
  }

  get accountNotSignedIn(): string {
    return 'Not signed in. Sign in to keep your thermometers with your account.';
  }

  get accountLogOut(): string {
    return 'Log out';
  }

  get accountSignIn(): string {
    return 'Sign in';
  }

  get accountLoggedOut(): string {
    return 'Logged out';
  }

  get accountLogOutFailed(): string {
    return 'Could not log out; please try again';
  }

  get languageTitle(): string {
    return 'Language';
  }

  get languageFollowPhone(): string {
    return 'Follow the phone';
  }

  get historyPullBarLabel(): string {
    return 'Fetching records from the thermometer';
  }

  get headerMoreLabel(): string {
    return 'More actions';
  }

  get remindersNeedOpenPage(): string {
    return 'In the browser, reminders show only while this page is open.';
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

  override historyPullProgress(received: number): string {
    return `已从体温枪收到 ${received} 条记录`;
  }

  override get historyPullStop(): string {
    return '停止';
  }

  override historyPullStopped(saved: number): string {
    return `从体温枪读取记录已中断。已保存 ${saved} 条新记录，再次读取可获取其余记录。`;
  }

  override get historyPullAgain(): string {
    return '再次读取';
  }

  override get settingNotTaken(): string {
    return '体温枪未确认此更改。此处显示的是它当前的设置。';
  }

  override get gaugeAboveRange(): string {
    return '高于量程';
  }

  override get gaugeBelowRange(): string {
    return '低于量程';
  }

  override get historyPickDatesLabel(): string {
    return '选择日期';
  }

  override get historyDeleteRecordsLabel(): string {
    return '删除记录';
  }

  override get accountTimeoutMessage(): string {
    return '账号服务器未及时响应，请重试。';
  }

  override get accountUnavailableMessage(): string {
    return '暂时无法连接账号服务器，请稍后再试。';
  }

  override get updateAvailableMessage(): string {
    return '有新版本可用';
  }

  override get updateReloadLabel(): string {
    return '重新加载';
  }

  // Staying connected: reconnection banner and reminders.
  override reconnectingBanner(attempt: number): string {
    return `连接已断开，正在重新连接（第 ${attempt} 次）`;
  }

  override get reconnectWaitingForBluetooth(): string {
    return '连接已断开。蓝牙重新打开后将自动重连';
  }

  override get reconnectCancel(): string {
    return '取消';
  }

  override get measureAgainOfferTitle(): string {
    return '多久后再测一次';
  }

  override measureAgainChoice(minutes: number): string {
    return minutes < 60 ? `${minutes} 分钟` : `${minutes / 60} 小时`;
  }

  override get measureAgainNotNow(): string {
    return '暂不';
  }

  override reminderSetAt(time: string): string {
    return `已设置 ${time} 的提醒`;
  }

  override get measureAgainReminderTitle(): string {
    return '该再测一次体温了';
  }

  override measureAgainReminderBody(name: string | null): string {
    return name ? `请再为${name}测一次体温。` : '请再测一次体温。';
  }

  override get dailyReminderTitle(): string {
    return '每日测温提醒';
  }

  override get dailyReminderBody(): string {
    return '该进行今天的测温了。';
  }

  override get dailyReminderLabel(): string {
    return '每日提醒';
  }

  override get dailyReminderTimeLabel(): string {
    return '提醒时间';
  }

  override get reminderOk(): string {
    return '好的';
  }

  override get healthSyncLabel(): string {
    return '将体温写入健康应用';
  }

  override get healthSyncUnavailable(): string {
    return '此设备上没有可用的健康平台。';
  }

  override get healthSyncDenied(): string {
    return '未获得写入体温的权限。';
  }

  // Family profiles and notes per reading (issue 15, data side).
  override get profilesTitle(): string {
    return '家庭成员';
  }

  override get profilesOpenLabel(): string {
    return '成员';
  }

  override get profileAdd(): string {
    return '添加成员';
  }

  override get profileNameLabel(): string {
    return '姓名';
  }

  override get profileBirthDateLabel(): string {
    return '出生日期';
  }

  override get profileThresholdLabel(): string {
    return '个人发热阈值（℃，可选）';
  }

  override get profileSave(): string {
    return '保存';
  }

  override get profileCancel(): string {
    return '取消';
  }

  override get profileEdit(): string {
    return '编辑';
  }

  override get profileDelete(): string {
    return '删除';
  }

  override get profileActive(): string {
    return '新读数记入此成员';
  }

  override get profileMakeActive(): string {
    return '用于新读数';
  }

  override get profileNobodyActive(): string {
    return '无人：新读数不分配';
  }

  override get profilesEmpty(): string {
    return '还没有成员。添加成员之前，读数不分配给任何人。';
  }

  override get profileNameRequired(): string {
    return '请输入姓名';
  }

  override get profileThresholdInvalid(): string {
    return '请输入 35.0 至 42.0 ℃ 之间的温度，或留空';
  }

  override get profileDeleteReadings(): string {
    return '同时删除其读数';
  }

  override get historyProfileFilter(): string {
    return '谁的读数';
  }

  override get historyEveryone(): string {
    return '所有人';
  }

  override get historyUnassigned(): string {
    return '未分配';
  }

  override get readingActionsTitle(): string {
    return '此读数';
  }

  override get readingEditNote(): string {
    return '备注和标签';
  }

  override get readingMove(): string {
    return '移至其他成员';
  }

  override get readingMoveTitle(): string {
    return '这是谁的读数？';
  }

  override get readingNoteLabel(): string {
    return '备注';
  }

  override get readingTagsLabel(): string {
    return '标签';
  }

  override get readingSiteLabel(): string {
    return '测量部位';
  }

  override get readingSiteNone(): string {
    return '未填写';
  }

  override get tagMedicine(): string {
    return '已服药';
  }

  override get tagExercise(): string {
    return '运动后';
  }

  override get tagBath(): string {
    return '洗澡后';
  }

  override get tagUnwell(): string {
    return '感觉不适';
  }

  override get siteForehead(): string {
    return '额头';
  }

  override get siteEar(): string {
    return '耳朵';
  }

  override get siteOther(): string {
    return '其他';
  }

  override get markerBody(): string {
    return '体温';
  }

  override get markerMaterial(): string {
    return '物温';
  }

  override get feverMarker(): string {
    return '发热';
  }

  override profileDeleteTitle(name: string | number): string {
    return `删除${name}？`;
  }

  override profileDeleteMoveTo(name: string | number): string {
    return `将其读数移至${name}`;
  }

  override profileThresholdByAge(celsius: string | number): string {
    return `${celsius} ℃ 起为发热（按年龄）`;
  }

  override profileThresholdOwn(celsius: string | number): string {
    return `${celsius} ℃ 起为发热（个人阈值）`;
  }

  override profileBornOn(date: string | number): string {
    return `出生于 ${date}`;
  }

  override profileGuideline(guideline: string | number): string {
    return `按年龄的发热阈值依据 ${guideline}；个人阈值优先。本应用不提供诊断。`;
  }

  // ---- Home status lines and fever alerts ----

  override get homeThermometerLabel(): string {
    return '体温枪';
  }

  override get homeModeLabel(): string {
    return '模式';
  }

  override get homeLastReadingLabel(): string {
    return '最近读数';
  }

  override get homeNoReadingYet(): string {
    return '暂无读数';
  }

  override get homeReadingOld(): string {
    return '旧读数，未连接';
  }

  override get feverAlertTitle(): string {
    return '发烧提醒';
  }

  override feverAlertMessage(temp: string, threshold: string, name: string | null): string {
    const who = name === null ? '' : `${name}的`;
    return `${who}体温读数 ${temp} 已达到或超过发烧阈值 ${threshold}。`;
  }

  override get feverAlertNoDiagnosis(): string {
    return '本应用不提供诊断。如有担心，请咨询医生。';
  }

  override get feverAlertDismiss(): string {
    return '知道了';
  }

  override get feverAlertMuteLabel(): string {
    return '暂停提醒';
  }

  override get feverSettingsTitle(): string {
    return '发烧提醒';
  }

  override get feverSettingsSwitch(): string {
    return '读数发烧时提醒';
  }

  override get feverSettingsOnceAnHour(): string {
    return '体温模式的读数达到或超过阈值时，在应用内提醒并发送通知，每人每小时最多一次。物温模式的读数从不提醒。';
  }

  override get feverNotificationsBlocked(): string {
    return '本应用未获准发送通知，提醒只在应用内显示。';
  }

  override get feverMuteHour(): string {
    return '1小时';
  }

  override get feverMuteFourHours(): string {
    return '4小时';
  }

  override get feverMuteTomorrow(): string {
    return '直到明天';
  }

  override feverMutedUntil(time: string): string {
    return `已暂停至 ${time}`;
  }

  override get feverMuteEnd(): string {
    return '结束暂停';
  }

  override get feverThresholdsTitle(): string {
    return '按年龄的阈值';
  }

  override feverThresholdUnder3Months(threshold: string): string {
    return `未满3个月：${threshold}`;
  }

  override feverThreshold3To6Months(threshold: string): string {
    return `3至6个月：${threshold}`;
  }

  override feverThresholdOtherwise(threshold: string): string {
    return `6个月及以上：${threshold}`;
  }

  override feverThresholdSource(guideline: string): string {
    return `依据指南 ${guideline}（5岁以下儿童发热）。个人设定的阈值优先。`;
  }
  // Account, language, pull progress and header menu in the settings and history screens
  override get accountTitle(): string {
    return '账号';
  }

  override accountSignedInAs(phone: string): string {
    return `已登录：${phone}`;
  }

  override get accountNotSignedIn(): string {
    return '未登录。登录后可将体温枪保存在您的账号中。';
  }

  override get accountLogOut(): string {
    return '退出登录';
  }

  override get accountSignIn(): string {
    return '登录';
  }

  override get accountLoggedOut(): string {
    return '已退出登录';
  }

  override get accountLogOutFailed(): string {
    return '退出登录失败，请重试';
  }

  override get languageTitle(): string {
    return '语言';
  }

  override get languageFollowPhone(): string {
    return '跟随手机';
  }

  override get historyPullBarLabel(): string {
    return '正在从体温枪读取记录';
  }

  override get headerMoreLabel(): string {
    return '更多操作';
  }

  override get remindersNeedOpenPage(): string {
    return '在浏览器中，提醒仅在此页面打开时显示。';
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
