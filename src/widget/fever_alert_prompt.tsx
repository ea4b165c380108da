import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import type { Stream } from '../core/broadcast';
import { ErrorReporter } from '../core/error_reporter';
import type { ExtraStrings } from '../l10n/extra_strings';
import { useTexts } from '../l10n/texts';
import { MUTE_CHOICES, muteUntil, type MuteChoice } from '../services/fever_alerts/fever_alert_rule';
import { FeverAlertSettings } from '../services/fever_alerts/fever_alert_settings';
import type { FeverAlert } from '../services/fever_alerts/fever_alert_supervisor';
import { TempUtil } from '../util/temp_util';
import { useCoreModal } from './core_modal';
import { alertArrived, alertClosed, NO_ALERTS } from './fever_alert_queue';
import { FeverTierCard } from './fever_tier_card';
import { readingTimeText } from './home/reading_time';
import { useOverlayBack } from './overlay_back';
import './fever_alert_prompt.css';

export function muteChoiceText(extra: ExtraStrings, choice: MuteChoice): string {
  if (choice === 'hour') return extra.feverMuteHour;
  if (choice === 'fourHours') return extra.feverMuteFourHours;
  return extra.feverMuteTomorrow;
}

/**
 * The in-app fever alert, over whatever screen is shown, in Ionic's modal; it stays until
 * acknowledged or muted. One alert at a time: a new one takes the place of the one shown or waits
 * behind it (`alertArrived`).
 */
export function FeverAlertPrompt(props: { alerts: Stream<FeverAlert> }) {
  const {
    extra,
    kit: { localeName },
  } = useTexts();
  const [queue, setQueue] = useState(NO_ALERTS);
  const alert = queue.shown;
  const dialogRef = useRef<HTMLDivElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const acknowledge = () => setQueue(alertClosed);
  // The back is read as OK: the alert was seen, no mute is chosen.
  useOverlayBack(alert !== null, acknowledge);
  const focusOk = () => {
    if (!dialogRef.current?.contains(document.activeElement)) okRef.current?.focus();
  };
  const body = useCoreModal(alert !== null, {
    cssClass: 'fever-alert-modal',
    label: extra.feverAlertTitle,
    backdropDismiss: false,
    onDidPresent: focusOk,
  });

  useEffect(() => {
    const subscription = props.alerts.listen((next) => setQueue((q) => alertArrived(q, next)));
    return () => void subscription.cancel();
  }, [props.alerts]);
  // A replacing alert leaves focus where it is (a mute, the checklist), unless it was on a mute that red takes away.
  useEffect(() => {
    if (dialogRef.current?.isConnected) focusOk();
  }, [alert]);

  if (!alert) return null;
  const mute = (choice: MuteChoice) => {
    setQueue(alertClosed);
    ErrorReporter.watch(
      FeverAlertSettings.muteUntil(muteUntil(choice, Date.now()), alert.profile?.id ?? null),
      'mute not stored: ',
    );
  };
  const tier = alert.tier ?? 'fever';
  return createPortal(
    // Ionic's wrapper is the modal dialog; this element holds the alert's role, name and message.
    <div
      ref={dialogRef}
      className={`fever-alert fever-alert--${tier}`}
      role="alertdialog"
      aria-labelledby="fever-alert-title"
      aria-describedby="fever-alert-message"
    >
      <h2 id="fever-alert-title" className="fever-alert__title">
        {extra.feverAlertTitle}
      </h2>
      {/* Read out again when a new reading replaces the one shown. */}
      <div id="fever-alert-message" aria-live="assertive" aria-atomic="true">
        <p className="fever-alert__message">
          {extra.feverAlertReading(TempUtil.text(alert.temp, alert.tempUnit), alert.profile?.name ?? null)}
        </p>
        {alert.timestamp === undefined ? null : (
          <p className="fever-alert__time">{extra.feverAlertTakenAt(readingTimeText(alert.timestamp, localeName))}</p>
        )}
      </div>
      <FeverTierCard tier={tier} band={alert.band ?? 'unknown'} nobody={alert.profile === null} inDialog />
      {tier === 'red' ? null : (
        <div className="fever-alert__mute" role="group" aria-label={extra.feverAlertMuteLabel}>
          <span className="fever-alert__mute-label">{extra.feverAlertMuteLabel}</span>
          {MUTE_CHOICES.map((choice) => (
            <button key={choice} type="button" className="fever-alert__mute-choice" onClick={() => mute(choice)}>
              {muteChoiceText(extra, choice)}
            </button>
          ))}
        </div>
      )}
      <button ref={okRef} type="button" className="fever-alert__ok" onClick={acknowledge}>
        {extra.feverAlertDismiss}
      </button>
    </div>,
    body,
  );
}
