import { SqlManager } from '../ov_kit/db/sql_manager';
import { LocalStorage } from '../ov_kit/util/local_storage';
import { Preferences } from '../ov_kit/util/preferences';
import { CapacitorHealthStore } from '../platform/health/capacitor_health_store';
import { HealthStoreRegistry } from '../platform/health/health_store';
import { NativeReminderAlarms } from '../platform/notifications/native_reminder_alarms';
import { ReminderAlarmsRegistry } from '../platform/notifications/reminder_alarms';
import { NativePreferenceBackend } from '../platform/preferences/native_preference_backend';
import { NativeSecureStore } from '../platform/secure_storage/native_secure_store';
import { NativeSqliteDriver } from '../platform/sqlite/native_sqlite_driver';
import { NativeSpeech } from '../platform/speech/native_speech';
import { SpeechRegistry } from '../platform/speech/speech_registry';
import { nativeUiServices } from '../platform/ui/native/native_ui_services';
import { UiPlatform } from '../platform/ui/ui_platform';
import { NativeVibration } from '../platform/vibration/native_vibration';
import { VibrationRegistry } from '../platform/vibration/vibration';
import { NativeWakeLock } from '../platform/wake_lock/native_wake_lock';
import { ScreenWakeLock } from '../platform/wake_lock/screen_wake_lock';

/** The phone's backends: their plugins' code is loaded only on a phone. */
export function installNative(platform: 'android' | 'ios'): void {
  Preferences.installBackend(new NativePreferenceBackend());
  LocalStorage.installStore(new NativeSecureStore());
  UiPlatform.install(nativeUiServices(platform));
  SqlManager.configure({ driver: new NativeSqliteDriver(), platform });
  ReminderAlarmsRegistry.install(new NativeReminderAlarms(undefined, platform));
  HealthStoreRegistry.install(new CapacitorHealthStore());
  ScreenWakeLock.install(new NativeWakeLock());
  SpeechRegistry.install(new NativeSpeech());
  VibrationRegistry.install(new NativeVibration());
}
