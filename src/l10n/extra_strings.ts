import type { Locale } from '../ov_kit/l10n/locale';
import { useS } from '../generated/i18n';
import { forLocale, likeCatalogue } from './language_choice';
import { pluralIn } from './plural';

// Texts the team added beside the app catalogue (`generated/i18n`): the English object and its type here,
// each other language in a file of its own (`extra_strings_zh.ts`) checked against that type, fetched when first
// chosen and registered here (`registerExtraStrings`; `texts.ts` does both). Each key is a
// text, or a function for a text with values in it; a text with a count picks its form through `enCount`.
// Screens take them through the one door, `useTexts()` / `textsFor(locale)` in `texts.ts`.

const enCount = pluralIn('en');

const en = {
  appClosedTitle: 'The app has been closed',
  appClosedMessage: 'You can close this tab now.',
  noWebBluetoothTitle: 'Bluetooth is not available in this browser',
  noWebBluetoothMessage:
    'Open the app in a browser with Web Bluetooth, such as Chrome or Edge, to connect a thermometer.',
  backButtonLabel: 'Back',

  /** Under the verification code field: what to enter, not the field's name again. */
  registeSmsCodeErrorText: 'Please enter the verification code, at least 4 characters',

  historyPullProgress: (received: number): string =>
    enCount(received, {
      one: '# record received from the thermometer',
      other: '# records received from the thermometer',
    }),

  historyPullStop: 'Stop',

  historyPullStopped: (saved: number): string =>
    enCount(saved, {
      one: 'Fetching from the thermometer stopped. # new record was saved; fetch again to get the rest.',
      other: 'Fetching from the thermometer stopped. # new records were saved; fetch again to get the rest.',
    }),

  historyPullAgain: 'Fetch again',
  settingNotTaken: 'The thermometer did not confirm the change. Shown here is the setting it has now.',
  gaugeAboveRange: 'Above range',
  gaugeBelowRange: 'Below range',
  showPasswordLabel: 'Show password',
  hidePasswordLabel: 'Hide password',
  countryLabel: 'Country or region',
  historyPickDatesLabel: 'Choose dates',
  historyDeleteRecordsLabel: 'Delete records',
  accountTimeoutMessage: 'The account server did not answer in time. Please try again.',
  accountUnavailableMessage: 'The account server cannot be reached right now. Please try again later.',
  updateAvailableMessage: 'A new version is available',
  updateReloadLabel: 'Reload',

  // Staying connected: reconnection banner and reminders.
  reconnectingBanner: (attempt: number): string => `Connection lost, reconnecting (attempt ${attempt})`,
  reconnectWaitingForBluetooth: 'Connection lost. Reconnecting when Bluetooth is on again',
  reconnectCancel: 'Cancel',
  measureAgainOfferTitle: 'Measure again in',
  measureAgainChoice: (minutes: number): string => (minutes < 60 ? `${minutes} min` : `${minutes / 60} h`),
  measureAgainNotNow: 'Not now',
  reminderSetAt: (time: string): string => `Reminder set for ${time}`,
  measureAgainReminderTitle: 'Time to measure again',

  measureAgainReminderBody: (name: string | null): string =>
    name ? `Measure the temperature of ${name} again.` : 'Measure the temperature again.',

  dailyReminderTitle: 'Daily temperature check',
  dailyReminderBody: "Time for today's measurement.",
  dailyReminderLabel: 'Daily reminder',
  dailyReminderTimeLabel: 'Reminder time',
  reminderOk: 'OK',
  healthSyncLabel: 'Write body temperatures to Health',
  healthSyncUnavailable: 'No health platform is available on this device.',
  healthSyncDenied: 'Permission to write body temperatures was not given.',

  // Family profiles and notes per reading, data side.
  profilesTitle: 'Family profiles',
  profilesOpenLabel: 'Profiles',
  profileAdd: 'Add profile',
  profileNameLabel: 'Name',
  profileBirthDateLabel: 'Birth date',
  profileThresholdLabel: 'Own fever threshold in ℃ (optional)',
  profileSave: 'Save',
  profileCancel: 'Cancel',
  profileEdit: 'Edit',
  profileDelete: 'Delete',
  profileActive: 'New readings go here',
  profileMakeActive: 'Use for new readings',
  profileNobodyActive: 'Nobody: new readings stay unassigned',
  profilesEmpty: 'No profiles yet. Readings stay unassigned until you add one.',
  profileNameRequired: 'Please enter a name',
  profileThresholdInvalid: 'Enter a temperature from 35.0 to 42.0 ℃, or leave it empty',
  profileDeleteReadings: 'Delete their readings and medicine doses too',
  historyProfileFilter: 'Whose readings',
  historyEveryone: 'Everyone',
  historyUnassigned: 'Unassigned',
  readingActionsTitle: 'This reading',
  readingEditNote: 'Note and tags',
  readingMove: 'Move to another profile',
  readingMoveTitle: 'Whose reading is this?',
  readingNoteLabel: 'Note',
  readingTagsLabel: 'Tags',
  readingSiteLabel: 'Measured at',
  readingSiteNone: 'Not given',
  tagMedicine: 'Medicine given',
  tagExercise: 'After exercise',
  tagBath: 'After a bath',
  tagUnwell: 'Feeling unwell',
  siteForehead: 'Forehead',
  siteEar: 'Ear',
  siteOther: 'Other',
  markerBody: 'Body',
  markerMaterial: 'Object',
  feverMarker: 'Fever',
  profileDeleteTitle: (name: string | number): string => `Delete ${name}?`,
  profileDeleteMoveTo: (name: string | number): string => `Move their readings and medicine doses to ${name}`,
  profileThresholdByAge: (celsius: string | number): string => `Fever from ${celsius} ℃ (by age)`,
  profileThresholdOwn: (celsius: string | number): string => `Fever from ${celsius} ℃ (own threshold)`,
  profileBornOn: (date: string | number): string => `Born ${date}`,

  profileGuideline: (guideline: string | number, feverLine: string): string =>
    `Fever starts at ${feverLine} at every age, or at a person's own threshold; the tiers by age follow ${guideline} whatever the threshold. This app does not give a diagnosis.`,

  // ---- Home status lines and fever alerts ----

  homeThermometerLabel: 'Thermometer',
  homeModeLabel: 'Mode',
  homeLastReadingLabel: 'Last reading',
  homeNoReadingYet: 'No reading yet',

  /** After the link went: the reading is no longer live. */
  homeReadingOld: 'old, not connected',
  feverAlertTitle: 'Fever alert',

  /** `temp` and `threshold` come with their unit; `name` is the person's, or null for nobody chosen. */
  feverAlertMessage: (temp: string, threshold: string, name: string | null): string => {
    const who = name === null ? '' : ` for ${name}`;
    return `A body reading of ${temp} is at or above the fever threshold of ${threshold}${who}.`;
  },

  feverAlertNoDiagnosis: 'This app does not give a diagnosis. If you are worried, contact a doctor.',
  feverAlertDismiss: 'OK',
  feverAlertMuteLabel: 'Mute alerts',
  feverSettingsTitle: 'Fever alerts',
  feverSettingsSwitch: 'Alert on a fever reading',
  feverSettingsOnceAnHour:
    "A body-mode reading at or above the person's fever line alerts in the app: every red reading, the others at most once an hour per person unless a later one reaches a higher tier. Material-mode readings never alert.",
  feverNotificationsBlocked: 'Notifications are not allowed for this app, so alerts show only in the app.',
  feverMuteHour: '1 hour',
  feverMuteFourHours: '4 hours',
  feverMuteTomorrow: 'Until tomorrow',
  feverMutedUntil: (time: string): string => `Muted until ${time}`,
  feverMuteEnd: 'End mute',
  feverThresholdsTitle: 'Fever line and tiers by age',

  feverThresholdUnder3Months: (threshold: string): string =>
    `Under 3 months, ${threshold} or higher: get medical help now`,

  feverThreshold3To6Months: (threshold: string): string =>
    `3 to 6 months, ${threshold} or higher: contact a doctor today`,

  feverThresholdOtherwise: (threshold: string): string =>
    `Fever from ${threshold} at every age, unless the person has their own threshold`,

  feverThresholdSource: (guideline: string): string =>
    `After ${guideline} and the NHS pages on fever. An own threshold moves the fever line, never the tiers by age.`,

  // ---- Fever tiers, advice by age and the warning-signs checklist ----

  /** A word for the tier, for the gauge's accessible text and the history row; empty for none. */
  feverTierShort: (tier: 'none' | 'fever' | 'amber' | 'red'): string => {
    if (tier === 'red') return 'fever: get medical help now';
    if (tier === 'amber') return 'fever: contact a doctor today';
    return tier === 'none' ? '' : 'fever';
  },

  feverTierRedAction:
    'Get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department',
  feverTierAmberAction: 'Fever: contact a doctor today.',
  feverTierAmberWhyYoungBaby:
    'From 3 to 6 months, 39 ℃ or higher, or a fever for 5 days or more, calls for a doctor today.',
  feverTierAmberWhyDays: 'A fever on 5 or more days in a row calls for a doctor today.',
  feverTierFeverTitle: 'Fever: care at home',

  /** Home-care lines for a child under 5 or of unknown age. */
  feverCareYoungChild: [
    'Give regular drinks; breast milk is best for a breastfed baby.',
    'Look for signs of dehydration, such as a dry mouth, no tears or fewer wet nappies.',
    'Check on your child during the night and measure again.',
    'Get help if they have a fit, a rash that does not fade, seem less well, or you are more worried.',
  ] as readonly string[],

  feverCareOlderChild: [
    'Give plenty of fluids and food if they want it.',
    'Check on your child regularly, also during the night, and measure again.',
    'Call a doctor if you are worried, or the fever has lasted 5 days or more.',
  ] as readonly string[],

  feverCareAdult: [
    'Get lots of rest and drink plenty of fluids (water is best).',
    'Measure again later.',
    "Ask for an urgent doctor's appointment if it is not getting better or is getting worse.",
  ] as readonly string[],

  feverTierNoneTitle: 'Not a fever reading',
  feverHowTheySeem: 'How your child seems matters more than the number.',
  feverYoungBabyReadingNote:
    'Forehead and ear readings are less reliable in babies under 3 months: check under the arm with a digital thermometer.',
  feverTierSource: (name: string): string => `Source: ${name}`,
  feverNoDiagnosis: 'This app does not give a diagnosis',
  redSignsOpen: 'Warning signs to check',
  redSignsTitle: 'Warning signs to check',
  redSignsIntro:
    'How your child seems matters more than the number. The app cannot see these signs; look for them yourself.',

  redSignsItems: [
    'A rash that does not fade when you press a glass against it',
    'Breathing that is very fast, noisy (grunting) or hard work, or that pauses',
    'Skin, lips or tongue that are pale, blue, grey or blotchy',
    'Hard to wake, floppy, not responding as usual, or a weak, high-pitched or constant cry',
    "A stiff neck, a bulging soft spot on a baby's head, or a fit",
  ] as readonly string[],

  redSignsAction:
    'With any of these: get medical help now: call your doctor or urgent-care line; if you cannot reach one, go to an emergency department.',

  /** The alert's first line: whose reading and its value with the unit. */
  feverAlertReading: (temp: string, name: string | null): string =>
    name === null ? `A body reading of ${temp}.` : `A body reading of ${temp} for ${name}.`,

  /** The system notification's text: the reading and what its tier calls for. */
  feverAlertNotice: (temp: string, name: string | null, tier: 'fever' | 'amber' | 'red'): string => {
    const action = tier === 'red' ? `${en.feverTierRedAction}.` : tier === 'amber' ? en.feverTierAmberAction : 'Fever.';
    return `${en.feverAlertReading(temp, name)} ${action}`;
  },

  feverNotifySwitch: 'Also as a system notification',
  feverMuteFor: (name: string): string => `Mute alerts for ${name}`,
  feverMuteNeverRed: (redLine: string): string =>
    `A mute holds back fever and amber alerts of that person only; a red alert (under 3 months, ${redLine} or higher) always comes.`,
  feverAlarmTitle: "Thermometer's body alarm",

  /** `alarm` and `line` with their unit; `name` of the active person, or null. */
  feverAlarmRelation: (alarm: string, line: string, name: string | null): string => {
    const who = name === null ? '' : ` for ${name}`;
    return `The thermometer beeps from its own body alarm, now ${alarm}; the app marks and alerts a fever from ${line}${who}.`;
  },

  feverAlarmNoDevice: (line: string, name: string | null): string => {
    const who = name === null ? '' : ` for ${name}`;
    return `The thermometer's own body alarm is separate from the app's fever line of ${line}${who}; connect the thermometer to set its alarm to that line.`;
  },

  feverAlarmSetTo: (line: string): string => `Set the thermometer's alarm to ${line}`,
  feverThresholdDays: 'Under 16, fever on 5 or more days in a row: contact a doctor today',
  profileThresholdLabelIn: (sign: string): string => `Own fever threshold in ${sign} (optional)`,

  profileThresholdInvalidIn: (min: string, max: string, sign: string): string =>
    `Enter a temperature from ${min} to ${max} ${sign}, or leave it empty`,

  /** `temp` with its unit. */
  profileFeverFrom: (temp: string, own: boolean): string =>
    own ? `Fever from ${temp} (own threshold)` : `Fever from ${temp}`,

  redSignsClose: 'Close',

  // Reminder timing on phones that may hold reminders back.
  exactReminderTitle: 'Reminders on time',
  exactReminderMayBeLate:
    'On this phone, reminders may come a few minutes late. To have the reminders to measure again and the daily reminder come on time, allow "Alarms & reminders" for the app in the system settings.',
  exactReminderAllow: 'Allow in settings',

  // Saved texts: a NUL is refused, not cut.
  textNulRefused:
    'This text holds a hidden null character, so it cannot be saved whole. Delete it or type the text again.',

  // A connection whose notifications cannot be turned on.
  connectNotificationsRefused:
    'The thermometer did not let the app receive its readings, so it was disconnected. Try connecting again.',
  // What happened and what to do, one text per kind of Bluetooth failure.
  bleFailureBluetoothOff: 'Bluetooth is off. Turn Bluetooth on, then connect again.',
  bleFailureUnsupported:
    'This phone or browser has no Bluetooth the app can use. Open the app on a phone with Bluetooth, or in a browser with Web Bluetooth such as Chrome or Edge.',
  bleFailureScanFailed:
    'The search for thermometers did not start. Check that Bluetooth is on and allowed for the app in the settings, then tap Refresh.',
  bleFailureScanInProgress: 'A search for thermometers is already running. Wait a moment, then try again.',
  bleFailureRequestCancelled: 'No thermometer was chosen. Tap Refresh and choose your thermometer in the list.',
  bleFailureRequestFailed:
    'The list of Bluetooth devices could not be opened. Check that Bluetooth is on and allowed for the app, then tap Refresh.',
  bleFailureConnectionFailed:
    'The thermometer could not be connected. Check that it is on, move closer to it and try again.',
  bleFailureConnectionRefused:
    'The thermometer refused the connection. It may be connected to another phone: disconnect it there, or turn the thermometer off and on, then try again.',
  bleFailureConnectionTimeout:
    'The thermometer did not answer in time. Check that it is on, move closer to it and try again.',
  bleFailureConnectionCancelled: 'The connection was stopped before it was made. Try connecting again.',
  bleFailureDisconnectFailed:
    'The thermometer could not be disconnected. Turn the thermometer off, or turn Bluetooth off and on again.',
  bleFailureDiscoveryFailed:
    'The app could not find out what the thermometer offers, so it did not connect. Turn the thermometer off and on, then try again.',
  bleFailureNotConnected:
    'The thermometer is no longer connected. It may be out of range: move closer to it and connect again.',
  bleFailureUnknownPeripheral:
    'The phone no longer knows this thermometer. Tap Refresh to search again, then choose it in the list.',
  bleFailureCharacteristicNotFound:
    'This thermometer does not offer the readings the app needs, so it was not connected. Use a thermometer the app supports.',
  bleFailureWriteFailed: 'A command could not be sent to the thermometer. Move closer to it and try again.',
  bleFailureWriteNotPermitted:
    "The thermometer did not accept the app's commands, so it was not connected. Use a thermometer the app supports.",
  bleFailureReadFailed: 'The thermometer could not be read. Move closer to it and try again.',
  bleFailureTimeout: 'The thermometer stopped answering. Check that it is on, move closer to it and try again.',

  // Whose reading, pulled readings, honest home
  homePersonLabel: 'Reading for',
  homePersonNobody: 'Nobody chosen',
  homePersonSheetTitle: 'Whose readings are these?',

  homePersonSheetDefaultNote: (name: string): string =>
    `This thermometer's readings go to ${name}; choosing here changes that.`,

  homePersonKeepDefault: (name: string): string => `Always ${name} on this thermometer`,
  homePersonDropDefault: 'No fixed person on this thermometer',
  homeSavedFor: (name: string): string => `Saved for ${name}`,
  homeSavedChange: 'Change',
  homeSavedMoveTitle: 'Move this reading to',
  homeReconnecting: (attempt: number): string => `Reconnecting to the thermometer (attempt ${attempt})`,
  homeReconnectWaiting: 'Reconnecting once Bluetooth is on',
  gaugeLastReadingAt: (time: string): string => `Last reading, ${time}`,
  gaugeNoReading: 'No reading',
  /** Greyed on the gauge after a switch: the chosen person's newest stored reading and how old it is. */
  homePersonLastReading: (name: string, ago: string): string => `${name}'s last reading, ${ago}`,
  homeNoReadingFor: (name: string): string => `No reading for ${name} yet`,

  /** How long ago, from seconds: whole minutes, hours, then days. */
  timeAgo: (seconds: number): string => {
    const minutes = Math.floor(Math.max(0, seconds) / 60);
    if (minutes < 1) return 'just now';
    if (minutes < 60) return enCount(minutes, { one: '# min ago', other: '# min ago' });
    const hours = Math.floor(minutes / 60);
    if (hours < 24) return enCount(hours, { one: '# h ago', other: '# h ago' });
    return enCount(Math.floor(hours / 24), { one: '# day ago', other: '# days ago' });
  },

  readingsDiffer: 'Readings differ: measure again',
  readingsDifferWhy:
    "Two readings within 2 minutes differ by 0.5 ℃ or more. This is the app's own measuring rule, not a guideline's.",
  checkTheReading: 'Check the reading: measure again',
  checkTheReadingWhy: 'The thermometer sent this value damaged or outside its body range, so it raises no alert.',
  pulledAssignOffer: (n: number): string => enCount(n, { one: 'Assign # reading to…', other: 'Assign # readings to…' }),

  pulledAssignNote: (n: number): string =>
    enCount(n, {
      one: 'The thermometer had # stored reading. It is kept for nobody until you choose whose it is.',
      other: 'The thermometer had # stored readings. They are kept for nobody until you choose whose they are.',
    }),

  pulledAssignTitle: 'Whose readings are these?',
  pulledAssignLater: 'Leave unassigned',

  // Account, language, pull progress and header menu in the settings and history screens
  accountTitle: 'Account',
  accountSignedInAs: (phone: string): string => `Signed in as ${phone}`,
  accountNotSignedIn: 'Not signed in. Sign in to keep your thermometers with your account.',
  accountLogOut: 'Log out',
  accountSignIn: 'Sign in',
  accountLoggedOut: 'Logged out',
  accountLogOutFailed: 'Could not log out; please try again',
  languageTitle: 'Language',
  languageFollowPhone: 'Follow the phone',
  historyPullBarLabel: 'Fetching records from the thermometer',
  headerMoreLabel: 'More actions',
  remindersNeedOpenPage: 'In the browser, reminders show only while this page is open.',

  // Backup and restore by merging
  backupTitle: 'Backup',
  backupMergeNote: "A restore merges one phone's record into another's. It is not a sync between two phones.",
  backupLast: (date: string): string => `Last backup: ${date}`,
  backupNever: 'Last backup: never',
  backupReminder: 'You have 30 days or more of readings without a backup. A backup keeps them if this phone is lost.',
  backupMake: 'Back up',
  backupRestore: 'Restore from a file',
  backupMade: 'Backup made',
  backupFailed: 'The backup could not be made',
  backupInspectTitle: 'In this file:',
  backupNewReadings: (n: number): string => enCount(n, { one: '# new reading', other: '# new readings' }),
  backupReadingsThere: (n: number): string =>
    enCount(n, { one: '# reading already here', other: '# readings already here' }),
  backupNewProfiles: (n: number): string => enCount(n, { one: '# new profile', other: '# new profiles' }),
  backupMatchedProfiles: (n: number): string =>
    enCount(n, { one: '# profile matched to one here', other: '# profiles matched to ones here' }),
  backupConfirm: 'Restore',
  backupCancel: 'Cancel',
  backupRestored: (n: number): string =>
    enCount(n, { one: 'Restored: # new reading', other: 'Restored: # new readings' }),
  backupNotABackup: 'This file is not a backup of this app, or it is damaged. Nothing was changed.',
  backupTooNew: (version: number): string =>
    `This backup was made by a newer version of the app (data version ${version}). Update the app to restore it. Nothing was changed.`,
  backupRestoreFailed: 'The restore failed. Nothing was changed.',

  // Standard Health Thermometers beside our own
  gaugeMeasuring: 'measuring…',
  scanStandardThermometer: 'Standard thermometer',
  homeThermometerKindLabel: 'Kind',
  homeIntervalLabel: 'Measurement interval',
  homeInterval: (seconds: number): string => (seconds === 0 ? 'No periodic measurement' : `Every ${seconds} s`),

  // A damaged database, history that cannot be read, a reading that cannot be stored
  damagedTitle: 'The readings file is damaged',
  damagedExplain:
    'The file that holds your readings and profiles failed its check when the app opened it, so the app stopped before changing anything in it. The file is kept as it is.',
  damagedChoose:
    'You can save what can still be read from it, or start again with a new, empty file. The damaged file stays beside the new one.',
  damagedSave: 'Save what can be read',
  damagedSaving: (rows: number): string =>
    enCount(rows, { one: 'Reading the damaged file… # row so far', other: 'Reading the damaged file… # rows so far' }),
  damagedSaved: (rows: number, failed: number): string =>
    enCount(rows, { one: 'Saved # row.', other: 'Saved # rows.' }) +
    (failed === 0 ? '' : enCount(failed, { one: ' # part could not be read.', other: ' # parts could not be read.' })),
  damagedSaveFailed: 'Nothing could be read from the damaged file.',
  damagedStartNew: 'Start a new database',
  damagedStartNewFailed: 'The damaged file could not be put aside, so no new file was started.',
  damagedCsvTitle: 'Readings saved from the damaged file',
  historyLoadFailed: 'The stored readings could not be read. Storage is not working.',
  historyTryAgain: 'Try again',
  readingNotStored:
    'This reading could not be saved. Storage is not working; readings stay on screen until it works again.',

  // Medicine log and dose timing (counted, never computed).
  doseLogButton: 'Log a medicine dose',
  doseLogTitle: 'Log a medicine dose',
  doseEditTitle: 'Edit the dose',
  doseWhoseLabel: 'Whose dose',
  doseNobody: 'Nobody chosen',
  doseMedicineLabel: 'Medicine',
  doseParacetamol: 'Paracetamol (acetaminophen)',
  doseIbuprofen: 'Ibuprofen',
  doseOther: 'Another medicine',
  doseOtherNameLabel: 'Name of the medicine',
  doseContainsLabel: 'Check the pack: does it contain one of these?',
  doseContainsNone: 'Neither',
  doseContainsParacetamol: 'Contains paracetamol',
  doseContainsIbuprofen: 'Contains ibuprofen',
  doseContainsWhy: 'Cold and flu remedies often contain paracetamol; a dose of one counts with it.',
  doseAmountLabel: 'Amount, as you gave it',
  doseAmountHint: 'e.g. 5 ml of 120 mg/5 ml',
  doseTimeLabel: 'Given',
  doseTimeNow: 'Now',
  doseTimeChosen: 'At another time',
  doseTimeChosenLabel: 'Date and time given',
  doseGivenByLabel: 'Given by',
  doseNoteLabel: 'Note',
  doseNoAmount:
    'The app only records and counts doses. It never works out an amount from weight or age: follow the pack, or ask a doctor or pharmacist.',
  doseCountedName: (medicine: string): string => (medicine === 'ibuprofen' ? 'Ibuprofen' : 'Paracetamol'),
  doseCountsAs: (medicine: string): string => `counts as ${medicine === 'ibuprofen' ? 'ibuprofen' : 'paracetamol'}`,
  doseEarliestNext: (time: string): string => `earliest next dose: ${time}, if still needed`,
  doseEarliestNow: 'earliest next dose: now, if still needed',
  doseCount: (n: number, max: number): string =>
    enCount(n, { other: '# logged on this phone in 24 h' }) + enCount(max, { other: ' (at most #)' }),
  doseNoBirthDate:
    'No birth date is stored, so the counts follow the NHS pages for adults. For a child, follow the pack.',
  doseNotCounted: 'This medicine is not counted by the app. Follow the pack.',
  doseSource: (name: string): string => `Source: ${name}`,
  doseAgeNote: (note: string): string =>
    note === 'paracetamolUnder2Months'
      ? 'Paracetamol should not be given to babies under 2 months unless a doctor prescribed it.'
      : note === 'paracetamol2To3Months'
        ? 'Babies aged 2 to 3 months can have paracetamol if they weigh over 4kg and were born after 37 weeks of pregnancy: speak to a GP or pharmacist.'
        : note === 'ibuprofenUnder3Months'
          ? 'Babies under 3 months can have ibuprofen only if a doctor prescribes it: ask your doctor or pharmacist.'
          : 'Ibuprofen is not for children under 5 kg: ask a doctor or pharmacist.',
  doseConfirmTitle: 'Log this dose anyway?',
  doseTooSoon: (medicine: string, hours: number, time: string): string =>
    `${medicine}: ` +
    enCount(hours, { one: 'leave at least # hour between doses.', other: 'leave at least # hours between doses.' }) +
    ` The earliest for this one was ${time}.`,
  doseDailyMax: (medicine: string, max: number): string =>
    `${medicine}: ` + enCount(max, { one: 'at most # dose in 24 hours.', other: 'at most # doses in 24 hours.' }),
  doseAskDoctor: 'Ask a doctor or pharmacist.',
  doseLogAnyway: 'Log it anyway',
  doseSaved: 'Dose logged',
  doseActionsTitle: 'Medicine dose',
  doseEdit: 'Edit',
  doseDelete: 'Delete',
  doseGivenBy: (who: string): string => `given by ${who}`,
  doseTimingTitle: 'Medicine doses in the last 24 hours',
  doseLimitsTitle: 'Medicine dose counts',
  doseLimitsNote: 'Only counted, never an amount. Change them only as a doctor or pharmacist tells you.',
  doseLimitsMax: (medicine: string): string => `${medicine}: at most, in 24 hours`,
  doseLimitsGap: (medicine: string): string => `${medicine}: hours between doses`,
  doseLimitsReset: "Use the sources' numbers",
  doseRemindLabel: 'Remind me at the earliest next dose',
  doseReminderTitle: (medicine: string): string => `${medicine}: the earliest next dose is now`,
  doseReminderBody: (name: string | null): string =>
    `${name ? `For ${name}: give` : 'Give'} it only if still needed. Check the log first.`,
  // A young baby's own rules, in the pages' words with the amount left out.
  doseBabyTwiceADay:
    'Babies aged 2 to 3 months should usually only be given paracetamol up to 2 times in a day (leaving at least 4 hours between each dose).',
  doseBabyMenB: 'You can give a baby aged 2 to 3 months up to 3 doses after their first and second MenB vaccinations.',
  doseBabyMenBUnknown: 'The app knows nothing of vaccinations, so it never suggests a third dose.',
  doseBabyCondition: 'Only if they weigh over 4kg and were born after 37 weeks of pregnancy.',
  doseBabySpeakToGp: 'Speak to a GP or pharmacist.',
  dosePrescribedOnly: (medicine: string): string =>
    medicine === 'ibuprofen'
      ? 'Ibuprofen for babies under 3 months: only if a doctor prescribes it.'
      : 'Paracetamol for babies under 2 months: only if a doctor prescribes it.',
  doseAskYourDoctor: 'ask your doctor or pharmacist',
  doseCountNoLimit: (n: number): string =>
    enCount(n, { one: '# dose logged on this phone in 24 h', other: '# doses logged on this phone in 24 h' }),
  doseSourceAt: (name: string, url: string): string => `Source: ${name} (${url})`,
  doseLimitsBabies: "For babies under 3 months the counts are the NHS pages' own and do not change here.",
  feverMedicineTitle: 'Paracetamol or ibuprofen',
  feverMedicineLines: [
    'Use one only while your child seems distressed, not just to bring the temperature down.',
    'Do not give both at the same time.',
    'If distress is not eased, consider the other medicine instead.',
    'Alternate them only if distress persists or comes back before the next dose is due.',
    'These medicines do not prevent febrile fits.',
  ] as readonly string[],

  // Medicine doses a backup brings
  backupNewDoses: (n: number): string => enCount(n, { one: '# new medicine dose', other: '# new medicine doses' }),

  /** The fever alert's time line: when the reading shown was taken. */
  feverAlertTakenAt: (time: string): string => `Measured at ${time}`,
  // History on days without readings while the 24 hours before have some (after midnight)
  historyRecentElsewhere: (time: string): string =>
    `No reading on the chosen days, but there are readings in the 24 hours before: the newest at ${time}.`,
  historyShowFrom: (day: string): string => `Show from ${day}`,
  // A reading the thermometer kept while no phone listened
  fromThermometerMemory: "from the thermometer's memory",
  // The night view's button on home (its other texts: night_strings.ts)
  nightViewOpen: 'Night view',

  // Rows of a backup or a file that are left out, by reason
  rowsRefusedTitle: (n: number): string =>
    enCount(n, { one: '# entry will be left out:', other: '# entries will be left out:' }),
  rowsRefused: (n: number, reason: string): string => `${reason}: ${n}`,
  rowsLeftOut: (n: number): string => enCount(n, { one: '# entry was left out.', other: '# entries were left out.' }),
  rowProblemTemperature: 'temperature no thermometer measures',
  rowProblemTime: 'time before 2000 or in the future',
  rowProblemBirthDate: 'birth date that is not a date from 1900 to today',
  rowProblemThreshold: 'own fever threshold outside 35–42 ℃',
  rowProblemName: 'empty or too long name',
  rowProblemText: 'text that is too long or not text',
  rowProblemChoice: 'value the app does not know',
  rowProblemNumber: 'number that is not a whole number',
  // History rows that could not be read
  historyRowsUnreadable: (n: number): string =>
    enCount(n, {
      one: '# stored entry could not be read and is not shown.',
      other: '# stored entries could not be read and are not shown.',
    }),
  // A dose logged at a time still to come
  doseTimeAhead: 'That time is still to come. A dose can be logged up to 10 minutes ahead.',
  // Why rows of a CSV file were refused, and a file that is no text
  csvProblemUnreadableTime: 'time that cannot be read',
  csvProblemOffset: 'time zone offset outside −12:00 to +14:00 or off the quarter hours',
  csvProblemUnreadableTemp: 'temperature that cannot be read',
  importNotText: 'This file is not a text file. Save it as CSV (UTF-8, UTF-16 or Windows-1252) and try again.',

  // Family sharing (settings)
  familySharingTitle: 'Family sharing',
  familySharingAbout:
    "When sharing is on, this phone's persons, readings, doses and notes are sent to the family sync service and kept there for your family; only the accounts that joined your family can see them. Nothing is sent while sharing is off.",
  familySharingSignIn: 'Sign in to an account to share with your family.',
  familySharingAgree: 'Agree and turn on',
  familySharingNotNow: 'Not now',
  familyInvite: 'Invite',
  familyInviteCode: (code: string, until: string): string => `Invite code ${code}, valid until ${until}, once.`,
  familyInviteShare: 'Share the code',
  familyInviteShareText: (code: string): string => `Join my family in the thermometer app with the code ${code}`,
  familyJoin: 'Join with a code',
  familyJoinCode: 'Invite code',
  familyJoinNote: "This phone's own persons, readings and doses join the family's record.",
  familyMembers: 'Members',
  familyMemberYou: (account: string): string => `${account} (you)`,
  familyLeave: 'Leave family',
  familyLeaveNote: 'This phone keeps a copy of what it has.',
  familyDelete: 'Delete the shared record',
  familyDeleteNote: 'Deletes the family and everything it shared from the service; every phone keeps its copy.',
  familyOtherAccount:
    'Another account is signed in than the one this phone shares through. Leave that family on this phone? It keeps a copy.',
  familyStatusSynced: (members: number, ago: string): string => `Shared with ${members} · synced ${ago}`,
  familyStatusNeverSynced: 'Not synced yet',
  familyStatusWaiting: (n: number): string =>
    enCount(n, { one: 'Offline: # change waiting', other: 'Offline: # changes waiting' }),
  familyStatusPaused: 'Sharing paused: signed out',
  familyStatusSyncing: 'Syncing…',
  familyAgoNow: 'just now',
  familyAgoMinutes: (n: number): string => enCount(n, { one: '# min ago', other: '# min ago' }),
  familyAgoHours: (n: number): string => enCount(n, { one: '# h ago', other: '# h ago' }),
  familyFailureOffline: 'No connection to the family sync service.',
  familyFailureSignedOut: 'Sign in to share with your family.',
  familyFailureRefused: 'The family sync service refused this sign-in.',
  familyFailureUnavailable: 'The family sync service is not available right now.',
  familyFailureGone: 'This family no longer exists, or this account is no longer in it.',
  familyFailureInviteUnknown: 'No family has this invite code.',
  familyFailureInviteExpired: 'This invite code has expired.',
  familyFailureInviteUsed: 'This invite code has been used.',
  familyFailureAlreadyMember: 'This account is already in that family.',
  familyFailureFailed: 'Family sharing did not work.',
  doseCountFamily: (n: number, max: number): string =>
    enCount(n, { other: '# logged in the family in 24 h' }) + enCount(max, { other: ' (at most #)' }),
  doseCountNoLimitFamily: (n: number): string =>
    enCount(n, { one: '# dose logged in the family in 24 h', other: '# doses logged in the family in 24 h' }),
  doseFamilyStale: (ago: string): string => `Another phone may have logged a dose: last synced ${ago}`,
  doseFamilyNeverSynced: 'Another phone may have logged a dose: not synced yet',

  // Symptom notes: how the person is, worded from the NHS fever page and NICE NG143's table
  symptomNoteButton: 'Note how they are',
  symptomSheetTitle: 'How they are',
  symptomSheetIntro:
    'Tick what you see now. The app keeps it beside the readings for you and a doctor; it does not judge it.',
  symptomFeedingLess: 'Drinking or feeding less than usual',
  symptomFewerWetNappies: 'Fewer wet nappies than usual, or weeing less',
  symptomMoreSleepy: 'More sleepy than usual, or less active',
  symptomBreathingFast: 'Breathing faster than usual',
  symptomVomiting: 'Being sick (vomiting)',
  symptomDiarrhoea: 'Diarrhoea',
  symptomCough: 'A cough',
  symptomRash: 'A rash',
  symptomWarningGroup: 'Warning signs from the checklist',
  symptomWhose: 'Whose',
  symptomNobody: 'Nobody chosen',
  symptomWhen: 'When',
  symptomNow: 'Now',
  symptomAtTime: 'At a time I choose',
  symptomBesideReading: (reading: string): string => `Beside the reading of ${reading}`,
  symptomChooseOne: 'Tick at least one.',
  symptomSaved: 'Noted',
  /** Beside the tier card: an amber sign noted in the last 24 hours, and the guideline's line for it. */
  symptomAmberLine: (symptom: string): string =>
    `Noted: ${symptom}. NICE lists this among its amber signs: contact a doctor today.`,
  symptomWarningNoted: (symptom: string): string => `Noted: ${symptom}.`,
  symptomsOf: (list: string): string => `Symptoms: ${list}`,
  symptomRemove: 'Remove this note',
  symptomActionsTitle: 'Symptom note',
  backupNewSymptomNotes: (n: number): string => enCount(n, { one: '# new symptom note', other: '# new symptom notes' }),
};

/** The team's texts; the Chinese object must have exactly these keys. */
export type ExtraStrings = typeof en;

/** The Chinese texts once fetched; English stands in until then. */
let zh: ExtraStrings | null = null;

/** Makes the Chinese texts available, once their module has been fetched. */
export function registerExtraStrings(chinese: ExtraStrings): void {
  zh ??= chinese;
}

/** Chinese for Chinese of China, English otherwise, like the app catalogue. */
export function extraStringsFor(locale: Locale): ExtraStrings {
  return forLocale(locale, en, zh ?? en);
}

/** The extra texts in the language of the given app catalogue, outside React. */
export function extraStringsOf(s: unknown): ExtraStrings {
  return likeCatalogue(s, en, zh ?? en);
}

/** The extra texts in the language of the app catalogue in effect. */
export function useExtraStrings(): ExtraStrings {
  return likeCatalogue(useS(), en, zh ?? en);
}
