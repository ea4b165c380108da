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
    return `Fever starts at 38.0 ℃ at every age, or at a person's own threshold; the tiers by age follow ${guideline} whatever the threshold. This app does not give a diagnosis.`;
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
    return "A body-mode reading at or above the person's fever line alerts in the app, at most once an hour per person unless a later one reaches a higher tier. Material-mode readings never alert.";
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
    return 'Fever line and tiers by age';
  }

  feverThresholdUnder3Months(threshold: string): string {
    return `Under 3 months, ${threshold} or higher: get medical help now`;
  }

  feverThreshold3To6Months(threshold: string): string {
    return `3 to 6 months, ${threshold} or higher: contact a doctor today`;
  }

  feverThresholdOtherwise(threshold: string): string {
    return `Fever from ${threshold} at every age, unless the person has their own threshold`;
  }

  feverThresholdSource(guideline: string): string {
    return `After ${guideline} and the NHS pages on fever. An own threshold moves the fever line, never the tiers by age.`;
  }

  // ---- Fever tiers, advice by age and the warning-signs checklist ----

  /** A word for the tier, for the gauge's accessible text and the history row; empty for none. */
  feverTierShort(tier: 'none' | 'fever' | 'amber' | 'red'): string {
    if (tier === 'red') return 'fever: get medical help now';
    if (tier === 'amber') return 'fever: contact a doctor today';
    return tier === 'none' ? '' : 'fever';
  }

  get feverTierRedAction(): string {
    return 'Get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department';
  }

  get feverTierAmberAction(): string {
    return 'Fever: contact a doctor today.';
  }

  get feverTierAmberWhyYoungBaby(): string {
    return 'From 3 to 6 months, 39 ℃ or higher, or a fever for 5 days or more, calls for a doctor today.';
  }

  get feverTierAmberWhyDays(): string {
    return 'A fever on 5 or more days in a row calls for a doctor today.';
  }

  get feverTierFeverTitle(): string {
    return 'Fever: care at home';
  }

  /** Home-care lines for a child under 5 or of unknown age. */
  get feverCareYoungChild(): string[] {
    return [
      'Give regular drinks; breast milk is best for a breastfed baby.',
      'Look for signs of dehydration, such as a dry mouth, no tears or fewer wet nappies.',
      'Check on your child during the night and measure again.',
      'Get help if they have a fit, a rash that does not fade, seem less well, or you are more worried.',
    ];
  }

  get feverCareOlderChild(): string[] {
    return [
      'Give plenty of fluids and food if they want it.',
      'Check on your child regularly, also during the night, and measure again.',
      'Call a doctor if you are worried, or the fever has lasted 5 days or more.',
    ];
  }

  get feverCareAdult(): string[] {
    return [
      'Get lots of rest and drink plenty of fluids (water is best).',
      'Measure again later.',
      'Ask for an urgent doctor\'s appointment if it is not getting better or is getting worse.',
    ];
  }

  get feverTierNoneTitle(): string {
    return 'Not a fever reading';
  }

  get feverHowTheySeem(): string {
    return 'How your child seems matters more than the number.';
  }

  get feverYoungBabyReadingNote(): string {
    return 'Forehead and ear readings are less reliable in babies under 3 months: check under the arm with a digital thermometer.';
  }

  feverTierSource(name: string): string {
    return `Source: ${name}`;
  }

  get feverNoDiagnosis(): string {
    return 'This app does not give a diagnosis';
  }

  get redSignsOpen(): string {
    return 'Warning signs to check';
  }

  get redSignsTitle(): string {
    return 'Warning signs to check';
  }

  get redSignsIntro(): string {
    return 'How your child seems matters more than the number. The app cannot see these signs; look for them yourself.';
  }

  get redSignsItems(): string[] {
    return [
      'A rash that does not fade when you press a glass against it',
      'Breathing that is very fast, noisy (grunting) or hard work, or that pauses',
      'Skin, lips or tongue that are pale, blue, grey or blotchy',
      'Hard to wake, floppy, not responding as usual, or a weak, high-pitched or constant cry',
      'A stiff neck, a bulging soft spot on a baby\'s head, or a fit',
    ];
  }

  get redSignsAction(): string {
    return 'With any of these: get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department.';
  }

  /** The alert's first line: whose reading and its value with the unit. */
  feverAlertReading(temp: string, name: string | null): string {
    return name === null ? `A body reading of ${temp}.` : `A body reading of ${temp} for ${name}.`;
  }

  /** The system notification's text: the reading and what its tier calls for. */
  feverAlertNotice(temp: string, name: string | null, tier: 'fever' | 'amber' | 'red'): string {
    const action = tier === 'red' ? `${this.feverTierRedAction}.` : tier === 'amber' ? this.feverTierAmberAction : 'Fever.';
    return `${this.feverAlertReading(temp, name)} ${action}`;
  }

  get feverNotifySwitch(): string {
    return 'Also as a system notification';
  }

  feverMuteFor(name: string): string {
    return `Mute alerts for ${name}`;
  }

  get feverMuteNeverRed(): string {
    return 'A mute holds back fever and amber alerts of that person only; a red alert (under 3 months, 38 ℃ or higher) always comes.';
  }

  get feverAlarmTitle(): string {
    return "Thermometer's body alarm";
  }

  /** `alarm` and `line` with their unit; `name` of the active person, or null. */
  feverAlarmRelation(alarm: string, line: string, name: string | null): string {
    const who = name === null ? '' : ` for ${name}`;
    return `The thermometer beeps from its own body alarm, now ${alarm}; the app marks and alerts a fever from ${line}${who}.`;
  }

  feverAlarmNoDevice(line: string, name: string | null): string {
    const who = name === null ? '' : ` for ${name}`;
    return `The thermometer's own body alarm is separate from the app's fever line of ${line}${who}; connect the thermometer to set its alarm to that line.`;
  }

  feverAlarmSetTo(line: string): string {
    return `Set the thermometer's alarm to ${line}`;
  }

  get feverThresholdDays(): string {
    return 'Under 16, fever on 5 or more days in a row: contact a doctor today';
  }

  profileThresholdLabelIn(sign: string): string {
    return `Own fever threshold in ${sign} (optional)`;
  }

  profileThresholdInvalidIn(min: string, max: string, sign: string): string {
    return `Enter a temperature from ${min} to ${max} ${sign}, or leave it empty`;
  }

  /** `temp` with its unit. */
  profileFeverFrom(temp: string, own: boolean): string {
    return own ? `Fever from ${temp} (own threshold)` : `Fever from ${temp}`;
  }

  get redSignsClose(): string {
    return 'Close';
  }

  // Reminder timing on phones that may hold reminders back.
  get exactReminderTitle(): string {
    return 'Reminders on time';
  }

  get exactReminderMayBeLate(): string {
    return 'On this phone, reminders may come a few minutes late. To have the reminders to measure again and the daily reminder come on time, allow "Alarms & reminders" for the app in the system settings.';
  }

  get exactReminderAllow(): string {
    return 'Allow in settings';
  }

  // Saved texts: a NUL is refused, not cut.
  get textNulRefused(): string {
    return 'This text holds a hidden null character, so it cannot be saved whole. Delete it or type the text again.';
  }

  // A connection whose notifications cannot be turned on.
  get connectNotificationsRefused(): string {
    return 'The thermometer did not let the app receive its readings, so it was disconnected. Try connecting again.';
  }

  // Whose reading, pulled readings, honest home
  get homePersonLabel(): string {
    return 'Reading for';
  }

  get homePersonNobody(): string {
    return 'Nobody chosen';
  }

  get homePersonSheetTitle(): string {
    return 'Whose readings are these?';
  }

  homePersonSheetDefaultNote(name: string): string {
    return `This thermometer's readings go to ${name}; choosing here changes that.`;
  }

  homePersonKeepDefault(name: string): string {
    return `Always ${name} on this thermometer`;
  }

  get homePersonDropDefault(): string {
    return 'No fixed person on this thermometer';
  }

  homeSavedFor(name: string): string {
    return `Saved for ${name}`;
  }

  get homeSavedChange(): string {
    return 'Change';
  }

  get homeSavedMoveTitle(): string {
    return 'Move this reading to';
  }

  homeReconnecting(attempt: number): string {
    return `Reconnecting to the thermometer (attempt ${attempt})`;
  }

  get homeReconnectWaiting(): string {
    return 'Reconnecting once Bluetooth is on';
  }

  gaugeLastReadingAt(time: string): string {
    return `Last reading, ${time}`;
  }

  get gaugeNoReading(): string {
    return 'No reading';
  }

  get readingsDiffer(): string {
    return 'Readings differ: measure again';
  }

  get readingsDifferWhy(): string {
    return 'Two readings within 2 minutes differ by 0.5 ℃ or more. This is the app\'s own measuring rule, not a guideline\'s.';
  }

  get checkTheReading(): string {
    return 'Check the reading: measure again';
  }

  get checkTheReadingWhy(): string {
    return 'The thermometer sent this value damaged or outside its body range, so it raises no alert.';
  }

  pulledAssignOffer(n: number): string {
    return n === 1 ? 'Assign 1 reading to…' : `Assign ${n} readings to…`;
  }

  pulledAssignNote(n: number): string {
    return n === 1
      ? 'The thermometer had 1 stored reading. It is kept for nobody until you choose whose it is.'
      : `The thermometer had ${n} stored readings. They are kept for nobody until you choose whose they are.`;
  }

  get pulledAssignTitle(): string {
    return 'Whose readings are these?';
  }

  get pulledAssignLater(): string {
    return 'Leave unassigned';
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
    return `各年龄从 38.0 ℃ 起算发热，或按个人阈值；按年龄的分级依据 ${guideline}，与阈值无关。本应用不提供诊断。`;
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
    return '发热提醒';
  }

  override feverAlertMessage(temp: string, threshold: string, name: string | null): string {
    const who = name === null ? '' : `${name}的`;
    return `${who}体温读数 ${temp} 已达到或超过发热阈值 ${threshold}。`;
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
    return '发热提醒';
  }

  override get feverSettingsSwitch(): string {
    return '读数发热时提醒';
  }

  override get feverSettingsOnceAnHour(): string {
    return '体温模式的读数达到或超过此人的发热线时，在应用内提醒，每人每小时最多一次，除非之后的读数达到更高一级。物温模式的读数从不提醒。';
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
    return '发热线与按年龄的分级';
  }

  override feverThresholdUnder3Months(threshold: string): string {
    return `未满3个月，${threshold}或以上：请立即就医`;
  }

  override feverThreshold3To6Months(threshold: string): string {
    return `3至6个月，${threshold}或以上：请今天联系医生`;
  }

  override feverThresholdOtherwise(threshold: string): string {
    return `各年龄从${threshold}起算发热，除非此人有自己的阈值`;
  }

  override feverThresholdSource(guideline: string): string {
    return `依据 ${guideline} 及英国 NHS 的发热页面。个人阈值只改变发热线，不改变按年龄的分级。`;
  }

  // ---- Fever tiers, advice by age and the warning-signs checklist ----

  override feverTierShort(tier: 'none' | 'fever' | 'amber' | 'red'): string {
    if (tier === 'red') return '发热：请立即就医';
    if (tier === 'amber') return '发热：请今天联系医生';
    return tier === 'none' ? '' : '发热';
  }

  override get feverTierRedAction(): string {
    return '请立即就医：致电你的医生或急诊咨询热线；如联系不上，请前往急诊科';
  }

  override get feverTierAmberAction(): string {
    return '发热：请今天联系医生。';
  }

  override get feverTierAmberWhyYoungBaby(): string {
    return '3至6个月大时体温达到39 ℃或以上，或发热持续5天或更久，需要今天就联系医生。';
  }

  override get feverTierAmberWhyDays(): string {
    return '连续5天或更多天发热，需要今天就联系医生。';
  }

  override get feverTierFeverTitle(): string {
    return '发热：居家护理';
  }

  override get feverCareYoungChild(): string[] {
    return [
      '经常补充水分；母乳喂养的宝宝以母乳为佳。',
      '留意脱水迹象，如口干、哭时无泪或尿布湿得少。',
      '夜间也要查看孩子，并再次测量。',
      '如出现抽搐、按压不褪色的皮疹、看起来更不舒服，或你更担心了，请寻求帮助。',
    ];
  }

  override get feverCareOlderChild(): string[] {
    return ['多补充水分，想吃东西就给他吃。', '经常查看孩子（夜间也要），并再次测量。', '如你担心，或发热已持续5天或更久，请联系医生。'];
  }

  override get feverCareAdult(): string[] {
    return ['多休息，多喝水（白开水最好）。', '稍后再次测量。', '如没有好转或正在加重，请尽快预约医生。'];
  }

  override get feverTierNoneTitle(): string {
    return '这次读数不算发热';
  }

  override get feverHowTheySeem(): string {
    return '孩子看起来怎么样，比数字更重要。';
  }

  override get feverYoungBabyReadingNote(): string {
    return '对未满3个月的宝宝，额温和耳温读数不够可靠：请用电子体温计测腋下体温。';
  }

  override feverTierSource(name: string): string {
    return `来源：${name}`;
  }

  override get feverNoDiagnosis(): string {
    return '本应用不提供诊断';
  }

  override get redSignsOpen(): string {
    return '需要留意的危险迹象';
  }

  override get redSignsTitle(): string {
    return '需要留意的危险迹象';
  }

  override get redSignsIntro(): string {
    return '孩子看起来怎么样，比数字更重要。应用看不到这些迹象，请你亲自查看。';
  }

  override get redSignsItems(): string[] {
    return [
      '用玻璃杯按压也不褪色的皮疹',
      '呼吸很快、有呻吟声、很费力，或有停顿',
      '皮肤、嘴唇或舌头苍白、发青、发灰或有斑块',
      '难以叫醒、全身软弱、反应不如平常，或哭声微弱、尖锐或不停',
      '脖子僵硬、婴儿囟门鼓起，或抽搐',
    ];
  }

  override get redSignsAction(): string {
    return '出现其中任何一项：请立即就医：致电你的医生或急诊咨询热线；如联系不上，请前往急诊科。';
  }

  override feverAlertReading(temp: string, name: string | null): string {
    return name === null ? `体温读数 ${temp}。` : `${name}的体温读数 ${temp}。`;
  }

  override feverAlertNotice(temp: string, name: string | null, tier: 'fever' | 'amber' | 'red'): string {
    const action = tier === 'red' ? `${this.feverTierRedAction}。` : tier === 'amber' ? this.feverTierAmberAction : '发热。';
    return `${this.feverAlertReading(temp, name)}${action}`;
  }

  override get feverNotifySwitch(): string {
    return '同时发送系统通知';
  }

  override feverMuteFor(name: string): string {
    return `暂停${name}的提醒`;
  }

  override get feverMuteNeverRed(): string {
    return '暂停只挡住此人的发热和琥珀级提醒；红色提醒（未满3个月，38 ℃或以上）总会出现。';
  }

  override get feverAlarmTitle(): string {
    return '体温枪的体温报警';
  }

  override feverAlarmRelation(alarm: string, line: string, name: string | null): string {
    const who = name === null ? '' : `${name}的`;
    return `体温枪按它自己的体温报警值鸣响，目前为 ${alarm}；应用按${who}发热线 ${line} 标记发热并提醒。`;
  }

  override feverAlarmNoDevice(line: string, name: string | null): string {
    const who = name === null ? '' : `${name}的`;
    return `体温枪自己的体温报警与应用的${who}发热线 ${line} 是分开的；连接体温枪后可把报警值设为这条线。`;
  }

  override feverAlarmSetTo(line: string): string {
    return `把体温枪的报警值设为 ${line}`;
  }

  override get feverThresholdDays(): string {
    return '16岁以下，连续5天或更多天发热：请今天联系医生';
  }

  override profileThresholdLabelIn(sign: string): string {
    return `个人发热阈值（${sign}，可不填）`;
  }

  override profileThresholdInvalidIn(min: string, max: string, sign: string): string {
    return `请输入 ${min} 至 ${max} ${sign} 之间的温度，或留空`;
  }

  override profileFeverFrom(temp: string, own: boolean): string {
    return own ? `从 ${temp} 起算发热（个人阈值）` : `从 ${temp} 起算发热`;
  }

  override get redSignsClose(): string {
    return '关闭';
  }

  // Reminder timing on phones that may hold reminders back.
  override get exactReminderTitle(): string {
    return '准时提醒';
  }

  override get exactReminderMayBeLate(): string {
    return '在这部手机上，提醒可能会晚几分钟。若要让再测提醒和每日提醒准时出现，请在系统设置中为本应用允许“闹钟和提醒”。';
  }

  override get exactReminderAllow(): string {
    return '前往设置允许';
  }

  // Saved texts: a NUL is refused, not cut.
  override get textNulRefused(): string {
    return '此文字含有一个隐藏的空字符，无法完整保存。请删除它或重新输入文字。';
  }

  // A connection whose notifications cannot be turned on.
  override get connectNotificationsRefused(): string {
    return '体温枪不允许应用接收读数，已断开连接。请重新连接。';
  }

  // Whose reading, pulled readings, honest home
  override get homePersonLabel(): string {
    return '读数归属';
  }

  override get homePersonNobody(): string {
    return '未选择成员';
  }

  override get homePersonSheetTitle(): string {
    return '这些读数属于谁？';
  }

  override homePersonSheetDefaultNote(name: string): string {
    return `此体温计的读数归于${name}；在此选择会更改它。`;
  }

  override homePersonKeepDefault(name: string): string {
    return `此体温计始终归于${name}`;
  }

  override get homePersonDropDefault(): string {
    return '此体温计不固定成员';
  }

  override homeSavedFor(name: string): string {
    return `已保存给${name}`;
  }

  override get homeSavedChange(): string {
    return '更改';
  }

  override get homeSavedMoveTitle(): string {
    return '将此读数移给';
  }

  override homeReconnecting(attempt: number): string {
    return `正在重新连接体温计（第 ${attempt} 次）`;
  }

  override get homeReconnectWaiting(): string {
    return '蓝牙打开后将重新连接';
  }

  override gaugeLastReadingAt(time: string): string {
    return `最近读数，${time}`;
  }

  override get gaugeNoReading(): string {
    return '暂无读数';
  }

  override get readingsDiffer(): string {
    return '读数不一致：请再测一次';
  }

  override get readingsDifferWhy(): string {
    return '2分钟内的两次读数相差0.5 ℃或以上。这是本应用自己的测量规则，并非指南的规定。';
  }

  override get checkTheReading(): string {
    return '请核对读数：再测一次';
  }

  override get checkTheReadingWhy(): string {
    return '体温计发来的数值已损坏或超出其体温范围，因此不会触发提醒。';
  }

  override pulledAssignOffer(n: number): string {
    return `将 ${n} 条读数分配给…`;
  }

  override pulledAssignNote(n: number): string {
    return `体温计中存有 ${n} 条读数。在您选择归属之前，它们不属于任何人。`;
  }

  override get pulledAssignTitle(): string {
    return '这些读数属于谁？';
  }

  override get pulledAssignLater(): string {
    return '暂不分配';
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

/** The extra texts in the language of the given app catalogue, outside React. */
export function extraStringsOf(s: unknown): ExtraStrings {
  return s instanceof $zh_CN ? zh : en;
}

/** The extra texts in the language of the app catalogue in effect. */
export function useExtraStrings(): ExtraStrings {
  return useS() instanceof $zh_CN ? zh : en;
}
