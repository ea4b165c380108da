import { useCallback, useEffect, useRef, useState } from 'react';
import { MUTE_CHOICES, isMuted, muteUntil } from '../../alerts/fever_alert_rule';
import { FeverAlertSettings, type FeverAlertChoice } from '../../alerts/fever_alert_settings';
import { ErrorReporter } from '../../core/error_reporter';
import { useExtraStrings } from '../../generated/extra_strings';
import { FEVER_GUIDELINE, feverThresholdOf } from '../../model/profile/fever_threshold';
import { DateFormat } from '../../ov_kit/l10n/intl';
import type { NotificationPermission } from '../../platform/notifications/system_notifications';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { useBuildContext } from '../../routers/build_context';
import { TempUtil } from '../../util/temp_util';
import { muteChoiceText } from '../../widget/fever_alert_prompt';
import { IonRadio, IonRadioGroup } from '../../widget/ionic_form_controls';
import './fever_alert_section.css';

function ymd(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** The default thresholds as the age rule gives them today, so the page never tells another rule. */
function ageThresholds(now: Date): { under3Months: number; from3To6Months: number; otherwise: number } {
  const monthsAgo = (n: number) => ymd(new Date(now.getFullYear(), now.getMonth() - n, now.getDate()));
  const at = (birthDate: string | null) => feverThresholdOf({ birthDate, feverThreshold: null }, now);
  return { under3Months: at(monthsAgo(1)), from3To6Months: at(monthsAgo(4)), otherwise: at(null) };
}

/** Fever alerts on or off, the mute, and the thresholds they use with their source. */
export function FeverAlertSection() {
  const { s, kitStrings } = useBuildContext();
  const extra = useExtraStrings();
  const shown = useRef(true);
  const [choice, setChoice] = useState<FeverAlertChoice | null>(null);
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const notifications = UiPlatform.services.notifications;

  const read = useCallback(() => {
    FeverAlertSettings.choice()
      .then((c) => shown.current && setChoice(c))
      .catch((e: unknown) => ErrorReporter.report('fever alert settings not read: ', e));
    notifications
      ?.permission()
      .then((p) => shown.current && setPermission(p))
      .catch((e: unknown) => ErrorReporter.report('notification permission not read: ', e));
  }, [notifications]);
  useEffect(() => {
    shown.current = true;
    read();
    // A mute chosen in an alert over this screen shows here too.
    const subscription = FeverAlertSettings.changes.listen(read);
    return () => {
      shown.current = false;
      void subscription.cancel();
    };
  }, [read]);

  const apply = (change: Promise<void>) => ErrorReporter.watch(change, 'fever alert setting not stored: ');

  // The permission is asked for here only, when the user turns alerts on.
  const turn = async (on: boolean) => {
    if (on && notifications) {
      const answer = await notifications.requestPermission();
      if (shown.current) setPermission(answer);
    }
    await FeverAlertSettings.setEnabled(on);
  };

  const now = Date.now();
  const muted = choice !== null && isMuted(choice.mutedUntil, now);
  const untilText = (until: number) => `${DateFormat.Hms(kitStrings.localeName).format(until).slice(0, 5)}, ${DateFormat.yMd(kitStrings.localeName).format(until)}`;
  const thresholds = ageThresholds(new Date(now));
  const c = (t: number) => TempUtil.text(t, 0);

  return (
    <section aria-label={extra.feverSettingsTitle}>
      <h2 className="setting-section-title">{extra.feverSettingsTitle + ' ∇'}</h2>
      <div className="setting-card" role="group" aria-label={extra.feverSettingsSwitch}>
        <div className="setting-card__head">
          <span className="setting-card__title">{extra.feverSettingsSwitch}</span>
        </div>
        <div className="setting-card__controls">
          <IonRadioGroup
            className="setting-radios"
            value={choice === null ? undefined : choice.enabled ? 'on' : 'off'}
            onIonChange={(e) => apply(turn(e.detail.value === 'on'))}
          >
            <IonRadio value="on" labelPlacement="end">{s.open}</IonRadio>
            <IonRadio value="off" labelPlacement="end">{s.close}</IonRadio>
          </IonRadioGroup>
        </div>
        <p className="fever-settings__note">{extra.feverSettingsOnceAnHour}</p>
        {choice?.enabled && permission === 'denied' && <p className="fever-settings__note fever-settings__warning">{extra.feverNotificationsBlocked}</p>}
      </div>
      <div className="setting-card" role="group" aria-label={extra.feverAlertMuteLabel}>
        <div className="setting-card__head">
          <span className="setting-card__title">{extra.feverAlertMuteLabel}</span>
          {muted && <span className="setting-card__value">{extra.feverMutedUntil(untilText(choice.mutedUntil!))}</span>}
        </div>
        <div className="setting-card__controls fever-settings__mute">
          {muted ? (
            <button type="button" className="setting-card__link" onClick={() => apply(FeverAlertSettings.muteUntil(null))}>
              {extra.feverMuteEnd}
            </button>
          ) : (
            MUTE_CHOICES.map((m) => (
              <button key={m} type="button" className="setting-card__link" onClick={() => apply(FeverAlertSettings.muteUntil(muteUntil(m, Date.now())))}>
                {muteChoiceText(extra, m)}
              </button>
            ))
          )}
        </div>
      </div>
      <div className="setting-card" role="group" aria-label={extra.feverThresholdsTitle}>
        <div className="setting-card__head">
          <span className="setting-card__title">{extra.feverThresholdsTitle}</span>
        </div>
        <ul className="fever-settings__thresholds">
          <li>{extra.feverThresholdUnder3Months(c(thresholds.under3Months))}</li>
          <li>{extra.feverThreshold3To6Months(c(thresholds.from3To6Months))}</li>
          <li>{extra.feverThresholdOtherwise(c(thresholds.otherwise))}</li>
        </ul>
        <p className="fever-settings__note">{extra.feverThresholdSource(FEVER_GUIDELINE)}</p>
        <p className="fever-settings__note fever-settings__diagnosis">{extra.feverAlertNoDiagnosis}</p>
      </div>
    </section>
  );
}
