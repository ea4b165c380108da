import { useEffect, useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { ReminderAlarmsRegistry, type ReminderTiming } from '../../platform/notifications/reminder_alarms';
import { useTexts } from '../../l10n/texts';
import './exact_reminder_card.css';
import { SettingCard } from './setting_card';

/**
 * Where the system may deliver reminders a few minutes late (Android without "Alarms & reminders"), says so and
 * opens the system screen that allows them; shows nothing where reminders come on time.
 */
export function ExactReminderCard() {
  const { extra } = useTexts();
  const alarms = ReminderAlarmsRegistry.alarms;
  const [timing, setTiming] = useState<ReminderTiming | null>(null);

  useEffect(() => {
    if (!alarms?.timing) return;
    let live = true;
    ErrorReporter.watch(
      alarms.timing().then((t) => live && setTiming(t)),
      'reminder timing not read: ',
    );
    return () => {
      live = false;
    };
  }, [alarms]);

  if (timing !== 'may-be-late' || !alarms?.allowExactTiming) return null;
  const allow = alarms.allowExactTiming.bind(alarms);
  return (
    <SettingCard title={extra.exactReminderTitle}>
      <p className="exact-reminder__note">{extra.exactReminderMayBeLate}</p>
      <div className="setting-card__controls">
        <button
          type="button"
          className="setting-card__link"
          onClick={() => ErrorReporter.watch(allow().then(setTiming), 'exact reminders not allowed: ')}
        >
          {extra.exactReminderAllow}
        </button>
      </div>
    </SettingCard>
  );
}
