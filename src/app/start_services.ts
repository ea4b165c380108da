import { ErrorReporter } from '../core/error_reporter';
import { BodyTempHealthLedger } from '../db/provider/health_sync_ledger';
import { ChangeStreams } from '../db/change_streams';
import { PrefKeys } from '../core/pref_keys';
import { ProfileDao } from '../dao/profile_dao';
import { textsFor } from '../l10n/texts';
import { resolveAppLocale } from '../ov_kit/l10n/locale';
import type { AppStore } from '../ov_kit/redux/app_store';
import { Preferences } from '../ov_kit/util/preferences';
import { HealthStoreRegistry } from '../platform/health/health_store';
import { ReminderAlarmsRegistry } from '../platform/notifications/reminder_alarms';
import type { AppState } from '../redux/app_state';
import type { FeverAlertSupervisor } from '../services/fever_alerts/fever_alert_supervisor';
import { HealthSync } from '../services/health_sync/health_sync';
import { FamilySharing } from '../services/family_sync/family_sharing';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { UserDao } from '../ov_kit/dao/user_dao';
import { AppSettings } from '../constant/app_settings';
import { Broadcast } from '../core/broadcast';
import { UiPlatform } from '../platform/ui/ui_platform';
import { ReconnectSupervisor } from '../services/reconnect/reconnect_supervisor';
import { ReminderService, type ReminderTexts } from '../services/reminders/reminder_service';
import { DoseReminders } from '../services/doses/dose_reminders';
import { BleUtil } from '../util/ble_util';

/** The services of a run, for the exit handler. */
export interface RunningServices {
  stop(): Promise<void>;
}

/** In the language in effect when each reminder is set. */
function reminderTexts(): ReminderTexts {
  const extra = textsFor(resolveAppLocale()).extra;
  return {
    measureAgain: (name) => ({ title: extra.measureAgainReminderTitle, body: extra.measureAgainReminderBody(name) }),
    daily: () => ({ title: extra.dailyReminderTitle, body: extra.dailyReminderBody }),
  };
}

/**
 * Starts every service once the store and the BLE manager exist and before the first drawing, so the
 * screens find them. Order: fever alerts first (safety: listening before any reading can arrive), then
 * reconnection, reminders and health sync. Each listens to the one stream of handled readings
 * (`ChangeStreams.readingHandled`); the store follows the persons' changes.
 */
export function startServices(store: AppStore<AppState>, feverAlerts: FeverAlertSupervisor): RunningServices {
  feverAlerts.start();
  const reconnection = ReconnectSupervisor.start(BleUtil.instance, store);
  const readings = [startReminders(), startHealthSync(), followPersons(store)].filter((s) => s !== null);
  startSpokenReadings();
  const sharing = startFamilySync(store);
  return {
    async stop() {
      await sharing.sync.stop();
      await Promise.all(readings.map((s) => s.cancel()));
      reconnection.dispose();
      await feverAlerts.stop();
    },
  };
}

function startReminders() {
  const alarms = ReminderAlarmsRegistry.alarms;
  if (!alarms) return null;
  const started = ReminderService.start(alarms, reminderTexts);
  ErrorReporter.watch(started, 'reminders not started: ');
  DoseReminders.start(alarms, (medicine, name) => {
    const extra = textsFor(resolveAppLocale()).extra;
    return { title: extra.doseReminderTitle(extra.doseCountedName(medicine)), body: extra.doseReminderBody(name) };
  });
  return ChangeStreams.readingHandled.listen(({ reading, owner }) => {
    const handed = {
      temp: reading.temp,
      tempMode: reading.tempMode,
      owner,
      at: new Date(),
      unverified: reading.unverified === true,
    };
    ErrorReporter.watch(
      started.then((service) => service.afterReading(handed)),
      'reading not handed to the reminders: ',
    );
  });
}

/** Readings said aloud, when turned on: the voice's code loads only then, so the first load stays without it. */
function startSpokenReadings(): void {
  ErrorReporter.watch(
    Preferences.getInstance().then(async (prefs) => {
      if (prefs.getBool(PrefKeys.sayReadingsAloud) !== true) return;
      (await import('../services/night_view/reading_announcer')).readingAnnouncer.setSaying(true);
    }),
    'spoken readings not started: ',
  );
}

/** Persons changed in bulk (a restore): the store reads them again, so every screen shows them. */
function followPersons(store: AppStore<AppState>) {
  return ChangeStreams.personsChanged.listen(() =>
    ErrorReporter.watch(ProfileDao.load(store), 'persons not reloaded: '),
  );
}

/** Each live reading that was stored triggers a run. */
/**
 * Family sharing: the service runs at start and after each change of this phone, and does nothing
 * until the phone is in a family; its HTTP client loads only then.
 */
function startFamilySync(store: AppStore<AppState>): FamilySharing {
  const sharing = new FamilySharing({
    database: () => SqlManager.getCurrentDatabase(),
    client: async () =>
      (await import('../services/family_sync/family_client')).accountFamilyClient(AppSettings.familySyncHost),
    signedInAccount: () => UserDao.signedInPhone(),
  });
  FamilySharing.instance = sharing;
  const resumes = new Broadcast<void>();
  UiPlatform.services.lifecycle.onResume?.(() => resumes.emit());
  // Signing in again resumes sharing at once; signing out pauses it at the next run.
  let user = store.state.userInfo;
  store.changes.listen((state) => {
    if (state.userInfo === user) return;
    user = state.userInfo;
    resumes.emit();
  });
  sharing.sync.start(resumes);
  return sharing;
}

function startHealthSync() {
  const started = HealthSync.start(HealthStoreRegistry.store, new BodyTempHealthLedger());
  ErrorReporter.watch(started, 'health sync not started: ');
  return ChangeStreams.readingHandled.listen(({ rowId }) => {
    if (rowId === null) return;
    ErrorReporter.watch(
      started.then((sync) => (sync.enabled ? sync.syncPending() : 0)),
      'health sync failed: ',
    );
  });
}
