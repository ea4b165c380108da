import { ErrorReporter } from '../core/error_reporter';
import { extraStringsFor } from '../l10n/extra_strings';
import { LiveReadings } from '../model/device/live_readings';
import { profileWithId } from '../model/profile/profile';
import { resolveAppLocale } from '../ov_kit/l10n/locale';
import type { AppStore } from '../ov_kit/redux/app_store';
import { ReminderAlarmsRegistry } from '../platform/notifications/reminder_alarms';
import type { AppState } from '../redux/app_state';
import { ReminderService, type ReminderTexts } from '../util/reminder_service';

/** In the language in effect when each reminder is set. */
function reminderTexts(): ReminderTexts {
  const extra = extraStringsFor(resolveAppLocale());
  return {
    measureAgain: (name) => ({ title: extra.measureAgainReminderTitle, body: extra.measureAgainReminderBody(name) }),
    daily: () => ({ title: extra.dailyReminderTitle, body: extra.dailyReminderBody }),
  };
}

/** Starts the reminders (before the first drawing, so the screens find them) and feeds them each live reading. */
export function startReminders(store: AppStore<AppState>): void {
  const alarms = ReminderAlarmsRegistry.alarms;
  if (!alarms) return;
  const started = ReminderService.start(alarms, reminderTexts);
  ErrorReporter.watch(started, 'reminders not started: ');
  LiveReadings.stream.listen((live) => {
    // The person the reading is stored for, even when another has been chosen since.
    const owner = profileWithId(store.state.profiles, live.profileId);
    const reading = { temp: live.temp, tempMode: live.tempMode, owner, at: new Date(), unverified: live.unverified === true };
    ErrorReporter.watch(started.then((service) => service.afterReading(reading)), 'reading not handed to the reminders: ');
  });
}
