import { useEffect, useRef } from 'react';
import { createPortal } from 'react-dom';
import { useExtraStrings } from '../l10n/extra_strings';
import { useOvKitStrings } from '../ov_kit/l10n/ovkit_strings';
import { MUTE_CHOICES, type MuteChoice } from '../services/fever_alerts/fever_alert_rule';
import type { FeverAlert } from '../services/fever_alerts/fever_alert_supervisor';
import { TempUtil } from '../util/temp_util';
import { muteChoiceText } from './mute_choice_text';
import { useCoreModal } from './core_modal';
import { FeverTierCard } from './fever_tier_card';
import { readingTimeText } from './home/reading_time';
import './fever_alert_prompt.css';

/** The alert shown (none: the modal closes): its reading, its tier card, the mutes (never for red) and OK. */
export function FeverAlertModal(props: { alert: FeverAlert | null; onMute: (choice: MuteChoice) => void; onOk: () => void }) {
  const extra = useExtraStrings();
  const { localeName } = useOvKitStrings();
  const { alert } = props;
  const dialogRef = useRef<HTMLDivElement>(null);
  const okRef = useRef<HTMLButtonElement>(null);
  const focusOk = () => {
    if (!dialogRef.current?.contains(document.activeElement)) okRef.current?.focus();
  };
  // A replacing alert leaves focus where it is (a mute, the checklist), unless it was on a mute that red takes away.
  useEffect(() => {
    if (dialogRef.current?.isConnected) focusOk();
  }, [alert]);

  const tier = alert?.tier ?? 'fever';
  const body = useCoreModal(alert !== null, { cssClass: 'fever-alert-modal', backdropDismiss: false, onDidPresent: focusOk });
  return createPortal(
    <>
      {/* Its own element holds the alert's role and name, inside Ionic's dialog wrapper. */}
      {alert === null ? null : (
        <div
          ref={dialogRef}
          className={`fever-alert fever-alert--${tier}`}
          role="alertdialog"
          aria-labelledby="fever-alert-title"
          aria-describedby="fever-alert-message"
        >
          <h2 id="fever-alert-title" className="fever-alert__title">{extra.feverAlertTitle}</h2>
          {/* Read out again when a new reading replaces the one shown. */}
          <div id="fever-alert-message" aria-live="assertive" aria-atomic="true">
            <p className="fever-alert__message">{extra.feverAlertReading(TempUtil.text(alert.temp, alert.tempUnit), alert.profile?.name ?? null)}</p>
            {alert.timestamp === undefined ? null : (
              <p className="fever-alert__time">{extra.feverAlertTakenAt(readingTimeText(alert.timestamp, localeName))}</p>
            )}
          </div>
          <FeverTierCard tier={tier} band={alert.band ?? 'unknown'} nobody={alert.profile === null} inDialog />
          {tier === 'red' ? null : (
            <div className="fever-alert__mute" role="group" aria-label={extra.feverAlertMuteLabel}>
              <span className="fever-alert__mute-label">{extra.feverAlertMuteLabel}</span>
              {MUTE_CHOICES.map((choice) => (
                <button key={choice} type="button" className="fever-alert__mute-choice" onClick={() => props.onMute(choice)}>
                  {muteChoiceText(extra, choice)}
                </button>
              ))}
            </div>
          )}
          <button ref={okRef} type="button" className="fever-alert__ok" onClick={props.onOk}>
            {extra.feverAlertDismiss}
          </button>
        </div>
      )}
    </>,
    body,
  );
}
