/*
 * Supplies the wording the app shows in Chinese, as one object whose entries are fixed strings,
 * short lists of lines, or functions that build a sentence from values. The functions hold no
 * state and return text without doing anything else. Times, dates and many temperatures arrive as
 * finished strings and are placed as given, so the caller formats them first. Numbers that need
 * counting go through zhCount. The fever notice is assembled from other entries of the same
 * object, so an edit to one of those texts also shows up there.
 */
import type { ExtraStrings } from './extra_strings';
import { pluralIn } from './plural';

// The team's texts in Chinese; `satisfies` fails the typecheck on a key missing here or not in English.

const zhCount = pluralIn('zh');

/**
 * The object refers to itself in feverAlertNotice. The explicit `: string` return types matter
 * there: without one, TypeScript would have to infer the type of `zh` from a body that uses `zh`,
 * and would report a circular type.
 */
export const zh = {
  appClosedTitle: '应用已关闭',
  appClosedMessage: '现在可以关闭此标签页。',
  noWebBluetoothTitle: '此浏览器无法使用蓝牙',
  noWebBluetoothMessage: '请在支持 Web Bluetooth 的浏览器（如 Chrome 或 Edge）中打开本应用以连接体温枪。',
  backButtonLabel: '返回',
  registeSmsCodeErrorText: '请输入验证码，至少4位',
  showPasswordLabel: '显示密码',
  hidePasswordLabel: '隐藏密码',
  countryLabel: '国家或地区',
  // Chinese has a single plural category, so `other` is the only form given here and in the other
  // zhCount calls. The `#` marks where the count belongs.
  historyPullProgress: (received: number): string => zhCount(received, { other: '已从体温枪收到 # 条记录' }),
  historyPullStop: '停止',
  // The count is of new records saved, while historyPullProgress counts records received, so the
  // two numbers need not agree for one pull.
  historyPullStopped: (saved: number): string =>
    zhCount(saved, { other: '从体温枪读取记录已中断。已保存 # 条新记录，再次读取可获取其余记录。' }),

  historyPullAgain: '再次读取',
  settingNotTaken: '体温枪未确认此更改。此处显示的是它当前的设置。',
  gaugeAboveRange: '高于量程',
  gaugeBelowRange: '低于量程',
  historyPickDatesLabel: '选择日期',
  historyDeleteRecordsLabel: '删除记录',
  accountTimeoutMessage: '账号服务器未及时响应，请重试。',
  accountUnavailableMessage: '暂时无法连接账号服务器，请稍后再试。',
  updateAvailableMessage: '有新版本可用',
  updateReloadLabel: '重新加载',

  // Staying connected: reconnection banner and reminders.
  reconnectingBanner: (attempt: number): string => `连接已断开，正在重新连接（第 ${attempt} 次）`,
  reconnectWaitingForBluetooth: '连接已断开。蓝牙重新打开后将自动重连',
  reconnectCancel: '取消',
  measureAgainOfferTitle: '多久后再测一次',
  // Below 60 the value stays in minutes; from 60 it is divided with no rounding. 30 gives "30 分钟",
  // 60 gives "1 小时" and 90 gives "1.5 小时", but 100 would print a long decimal, so choices above an
  // hour should divide neatly.
  measureAgainChoice: (minutes: number): string => (minutes < 60 ? `${minutes} 分钟` : `${minutes / 60} 小时`),
  measureAgainNotNow: '暂不',
  reminderSetAt: (time: string): string => `已设置 ${time} 的提醒`,
  measureAgainReminderTitle: '该再测一次体温了',
  // This tests truthiness, so a null name and an empty one both give the sentence without a
  // person.
  measureAgainReminderBody: (name: string | null): string => (name ? `请再为${name}测一次体温。` : '请再测一次体温。'),
  dailyReminderTitle: '每日测温提醒',
  dailyReminderBody: '该进行今天的测温了。',
  dailyReminderLabel: '每日提醒',
  dailyReminderTimeLabel: '提醒时间',
  reminderOk: '好的',
  healthSyncLabel: '将体温写入健康应用',
  healthSyncUnavailable: '此设备上没有可用的健康平台。',
  healthSyncDenied: '未获得写入体温的权限。',

  // Family profiles and notes per reading, data side.
  profilesTitle: '家庭成员',
  profilesOpenLabel: '成员',
  profileAdd: '添加成员',
  profileNameLabel: '姓名',
  profileBirthDateLabel: '出生日期',
  profileThresholdLabel: '个人发热阈值（℃，可选）',
  profileSave: '保存',
  profileCancel: '取消',
  profileEdit: '编辑',
  profileDelete: '删除',
  profileActive: '新读数记入此成员',
  profileMakeActive: '用于新读数',
  profileNobodyActive: '无人：新读数不分配',
  profilesEmpty: '还没有成员。添加成员之前，读数不分配给任何人。',
  profileNameRequired: '请输入姓名',
  profileThresholdInvalid: '请输入 35.0 至 42.0 ℃ 之间的温度，或留空',
  profileDeleteReadings: '同时删除其读数和用药记录',
  historyProfileFilter: '谁的读数',
  historyEveryone: '所有人',
  historyUnassigned: '未分配',
  readingActionsTitle: '此读数',
  readingEditNote: '备注和标签',
  readingMove: '移至其他成员',
  readingMoveTitle: '这是谁的读数？',
  readingNoteLabel: '备注',
  readingTagsLabel: '标签',
  readingSiteLabel: '测量部位',
  readingSiteNone: '未填写',
  tagMedicine: '已服药',
  tagExercise: '运动后',
  tagBath: '洗澡后',
  tagUnwell: '感觉不适',
  siteForehead: '额头',
  siteEar: '耳朵',
  siteOther: '其他',
  markerBody: '体温',
  markerMaterial: '物温',
  feverMarker: '发热',
  profileDeleteTitle: (name: string | number): string => `删除${name}？`,
  // Readings and dose records are both named as moving, so the action behind this text has to
  // cover both.
  profileDeleteMoveTo: (name: string | number): string => `将其读数和用药记录移至${name}`,
  // The ℃ sign is part of the text, so the value must be in Celsius and come without a unit. A
  // number loses its trailing zero: 38.0 prints as "38", while the string "38.0" keeps it.
  profileThresholdByAge: (celsius: string | number): string => `${celsius} ℃ 起为发热（按年龄）`,
  // Same form as profileThresholdByAge, for a person whose own threshold replaces the one by age.
  // The value is again bare Celsius.
  profileThresholdOwn: (celsius: string | number): string => `${celsius} ℃ 起为发热（个人阈值）`,
  profileBornOn: (date: string | number): string => `出生于 ${date}`,

  // There is no unit in the text around feverLine, so the string must bring its own, unlike the
  // two Celsius entries above.
  profileGuideline: (guideline: string | number, feverLine: string): string =>
    `各年龄从 ${feverLine} 起算发热，或按个人阈值；按年龄的分级依据 ${guideline}，与阈值无关。本应用不提供诊断。`,

  // ---- Home status lines and fever alerts ----

  homeThermometerLabel: '体温枪',
  homeModeLabel: '模式',
  homeLastReadingLabel: '最近读数',
  homeNoReadingYet: '暂无读数',
  homeReadingOld: '旧读数，未连接',
  feverAlertTitle: '发热提醒',

  // Both temperatures must carry their unit. The wording says "reached or exceeded", so it also
  // fits a reading equal to the threshold.
  feverAlertMessage: (temp: string, threshold: string, name: string | null): string => {
    // Only null removes the possessive 的. A reading without a person must therefore be passed as
    // null, because an empty string would leave a lone 的 at the start of the sentence.
    const who = name === null ? '' : `${name}的`;
    return `${who}体温读数 ${temp} 已达到或超过发热阈值 ${threshold}。`;
  },

  feverAlertNoDiagnosis: '本应用不提供诊断。如有担心，请咨询医生。',
  feverAlertDismiss: '知道了',
  feverAlertMuteLabel: '暂停提醒',
  feverSettingsTitle: '发热提醒',
  feverSettingsSwitch: '读数发热时提醒',
  feverSettingsOnceAnHour:
    '体温模式的读数达到或超过此人的发热线时，在应用内提醒：红色级别的读数每次都提醒，其他读数每人每小时最多一次，除非之后的读数达到更高一级。物温模式的读数从不提醒。',
  feverNotificationsBlocked: '本应用未获准发送通知，提醒只在应用内显示。',
  feverMuteHour: '1小时',
  feverMuteFourHours: '4小时',
  feverMuteTomorrow: '直到明天',
  feverMutedUntil: (time: string): string => `已暂停至 ${time}`,
  feverMuteEnd: '结束暂停',
  feverThresholdsTitle: '发热线与按年龄的分级',
  // The age band and the advice are fixed wording and only the temperature is passed in. If an age
  // limit changes in the logic, this line and the two after it have to be edited by hand.
  feverThresholdUnder3Months: (threshold: string): string => `未满3个月，${threshold}或以上：请立即就医`,
  feverThreshold3To6Months: (threshold: string): string => `3至6个月，${threshold}或以上：请今天联系医生`,
  feverThresholdOtherwise: (threshold: string): string => `各年龄从${threshold}起算发热，除非此人有自己的阈值`,

  // The guideline's name is passed in, but the NHS fever page is named in the text itself, so a
  // change of that second source means editing here.
  feverThresholdSource: (guideline: string): string =>
    `依据 ${guideline} 及英国 NHS 的发热页面。个人阈值只改变发热线，不改变按年龄的分级。`,

  // ---- Fever tiers, advice by age and the warning-signs checklist ----

  feverTierShort: (tier: 'none' | 'fever' | 'amber' | 'red'): string => {
    // Red and amber put the required action into the label itself, so even the short form says how
    // urgent it is.
    if (tier === 'red') return '发热：请立即就医';
    if (tier === 'amber') return '发热：请今天联系医生';
    // What remains is 'none' or 'fever'. 'none' gives an empty string, so a caller that wraps the
    // label in other text has to expect nothing there.
    return tier === 'none' ? '' : '发热';
  },

  feverTierRedAction: '请立即就医：致电你的医生或急诊咨询热线；如联系不上，请前往急诊科',
  feverTierAmberAction: '发热：请今天联系医生。',
  feverTierAmberWhyYoungBaby: '3至6个月大时体温达到39 ℃或以上，或发热持续5天或更久，需要今天就联系医生。',
  feverTierAmberWhyDays: '连续5天或更多天发热，需要今天就联系医生。',
  feverTierFeverTitle: '发热：居家护理',

  feverCareYoungChild: [
    '经常补充水分；母乳喂养的宝宝以母乳为佳。',
    '留意脱水迹象，如口干、哭时无泪或尿布湿得少。',
    '夜间也要查看孩子，并再次测量。',
    '如出现抽搐、按压不褪色的皮疹、看起来更不舒服，或你更担心了，请寻求帮助。',
  ] as readonly string[],

  feverCareOlderChild: [
    '多补充水分，想吃东西就给他吃。',
    '经常查看孩子（夜间也要），并再次测量。',
    '如你担心，或发热已持续5天或更久，请联系医生。',
  ],
  feverCareAdult: ['多休息，多喝水（白开水最好）。', '稍后再次测量。', '如没有好转或正在加重，请尽快预约医生。'],
  feverTierNoneTitle: '这次读数不算发热',
  feverHowTheySeem: '孩子看起来怎么样，比数字更重要。',
  feverYoungBabyReadingNote: '对未满3个月的宝宝，额温和耳温读数不够可靠：请用电子体温计测腋下体温。',
  feverTierSource: (name: string): string => `来源：${name}`,
  feverNoDiagnosis: '本应用不提供诊断',
  redSignsOpen: '需要留意的危险迹象',
  redSignsTitle: '需要留意的危险迹象',
  redSignsIntro: '孩子看起来怎么样，比数字更重要。应用看不到这些迹象，请你亲自查看。',

  redSignsItems: [
    '用玻璃杯按压也不褪色的皮疹',
    '呼吸很快、有呻吟声、很费力，或有停顿',
    '皮肤、嘴唇或舌头苍白、发青、发灰或有斑块',
    '难以叫醒、全身软弱、反应不如平常，或哭声微弱、尖锐或不停',
    '脖子僵硬、婴儿囟门鼓起，或抽搐',
  ] as readonly string[],

  redSignsAction: '出现其中任何一项：请立即就医：致电你的医生或急诊咨询热线；如联系不上，请前往急诊科。',

  // Both forms are complete sentences ending in 。, which lets feverAlertNotice append the action
  // directly after them.
  feverAlertReading: (temp: string, name: string | null): string =>
    name === null ? `体温读数 ${temp}。` : `${name}的体温读数 ${temp}。`,

  // The tier type leaves out 'none', so a notice can be built only for a real fever tier. ('39.2
  // ℃', '小明', 'amber') gives "小明的体温读数 39.2 ℃。发热：请今天联系医生。"
  feverAlertNotice: (temp: string, name: string | null, tier: 'fever' | 'amber' | 'red'): string => {
    // feverTierRedAction is stored without a closing 。, so one is added here; feverTierAmberAction
    // already ends with its own. Changing the punctuation of either text means changing this line
    // too, or the notice gets a doubled or missing full stop.
    const action =
      tier === 'red' ? `${zh.feverTierRedAction}。` : tier === 'amber' ? zh.feverTierAmberAction : '发热。';
    // `zh` is read when the function is called, by which time the constant has been assigned.
    // Calling this while the object is still being built would throw.
    return `${zh.feverAlertReading(temp, name)}${action}`;
  },

  feverNotifySwitch: '同时发送系统通知',
  feverMuteFor: (name: string): string => `暂停${name}的提醒`,
  feverMuteNeverRed: (redLine: string): string =>
    `暂停只挡住此人的发热和琥珀级提醒；红色提醒（未满3个月，${redLine}或以上）总会出现。`,
  feverAlarmTitle: '体温枪的体温报警',

  // Two separate limits appear in one sentence: `alarm` is the value set on the thermometer and
  // `line` is the app's fever line. They may differ, and swapping the arguments would still
  // typecheck, since both are strings.
  feverAlarmRelation: (alarm: string, line: string, name: string | null): string => {
    // The possessive goes directly before 发热线, so for null the sentence speaks of the fever line
    // in general.
    const who = name === null ? '' : `${name}的`;
    return `体温枪按它自己的体温报警值鸣响，目前为 ${alarm}；应用按${who}发热线 ${line} 标记发热并提醒。`;
  },

  // There is no alarm argument because this text is for when no thermometer is connected and its
  // alarm value cannot be quoted. It offers setting the alarm after connecting instead.
  feverAlarmNoDevice: (line: string, name: string | null): string => {
    const who = name === null ? '' : `${name}的`;
    return `体温枪自己的体温报警与应用的${who}发热线 ${line} 是分开的；连接体温枪后可把报警值设为这条线。`;
  },

  feverAlarmSetTo: (line: string): string => `把体温枪的报警值设为 ${line}`,
  feverThresholdDays: '16岁以下，连续5天或更多天发热：请今天联系医生',
  profileThresholdLabelIn: (sign: string): string => `个人发热阈值（${sign}，可不填）`,

  // `min` and `max` come without a unit because `sign` is written once after the range: ('95.0',
  // '107.6', '℉') gives "请输入 95.0 至 107.6 ℉ 之间的温度，或留空". All three must be in the same unit.
  profileThresholdInvalidIn: (min: string, max: string, sign: string): string =>
    `请输入 ${min} 至 ${max} ${sign} 之间的温度，或留空`,

  // `temp` brings its own unit here, so this works for either scale, unlike profileThresholdByAge
  // and profileThresholdOwn with their fixed ℃. `own` adds the note that the line is the person's
  // own threshold.
  profileFeverFrom: (temp: string, own: boolean): string =>
    own ? `从 ${temp} 起算发热（个人阈值）` : `从 ${temp} 起算发热`,

  redSignsClose: '关闭',

  // Reminder timing on phones that may hold reminders back.
  exactReminderTitle: '准时提醒',
  exactReminderMayBeLate:
    '在这部手机上，提醒可能会晚几分钟。若要让再测提醒和每日提醒准时出现，请在系统设置中为本应用允许“闹钟和提醒”。',
  exactReminderAllow: '前往设置允许',

  // Saved texts: a NUL is refused, not cut.
  textNulRefused: '此文字含有一个隐藏的空字符，无法完整保存。请删除它或重新输入文字。',

  // A connection whose notifications cannot be turned on.
  connectNotificationsRefused: '体温枪不允许应用接收读数，已断开连接。请重新连接。',
  // What happened and what to do, one text per kind of Bluetooth failure.
  bleFailureBluetoothOff: '蓝牙已关闭。请打开蓝牙，然后重新连接。',
  bleFailureUnsupported:
    '这部手机或浏览器没有应用可用的蓝牙。请在有蓝牙的手机上打开应用，或使用支持 Web Bluetooth 的浏览器（如 Chrome 或 Edge）。',
  bleFailureScanFailed: '未能开始搜索体温枪。请确认蓝牙已打开，并已在设置中允许应用使用蓝牙，然后点击“刷新”。',
  bleFailureScanInProgress: '已在搜索体温枪。请稍等片刻再试。',
  bleFailureRequestCancelled: '未选择体温枪。请点击“刷新”，并在列表中选择您的体温枪。',
  bleFailureRequestFailed: '无法打开蓝牙设备列表。请确认蓝牙已打开并已允许应用使用，然后点击“刷新”。',
  bleFailureConnectionFailed: '无法连接体温枪。请确认体温枪已开机，靠近一些后重试。',
  bleFailureConnectionRefused:
    '体温枪拒绝了连接。它可能已连接到另一部手机：请在那部手机上断开连接，或将体温枪关机再开机，然后重试。',
  bleFailureConnectionTimeout: '体温枪未能及时应答。请确认体温枪已开机，靠近一些后重试。',
  bleFailureConnectionCancelled: '连接在建立之前已被中止。请重新连接。',
  bleFailureDisconnectFailed: '无法断开体温枪。请将体温枪关机，或将蓝牙关闭后再打开。',
  bleFailureDiscoveryFailed: '应用无法获知体温枪提供的功能，因此未能连接。请将体温枪关机再开机，然后重试。',
  bleFailureNotConnected: '体温枪已不再连接，可能超出了范围。请靠近一些后重新连接。',
  bleFailureUnknownPeripheral: '手机已不认识这支体温枪。请点击“刷新”重新搜索，然后在列表中选择它。',
  bleFailureCharacteristicNotFound: '这支体温枪不提供应用所需的读数，因此未能连接。请使用应用支持的体温枪。',
  bleFailureWriteFailed: '无法向体温枪发送指令。请靠近一些后重试。',
  bleFailureWriteNotPermitted: '体温枪不接受应用的指令，因此未能连接。请使用应用支持的体温枪。',
  bleFailureReadFailed: '无法读取体温枪。请靠近一些后重试。',
  bleFailureTimeout: '体温枪停止了应答。请确认体温枪已开机，靠近一些后重试。',

  // Whose reading, pulled readings, honest home
  homePersonLabel: '读数归属',
  homePersonNobody: '未选择成员',
  homePersonSheetTitle: '这些读数属于谁？',
  // The text warns that a choice made in this sheet also changes whom the thermometer's readings
  // go to by default, not just the current one.
  homePersonSheetDefaultNote: (name: string): string => `此体温计的读数归于${name}；在此选择会更改它。`,
  homePersonKeepDefault: (name: string): string => `此体温计始终归于${name}`,
  homePersonDropDefault: '此体温计不固定成员',
  homeSavedFor: (name: string): string => `已保存给${name}`,
  homeSavedChange: '更改',
  homeSavedMoveTitle: '将此读数移给',
  // 第 … 次 is an ordinal, so attempts should be counted from 1; a zero-based counter would show "第
  // 0 次".
  homeReconnecting: (attempt: number): string => `正在重新连接体温计（第 ${attempt} 次）`,
  homeReconnectWaiting: '蓝牙打开后将重新连接',
  gaugeLastReadingAt: (time: string): string => `最近读数，${time}`,
  gaugeNoReading: '暂无读数',
  // `ago` is a finished phrase such as timeAgo returns: ('小明', '5分钟前') gives "小明的最近读数，5分钟前".
  homePersonLastReading: (name: string, ago: string): string => `${name}的最近读数，${ago}`,
  homeNoReadingFor: (name: string): string => `${name}还没有读数`,

  // Takes elapsed seconds, not a timestamp; the caller subtracts first.
  timeAgo: (seconds: number): string => {
    // A negative age, as when a reading's time lies ahead of the clock, is raised to 0 and so
    // reads as 刚刚 instead of a negative number of minutes.
    const minutes = Math.floor(Math.max(0, seconds) / 60);
    if (minutes < 1) return '刚刚';
    if (minutes < 60) return zhCount(minutes, { other: '#分钟前' });
    // Rounding is downward at every step, so a unit appears only once it is complete: 7199 seconds
    // are 119 minutes and show as 1 hour, 7200 show as 2.
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return zhCount(hours, { other: '#小时前' });
    // Days are the largest unit and have no upper limit. 90000 seconds are 1500 minutes, then 25
    // hours, and show as 1 day.
    return zhCount(Math.floor(hours / 24), { other: '#天前' });
  },

  readingsDiffer: '读数不一致：请再测一次',
  readingsDifferWhy: '2分钟内的两次读数相差0.5 ℃或以上。这是本应用自己的测量规则，并非指南的规定。',
  checkTheReading: '请核对读数：再测一次',
  checkTheReadingWhy: '体温计发来的数值已损坏或超出其体温范围，因此不会触发提醒。',
  pulledAssignOffer: (n: number): string => zhCount(n, { other: '将 # 条读数分配给…' }),
  // Explains the state before a choice is made: the readings belong to nobody, so leaving the
  // offer open must not assign them to a default person.
  pulledAssignNote: (n: number): string =>
    zhCount(n, { other: '体温计中存有 # 条读数。在您选择归属之前，它们不属于任何人。' }),
  pulledAssignTitle: '这些读数属于谁？',
  pulledAssignLater: '暂不分配',

  // Account, language, pull progress and header menu in the settings and history screens
  accountTitle: '账号',
  accountSignedInAs: (phone: string): string => `已登录：${phone}`,
  accountNotSignedIn: '未登录。登录后可将体温枪保存在您的账号中。',
  accountLogOut: '退出登录',
  accountSignIn: '登录',
  accountLoggedOut: '已退出登录',
  accountLogOutFailed: '退出登录失败，请重试',
  languageTitle: '语言',
  languageFollowPhone: '跟随手机',
  historyPullBarLabel: '正在从体温枪读取记录',
  headerMoreLabel: '更多操作',
  remindersNeedOpenPage: '在浏览器中，提醒仅在此页面打开时显示。',

  // Backup and restore by merging
  backupTitle: '备份',
  backupMergeNote: '恢复会把一部手机的记录合并到另一部手机的记录中，并不是两部手机之间的同步。',
  backupLast: (date: string): string => `上次备份：${date}`,
  backupNever: '上次备份：从未',
  backupReminder: '您已有 30 天或更久的记录尚未备份。备份可在手机丢失时保留这些记录。',
  backupMake: '备份',
  backupRestore: '从文件恢复',
  backupMade: '已完成备份',
  backupFailed: '无法完成备份',
  backupInspectTitle: '此文件中：',
  // The next four texts describe what a backup file contains before anything is restored. New
  // readings are counted apart from those already present, and new profiles apart from those
  // matched to one on this phone.
  backupNewReadings: (n: number): string => zhCount(n, { other: '# 条新记录' }),
  backupReadingsThere: (n: number): string => zhCount(n, { other: '# 条记录已存在' }),
  backupNewProfiles: (n: number): string => zhCount(n, { other: '# 个新成员' }),
  backupMatchedProfiles: (n: number): string => zhCount(n, { other: '# 个成员与本机成员对应' }),
  backupConfirm: '恢复',
  backupCancel: '取消',
  // Counts only the records that were new, so after restoring a file that was already merged the
  // number can be 0.
  backupRestored: (n: number): string => zhCount(n, { other: '已恢复：# 条新记录' }),
  backupNotABackup: '此文件不是本应用的备份，或已损坏。未做任何更改。',
  // `version` is the version of the data format, not of the app. The text states that nothing was
  // changed, so this check has to come before any write.
  backupTooNew: (version: number): string =>
    `此备份由较新版本的应用制作（数据版本 ${version}）。请更新应用后再恢复。未做任何更改。`,
  backupRestoreFailed: '恢复失败。未做任何更改。',

  // Standard Health Thermometers beside our own
  gaugeMeasuring: '正在测量…',
  scanStandardThermometer: '标准体温计',
  homeThermometerKindLabel: '类型',
  homeIntervalLabel: '测量间隔',
  // 0 stands for no timed measuring, not for an interval of zero. Other values stay in seconds
  // however large: 300 gives "每 300 秒".
  homeInterval: (seconds: number): string => (seconds === 0 ? '不定时测量' : `每 ${seconds} 秒`),

  // A damaged database, history that cannot be read, a reading that cannot be stored
  damagedTitle: '体温记录文件已损坏',
  damagedExplain:
    '应用打开保存体温记录和成员的文件时，文件未通过检查，因此应用在改动文件之前就停了下来。该文件原样保留。',
  damagedChoose: '您可以保存其中仍能读取的内容，或者使用一个新的空文件重新开始。损坏的文件会保留在新文件旁边。',
  damagedSave: '保存可读取的内容',
  damagedSaving: (rows: number): string => zhCount(rows, { other: '正在读取损坏的文件……已读取 # 条' }),
  // Two sentences with a count each, joined without a space. The second is dropped when nothing
  // failed: (120, 0) gives only the saved count, (120, 3) adds that 3 places could not be read.
  damagedSaved: (rows: number, failed: number): string =>
    zhCount(rows, { other: '已保存 # 条。' }) + (failed === 0 ? '' : zhCount(failed, { other: '有 # 处无法读取。' })),
  damagedSaveFailed: '损坏的文件中没有可读取的内容。',
  damagedStartNew: '新建数据库',
  damagedStartNewFailed: '无法将损坏的文件移到一旁，因此没有新建文件。',
  damagedCsvTitle: '从损坏文件中保存的体温记录',
  historyLoadFailed: '无法读取已保存的体温记录。存储无法正常工作。',
  historyTryAgain: '重试',
  readingNotStored: '这次体温未能保存。存储无法正常工作；在恢复之前，体温仍会显示在屏幕上。',

  // Medicine log and dose timing (counted, never computed).
  doseLogButton: '记录用药',
  doseLogTitle: '记录一次用药',
  doseEditTitle: '编辑用药记录',
  doseWhoseLabel: '谁的用药',
  doseNobody: '未指定',
  doseMedicineLabel: '药物',
  doseParacetamol: '对乙酰氨基酚（扑热息痛）',
  doseIbuprofen: '布洛芬',
  doseOther: '其他药物',
  doseOtherNameLabel: '药物名称',
  doseContainsLabel: '请查看包装：是否含有以下成分？',
  doseContainsNone: '都不含',
  doseContainsParacetamol: '含对乙酰氨基酚',
  doseContainsIbuprofen: '含布洛芬',
  doseContainsWhy: '感冒药常含对乙酰氨基酚；服用一次即与其合并计数。',
  doseAmountLabel: '用量（按实际给药填写）',
  doseAmountHint: '例如：5 ml（120 mg/5 ml）',
  doseTimeLabel: '给药时间',
  doseTimeNow: '现在',
  doseTimeChosen: '其他时间',
  doseTimeChosenLabel: '给药日期和时间',
  doseGivenByLabel: '给药人',
  doseNoteLabel: '备注',
  doseNoAmount: '本应用只记录和计数用药次数，从不根据体重或年龄计算用量：请按包装说明，或咨询医生或药师。',
  // Takes the medicine's key, not a display name. Everything except 'ibuprofen' comes out as
  // paracetamol, so pass only the two counted medicines; an uncounted one would be given the wrong
  // name.
  doseCountedName: (medicine: string): string => (medicine === 'ibuprofen' ? '布洛芬' : '对乙酰氨基酚'),
  // Repeats the key-to-name choice of doseCountedName, so a change to either medicine's name has
  // to be made in both places.
  doseCountsAs: (medicine: string): string => `按${medicine === 'ibuprofen' ? '布洛芬' : '对乙酰氨基酚'}计数`,
  doseEarliestNext: (time: string): string => `最早下次用药：${time}（如仍需要）`,
  doseEarliestNow: '最早下次用药：现在（如仍需要）',
  // Each number has its own zhCount call, since a call takes one count. (2, 4) gives "此手机 24
  // 小时内记录了 2 次（最多 4 次）". The text limits the count to this phone; doseCountFamily is the wording
  // for shared records.
  doseCount: (n: number, max: number): string =>
    zhCount(n, { other: '此手机 24 小时内记录了 # 次' }) + zhCount(max, { other: '（最多 # 次）' }),
  doseNoBirthDate: '未填写出生日期，因此次数按 NHS 成人页面计。如是儿童，请按包装说明。',
  doseNotCounted: '本应用不为此药物计数。请按包装说明。',
  doseSource: (name: string): string => `来源：${name}`,
  // Three keys are tested by name and the last text, on ibuprofen below 5 kg, catches everything
  // else. A new note needs its own branch before that one, because a plain string parameter gives
  // no type error for an unknown key.
  doseAgeNote: (note: string): string =>
    note === 'paracetamolUnder2Months'
      ? '未满 2 个月的婴儿，除非医生开具处方，不应服用对乙酰氨基酚。'
      : note === 'paracetamol2To3Months'
        ? '2 至 3 个月的婴儿，体重超过 4kg 且孕 37 周后出生，才可服用对乙酰氨基酚：请咨询全科医生或药师。'
        : note === 'ibuprofenUnder3Months'
          ? '未满 3 个月的婴儿仅在医生开具处方时才可服用布洛芬：请咨询您的医生或药师。'
          : '体重不足 5 kg 的儿童不应服用布洛芬：请咨询医生或药师。',
  doseConfirmTitle: '仍要记录这次用药吗？',
  // `medicine` is printed as it stands, so it must be a display name such as doseCountedName
  // gives, not the key. `hours` is the minimum gap and `time` the earliest moment for this dose,
  // already formatted.
  doseTooSoon: (medicine: string, hours: number, time: string): string =>
    `${medicine}：` + zhCount(hours, { other: '两次用药至少间隔 # 小时。' }) + `这次最早应在 ${time}。`,
  doseDailyMax: (medicine: string, max: number): string =>
    `${medicine}：` + zhCount(max, { other: '24 小时内最多 # 次。' }),
  doseAskDoctor: '请咨询医生或药师。',
  doseLogAnyway: '仍然记录',
  doseSaved: '已记录用药',
  doseActionsTitle: '用药记录',
  doseEdit: '编辑',
  doseDelete: '删除',
  doseGivenBy: (who: string): string => `给药人：${who}`,
  doseTimingTitle: '最近 24 小时的用药',
  doseLimitsTitle: '用药次数',
  doseLimitsNote: '只计次数，从不计算用量。请仅按医生或药师的指示更改。',
  doseLimitsMax: (medicine: string): string => `${medicine}：24 小时内最多次数`,
  doseLimitsGap: (medicine: string): string => `${medicine}：两次间隔小时数`,
  doseLimitsReset: '使用来源中的数字',
  doseRemindLabel: '在最早下次用药时提醒我',
  doseReminderTitle: (medicine: string): string => `${medicine}：现在可以进行下一次用药`,
  // The name is tested for truthiness, so null and an empty string both drop the name and its
  // colon. The rest stays in either case, including the hint to check the log first.
  doseReminderBody: (name: string | null): string => `${name ? `${name}：` : ''}仅在仍需要时给药。请先查看用药记录。`,
  doseBabyTwiceADay: '2 至 3 个月的婴儿通常一天最多只能服用 2 次对乙酰氨基酚（每次之间至少间隔 4 小时）。',
  doseBabyMenB: '2 至 3 个月的婴儿在第一次和第二次接种 MenB 疫苗后，最多可服用 3 次。',
  doseBabyMenBUnknown: '本应用不了解疫苗接种情况，因此从不建议第三次用药。',
  doseBabyCondition: '仅限体重超过 4kg 且孕 37 周后出生的婴儿。',
  doseBabySpeakToGp: '请咨询全科医生或药师。',
  // Takes the key, as doseCountedName does, and again treats everything except 'ibuprofen' as
  // paracetamol. The age limit differs with the medicine: 3 months for ibuprofen, 2 for
  // paracetamol.
  dosePrescribedOnly: (medicine: string): string =>
    medicine === 'ibuprofen'
      ? '未满 3 个月的婴儿服用布洛芬：仅限医生开具处方时。'
      : '未满 2 个月的婴儿服用对乙酰氨基酚：仅限医生开具处方时。',
  doseAskYourDoctor: '请咨询您的医生或药师',
  // Same wording as doseCount without the maximum, for a case where no limit can be quoted.
  doseCountNoLimit: (n: number): string => zhCount(n, { other: '此手机 24 小时内记录了 # 次' }),
  doseSourceAt: (name: string, url: string): string => `来源：${name}（${url}）`,
  doseLimitsBabies: '未满 3 个月的婴儿，次数按 NHS 页面规定，不能在此更改。',
  feverMedicineTitle: '对乙酰氨基酚或布洛芬',
  feverMedicineLines: [
    '只在孩子看起来难受时使用，不要只为了降低体温。',
    '不要同时给两种药。',
    '如果难受没有缓解，可考虑改用另一种药。',
    '只有在难受持续或在下次用药前再次出现时，才考虑交替使用。',
    '这些药物不能预防发热惊厥。',
  ] as readonly string[],

  // Medicine doses a backup brings
  backupNewDoses: (n: number): string => zhCount(n, { other: '# 条新用药记录' }),

  feverAlertTakenAt: (time: string): string => `测量时间：${time}`,
  // History on days without readings while the 24 hours before have some (after midnight)
  historyRecentElsewhere: (time: string): string => `所选日期没有读数，但之前 24 小时内有读数：最近一次在 ${time}。`,
  // 起 makes this an open range starting at `day`, so the action should show that day and
  // everything after it, not that day alone.
  historyShowFrom: (day: string): string => `显示自 ${day} 起的记录`,
  // A reading the thermometer kept while no phone listened
  fromThermometerMemory: '来自体温计的存储',
  // The night view's button on home (its other texts: night_strings.ts)
  nightViewOpen: '夜间看护',

  // Rows of a backup or a file that are left out, by reason
  rowsRefusedTitle: (n: number): string => zhCount(n, { other: '将有 # 条记录不予导入：' }),
  // `reason` is printed before the count, which is why the rowProblem and csvProblem texts are
  // phrased as noun phrases without a full stop: "无法读取的时间：3".
  rowsRefused: (n: number, reason: string): string => `${reason}：${n}`,
  // Worded as done, for after the import; rowsRefusedTitle says 将有 and belongs before it.
  rowsLeftOut: (n: number): string => zhCount(n, { other: '有 # 条记录未导入。' }),
  rowProblemTemperature: '体温计无法测得的温度',
  rowProblemTime: '早于 2000 年或在将来的时间',
  rowProblemBirthDate: '不是 1900 年至今日期的出生日期',
  rowProblemThreshold: '超出 35–42 ℃ 的个人发热阈值',
  rowProblemName: '为空或过长的名字',
  rowProblemText: '过长或不是文字的内容',
  rowProblemChoice: '应用不认识的值',
  rowProblemNumber: '不是整数的数字',
  // History rows that could not be read
  historyRowsUnreadable: (n: number): string => zhCount(n, { other: '有 # 条已存记录无法读取，未显示。' }),
  // A dose logged at a time still to come
  doseTimeAhead: '这个时间还没到。用药时间最多只能比现在晚 10 分钟。',
  // Why rows of a CSV file were refused, and a file that is no text
  csvProblemUnreadableTime: '无法读取的时间',
  csvProblemOffset: '时区偏移不在 −12:00 至 +14:00 之间或不是整刻钟',
  csvProblemUnreadableTemp: '无法读取的温度',
  importNotText: '此文件不是文本文件。请另存为 CSV（UTF-8、UTF-16 或 Windows-1252）后重试。',

  // Family sharing (settings)
  familySharingTitle: '家庭共享',
  familySharingAbout:
    '开启共享后，本机的成员档案、读数、用药记录和备注会发送到家庭同步服务，并为你的家庭保存在那里；只有加入你家庭的账号才能看到。共享关闭时不会发送任何内容。',
  familySharingSignIn: '请先登录账号，才能与家人共享。',
  familySharingAgree: '同意并开启',
  familySharingNotNow: '暂不',
  familyInvite: '邀请',
  // The text promises a single use and an end time, so `until` has to match the expiry that really
  // applies to the code.
  familyInviteCode: (code: string, until: string): string => `邀请码 ${code}，有效期至 ${until}，仅可使用一次。`,
  familyInviteShare: '分享邀请码',
  // Read outside the app by the person invited, so it has to name the app and carry the code by
  // itself.
  familyInviteShareText: (code: string): string => `在体温计应用中用邀请码 ${code} 加入我的家庭`,
  familyJoin: '用邀请码加入',
  familyJoinCode: '邀请码',
  familyJoinNote: '本机自己的成员档案、读数和用药记录会并入家庭的记录。',
  familyMembers: '成员',
  familyMemberYou: (account: string): string => `${account}（你）`,
  familyLeave: '退出家庭',
  familyLeaveNote: '本机保留已有内容的副本。',
  familyDelete: '删除共享记录',
  familyDeleteNote: '从服务中删除该家庭及其共享的全部内容；每部手机保留自己的副本。',
  familyOtherAccount: '当前登录的账号不是本机用于共享的账号。要在本机退出那个家庭吗？本机会保留副本。',
  // `ago` runs straight into 同步, so it must be a phrase like those of familyAgoNow,
  // familyAgoMinutes or familyAgoHours: (3, '5 分钟前') gives "与 3 人共享 · 5 分钟前同步".
  familyStatusSynced: (members: number, ago: string): string => `与 ${members} 人共享 · ${ago}同步`,
  familyStatusNeverSynced: '尚未同步',
  familyStatusWaiting: (n: number): string => zhCount(n, { other: '离线：# 项更改待发送' }),
  familyStatusPaused: '共享已暂停：已退出登录',
  familyStatusSyncing: '正在同步…',
  familyAgoNow: '刚刚',
  // These family forms put a space after the number, while timeAgo writes "5分钟前" without one, so
  // the two are not identical texts.
  familyAgoMinutes: (n: number): string => zhCount(n, { other: '# 分钟前' }),
  familyAgoHours: (n: number): string => zhCount(n, { other: '# 小时前' }),
  familyFailureOffline: '无法连接家庭同步服务。',
  familyFailureSignedOut: '请登录后再与家人共享。',
  familyFailureRefused: '家庭同步服务拒绝了此次登录。',
  familyFailureUnavailable: '家庭同步服务暂时不可用。',
  familyFailureGone: '该家庭已不存在，或此账号已不在其中。',
  familyFailureInviteUnknown: '没有家庭使用这个邀请码。',
  familyFailureInviteExpired: '该邀请码已过期。',
  familyFailureInviteUsed: '该邀请码已被使用。',
  familyFailureAlreadyMember: '此账号已在该家庭中。',
  familyFailureFailed: '家庭共享未能完成。',
  // The family counterpart of doseCount: the number covers doses recorded across the family, so
  // the phone's own count must not be passed here.
  doseCountFamily: (n: number, max: number): string =>
    zhCount(n, { other: '家庭中 24 小时内已记录 # 次' }) + zhCount(max, { other: '（最多 # 次）' }),
  doseCountNoLimitFamily: (n: number): string => zhCount(n, { other: '家庭中 24 小时内已记录 # 次用药' }),
  // Warns that the dose count may be too low because another phone could have logged a dose since
  // the last sync. `ago` comes at the end of the sentence, after 于.
  doseFamilyStale: (ago: string): string => `其他手机可能记录过用药：上次同步于${ago}`,
  doseFamilyNeverSynced: '其他手机可能记录过用药：尚未同步',

  // Symptom notes: how the person is, worded from the NHS fever page and NICE NG143's table
  symptomNoteButton: '记录状况',
  symptomSheetTitle: '目前状况',
  symptomSheetIntro: '勾选你现在看到的情况。应用会把它和读数放在一起，供你和医生查看；应用不作判断。',
  symptomFeedingLess: '喝水或吃奶比平常少',
  symptomFewerWetNappies: '湿尿布比平常少，或小便变少',
  symptomMoreSleepy: '比平常更嗜睡，或活动减少',
  symptomBreathingFast: '呼吸比平常快',
  symptomVomiting: '呕吐',
  symptomDiarrhoea: '腹泻',
  symptomCough: '咳嗽',
  symptomRash: '皮疹',
  symptomWarningGroup: '检查清单中的危险迹象',
  symptomWhose: '记录对象',
  symptomNobody: '未选择',
  symptomWhen: '时间',
  symptomNow: '现在',
  symptomAtTime: '我选择的时间',
  symptomBesideReading: (reading: string): string => `附在 ${reading} 这次读数旁`,
  symptomChooseOne: '请至少勾选一项。',
  symptomSaved: '已记录',
  // The sentence attributes the amber rating to NICE, so it fits only symptoms that NICE lists as
  // amber.
  symptomAmberLine: (symptom: string): string =>
    `已记录：${symptom}。NICE 将此列为琥珀色（中度风险）迹象：请今天联系医生。`,
  // Confirms the note and gives no advice of its own, so what to do about a warning sign has to
  // come from another text such as redSignsAction.
  symptomWarningNoted: (symptom: string): string => `已记录：${symptom}。`,
  // `list` arrives already joined; the separator between symptoms is the caller's choice.
  symptomsOf: (list: string): string => `症状：${list}`,
  symptomRemove: '删除此记录',
  symptomActionsTitle: '症状记录',
  backupNewSymptomNotes: (n: number): string => zhCount(n, { other: '# 条新症状记录' }),
} satisfies ExtraStrings;
