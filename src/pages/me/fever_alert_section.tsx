import { useCallback, useEffect, useRef, useState } from 'react';
import { MUTE_CHOICES, isMuted, muteUntil } from '../../services/fever_alerts/fever_alert_rule';
import { FeverAlertSettings, type FeverAlertChoice } from '../../services/fever_alerts/fever_alert_settings';
import { ErrorReporter } from '../../core/error_reporter';
import { FEVER_GUIDELINE, feverThresholdOf } from '../../model/profile/fever_threshold';
import { NHS_FEVER_ADULTS, NHS_FEVER_CHILDREN, NICE_NG143, RED_UNDER_3_MONTHS_C } from '../../model/profile/fever_tier';
import type { Profile } from '../../model/profile/profile';
import { DateFormat } from '../../ov_kit/l10n/intl';
import type { NotificationPermission } from '../../platform/notifications/system_notifications';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { useBuildContext } from '../../navigation/build_context';
import { useTexts } from '../../l10n/texts';
import { TempUtil } from '../../util/temp_util';
import { chosenUnitOf } from '../../widget/chosen_unit';
import { muteChoiceText } from '../../widget/fever_alert_prompt';
import { SettingCard } from './setting_card';
import { SwitchCard } from './switch_card';
import './fever_alert_section.css';

export interface FeverAlertSectionProps {
  /** The connected thermometer, for its body alarm and unit. */
  device?: { tempUnit: number; bodyAlertTemp: number } | null;
  activeProfile?: Profile | null;
  profiles?: readonly Profile[];
  /** Sets the thermometer's body alarm, ℃; the page owning the alarm slider tells of a failure. */
  onSetAlarm?: (celsius: number) => void;
}

type Mutes = Map<number | null, number | null>;

