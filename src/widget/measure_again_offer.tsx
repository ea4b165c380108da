import { useEffect, useState } from 'react';
import { ErrorReporter } from '../core/error_reporter';
import { formatClockTime } from '../core/local_time';
import { MEASURE_AGAIN_MINUTES, ReminderService, type MeasureAgainOffer } from '../services/reminders/reminder_service';
import { useTexts } from '../l10n/texts';
import './reminder_bars.css';

/** After a fever reading: "Measure again in" 30 min / 1 h / 4 h, then the time it was set for. */
export function MeasureAgainOfferBar() {
  const { extra } = useTexts();
  const service = ReminderService.instance;
  const [offer, setOffer] = useState<MeasureAgainOffer | null>(null);
  const [setFor, setSetFor] = useState<string | null>(null);

  useEffect(() => {
    if (!service) return;
    const subscription = service.offers.listen((next) => {
      setOffer(next);
      if (next) setSetFor(null);
    });
    return () => void subscription.cancel();
  }, [service]);

  if (!service) return null;
  if (setFor) {
    return (
      <div className="reminder-bar" role="status">
        <span className="reminder-bar__text">{extra.reminderSetAt(setFor)}</span>
        <button type="button" className="reminder-bar__action" onClick={() => setSetFor(null)}>
          {extra.reminderOk}
        </button>
      </div>
    );
  }
  if (!offer) return null;
  const choose = (minutes: (typeof MEASURE_AGAIN_MINUTES)[number]) =>
    ErrorReporter.watch(
      service
        .remindIn(offer.owner, minutes)
        .then((at) => setSetFor(formatClockTime({ hour: at.getHours(), minute: at.getMinutes() }))),
      'reminder not set: ',
    );
  return (
    <div className="reminder-bar" role="group" aria-label={extra.measureAgainOfferTitle}>
      <span className="reminder-bar__text">{extra.measureAgainOfferTitle}</span>
      {MEASURE_AGAIN_MINUTES.map((minutes) => (
        <button key={minutes} type="button" className="reminder-bar__action" onClick={() => choose(minutes)}>
          {extra.measureAgainChoice(minutes)}
        </button>
      ))}
      <button
        type="button"
        className="reminder-bar__action reminder-bar__action--quiet"
        onClick={() => service.dismissOffer()}
      >
        {extra.measureAgainNotNow}
      </button>
    </div>
  );
}
