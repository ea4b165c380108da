import { lazy, Suspense, useEffect, useState } from 'react';
import type { Stream } from '../core/broadcast';
import { ErrorReporter } from '../core/error_reporter';
import { muteUntil, type MuteChoice } from '../services/fever_alerts/fever_alert_rule';
import { FeverAlertSettings } from '../services/fever_alerts/fever_alert_settings';
import type { FeverAlert } from '../services/fever_alerts/fever_alert_supervisor';
import { alertArrived, alertClosed, NO_ALERTS } from './fever_alert_queue';
import { useOverlayBack } from './overlay_back';

export { muteChoiceText } from './mute_choice_text';

// Ionic's modal loads with the first alert, not with the app.
const FeverAlertModal = lazy(() => import('./fever_alert_modal').then((m) => ({ default: m.FeverAlertModal })));

/**
 * The in-app fever alert, over whatever screen is shown, in Ionic's modal; it stays until
 * acknowledged or muted. One alert at a time: a new one takes the place of the one shown or waits
 * behind it (`alertArrived`).
 */
export function FeverAlertPrompt(props: { alerts: Stream<FeverAlert> }) {
  const [queue, setQueue] = useState(NO_ALERTS);
  // Once loaded the modal stays mounted, so Ionic closes it rather than losing it from the page.
  const [everShown, setEverShown] = useState(false);
  const alert = queue.shown;
  const acknowledge = () => setQueue(alertClosed);
  // The back is read as OK: the alert was seen, no mute is chosen.
  useOverlayBack(alert !== null, acknowledge);

  useEffect(() => {
    const subscription = props.alerts.listen((next) => setQueue((q) => alertArrived(q, next)));
    return () => void subscription.cancel();
  }, [props.alerts]);
  useEffect(() => {
    if (alert) setEverShown(true);
  }, [alert]);

  if (!alert && !everShown) return null;
  const mute = (choice: MuteChoice) => {
    if (!alert) return;
    setQueue(alertClosed);
    ErrorReporter.watch(FeverAlertSettings.muteUntil(muteUntil(choice, Date.now()), alert.profile?.id ?? null), 'mute not stored: ');
  };
  return (
    <Suspense fallback={null}>
      <FeverAlertModal alert={alert} onMute={mute} onOk={acknowledge} />
    </Suspense>
  );
}
