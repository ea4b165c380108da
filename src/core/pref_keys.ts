/** Every preference key the app uses. */
export const PrefKeys = {
  agreeUse: 'agree_use',
  tempUnit: 'temp_unit',
  appTheme: 'AppTheme',
  refreshTokenStoreKey: 'refreshTokenStoreKey',
  userInfoStoreKey: 'userInfoStoreKey',
  email: 'email',
  /** The profile new readings go to; missing = nobody chosen. */
  activeProfileId: 'active_profile_id',
  /** Per thermometer MAC: the first memory index not yet stored, so an interrupted pull resumes there. */
  historyNextIndex: (mac: string): string => `history_next_index_${mac}`,
  /** Per thermometer MAC: the profile its readings, live and pulled, go to; missing = none. */
  thermometerPerson: (mac: string): string => `thermometer_person_${mac}`,
  // Reminders: the pending "measure again" of each person (JSON), and the daily time ("HH:MM", absent = off).
  measureAgainReminders: 'measure_again_reminders',
  dailyReminderTime: 'daily_reminder_time',
  /** Health-platform sync: true while body readings are written to Health Connect or HealthKit. */
  healthSync: 'health_sync',
  // Fever alerts
  feverAlertEnabled: 'fever_alert_enabled',
  /** ms since 1970 */
  feverAlertMutedUntil: 'fever_alert_muted_until',
  /** Per profile id ("none" for nobody chosen): when the last alert was raised, ms since 1970. */
  feverAlertedAt: (profileId: number | null): string => `fever_alerted_at_${profileId ?? 'none'}`,
  /** Per profile id: the tier of that last alert. */
  feverAlertedTier: (profileId: number | null): string => `fever_alerted_tier_${profileId ?? 'none'}`,
  /** Per profile id: the end of that person's mute, ms since 1970. */
  feverMutedUntilOf: (profileId: number | null): string => `fever_muted_until_${profileId ?? 'none'}`,
  /** The system notification beside the in-app alert; off unless turned on. */
  feverNotifyEnabled: 'fever_notify_enabled',
  /** The app's language: "system" (absent), "en" or "zh_CN". */
  appLanguage: 'app_language',
  /** When the last backup was made, ms since 1970; absent = never. */
  lastBackupAt: 'last_backup_at',
  /** The parent's own dose counts per medicine (JSON of `DoseLimitEdits`); absent = the sources' numbers. */
  doseLimitEdits: 'dose_limit_edits',
  /** Each live body reading said aloud; off unless turned on. */
  sayReadingsAloud: 'say_readings_aloud',
  /** Home opens the night view when the app starts between 21:00 and 07:00; off unless turned on. */
  nightViewHours: 'night_view_hours',
} as const;