/** Fever alerts on or off, the notification, each person's mute, the body alarm and the tiers with their sources. */
export function FeverAlertSection(props: FeverAlertSectionProps = {}) {
  const { kitStrings } = useBuildContext();
  const { extra } = useTexts();
  const shown = useRef(true);
  const [choice, setChoice] = useState<FeverAlertChoice | null>(null);
  const [mutes, setMutes] = useState<Mutes>(new Map());
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  const notifications = UiPlatform.services.notifications;
  const profiles = props.profiles ?? [];
  const people: (Profile | null)[] = profiles.length === 0 ? [null] : [...profiles];
  const peopleKey = people.map((p) => p?.id ?? 'none').join(',');

  const read = useCallback(() => {
    const ids = peopleKey.split(',').map((k) => (k === 'none' ? null : Number(k)));
    FeverAlertSettings.choice()
      .then((c) => shown.current && setChoice(c))
      .catch((e: unknown) => ErrorReporter.report('fever alert settings not read: ', e));
    Promise.all(ids.map(async (id) => [id, (await FeverAlertSettings.choice(id)).mutedUntil] as const))
      .then((rows) => shown.current && setMutes(new Map(rows)))
      .catch((e: unknown) => ErrorReporter.report('fever mutes not read: ', e));
    notifications
      ?.permission()
      .then((p) => shown.current && setPermission(p))
      .catch((e: unknown) => ErrorReporter.report('notification permission not read: ', e));
  }, [notifications, peopleKey]);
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

  // The permission is asked for here only, when the user turns the notification on.
  const turnNotify = async (on: boolean) => {
    if (on && notifications) {
      const answer = await notifications.requestPermission();
      if (shown.current) setPermission(answer);
    }
    await FeverAlertSettings.setNotify(on);
  };

  const now = Date.now();
  const untilText = (until: number) =>
    `${DateFormat.Hms(kitStrings.localeName).format(until).slice(0, 5)}, ${DateFormat.yMd(kitStrings.localeName).format(until)}`;
  const unit = chosenUnitOf(props.device);
  const t = (celsius: number) => TempUtil.text(celsius, unit);
  const active = props.activeProfile ?? null;
  const line = feverThresholdOf(active);
  const device = props.device ?? null;

  return (
    <section aria-label={extra.feverSettingsTitle}>
      <h2 className="setting-section-title">{extra.feverSettingsTitle + ' ∇'}</h2>
      <SwitchCard
        id="fever-alert-on"
        title={extra.feverSettingsSwitch}
        on={choice?.enabled ?? null}
        onToggle={(on) => apply(FeverAlertSettings.setEnabled(on))}
      >
        <p className="fever-settings__note">{extra.feverSettingsOnceAnHour}</p>
      </SwitchCard>
      <SwitchCard
        id="fever-notify-on"
        title={extra.feverNotifySwitch}
        on={choice?.notify ?? null}
        onToggle={(on) => apply(turnNotify(on))}
      >
        {choice?.notify && permission === 'denied' && (
          <p className="fever-settings__note fever-settings__warning">{extra.feverNotificationsBlocked}</p>
        )}
      </SwitchCard>
      {people.map((person) => {
        const id = person?.id ?? null;
        const until = mutes.get(id) ?? null;
        const muted = isMuted(until, now);
        const label = person ? extra.feverMuteFor(person.name) : extra.feverAlertMuteLabel;
        return (
          <SettingCard
            key={id ?? 'none'}
            title={label}
            value={muted ? extra.feverMutedUntil(untilText(until!)) : undefined}
          >
            <div className="setting-card__controls fever-settings__mute">
              {muted ? (
                <button
                  type="button"
                  className="setting-card__link"
                  onClick={() => apply(FeverAlertSettings.muteUntil(null, id))}
                >
                  {extra.feverMuteEnd}
                </button>
              ) : (
                MUTE_CHOICES.map((m) => (
                  <button
                    key={m}
                    type="button"
                    className="setting-card__link"
                    onClick={() => apply(FeverAlertSettings.muteUntil(muteUntil(m, Date.now()), id))}
                  >
                    {muteChoiceText(extra, m)}
                  </button>
                ))
              )}
            </div>
          </SettingCard>
        );
      })}
      <p className="fever-settings__note fever-settings__aside">{extra.feverMuteNeverRed(t(RED_UNDER_3_MONTHS_C))}</p>
      <SettingCard title={extra.feverAlarmTitle}>
        <p className="fever-settings__note">
          {device
            ? extra.feverAlarmRelation(t(device.bodyAlertTemp), t(line), active?.name ?? null)
            : extra.feverAlarmNoDevice(t(line), active?.name ?? null)}
        </p>
        {device && props.onSetAlarm && Math.abs(device.bodyAlertTemp - line) >= 0.05 ? (
          <div className="setting-card__controls">
            <button type="button" className="setting-card__link" onClick={() => props.onSetAlarm?.(line)}>
              {extra.feverAlarmSetTo(t(line))}
            </button>
          </div>
        ) : null}
      </SettingCard>
      <SettingCard title={extra.feverThresholdsTitle}>
        <ul className="fever-settings__thresholds">
          <li>{extra.feverThresholdOtherwise(t(38.0))}</li>
          <li>{extra.feverThresholdUnder3Months(t(38.0))}</li>
          <li>{extra.feverThreshold3To6Months(t(39.0))}</li>
          <li>{extra.feverThresholdDays}</li>
        </ul>
        <p className="fever-settings__note">{extra.feverThresholdSource(FEVER_GUIDELINE)}</p>
        <ul className="fever-settings__sources">
          {[NICE_NG143, NHS_FEVER_CHILDREN, NHS_FEVER_ADULTS].map((src) => (
            <li key={src.url}>
              <a href={src.url} target="_blank" rel="noreferrer">
                {src.name}
              </a>
            </li>
          ))}
        </ul>
        <p className="fever-settings__note fever-settings__diagnosis">{extra.feverAlertNoDiagnosis}</p>
      </SettingCard>
    </section>
  );
}
