import { useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { formatClockTime, parseClockTime } from '../../core/local_time';
import { ReminderService } from '../../services/reminders/reminder_service';
import { SwitchCard } from './switch_card';
import { useTexts } from '../../l10n/texts';
import './setting_card_note.css';

const DEFAULT_TIME = '08:00';

/** The optional daily reminder: on or off, and its time on the local clock. */
export function DailyReminderCard() {
  const { extra } = useTexts();
  const service = ReminderService.instance;
  const [time, setTime] = useState(() => (service?.daily ? formatClockTime(service.daily) : null));
  if (!service) return null;

  const apply = (next: string | null) =>
    ErrorReporter.watch(
      service.setDaily(parseClockTime(next)).then((taken) => setTime(taken ? next : null)),
      'daily reminder not set: ',
    );
  return (
    <SwitchCard
      id="daily-reminder-on"
      title={extra.dailyReminderLabel}
      on={time !== null}
      onToggle={(on) => apply(on ? DEFAULT_TIME : null)}
    >
      {time !== null && (
        <div className="setting-card__controls">
          <input
            type="time"
            className="daily-reminder__time"
            aria-label={extra.dailyReminderTimeLabel}
            value={time}
            onChange={(e) => {
              if (parseClockTime(e.target.value)) apply(e.target.value);
            }}
          />
        </div>
      )}
      {!service.shownBySystem && <p className="setting-card__text setting-card__note">{extra.remindersNeedOpenPage}</p>}
    </SwitchCard>
  );
}
