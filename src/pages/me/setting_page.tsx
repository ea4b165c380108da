import { IonContent, IonPage } from '@ionic/react';
import { PageHeader } from '../../widget/page_header';
import { IonRadio, IonRadioGroup, IonRange } from '../../widget/ionic_form_controls';
import { useEffect, useRef, useState } from 'react';
import { AppSettings } from '../../constant/app_settings';
import { ErrorReporter } from '../../core/error_reporter';
import { LogUtil } from '../../core/log_util';
import { useBaseReduxState } from '../../ov_kit/widget/base_redux_state';
import { UiPlatform } from '../../platform/ui/ui_platform';
import type { AppState } from '../../redux/app_state';
import { SetThemeModeAction, ThemeMode } from '../../redux/theme_mode_reducer';
import { useBuildContext } from '../../navigation/build_context';
import { Routes } from '../../routers/routes';
import { AccountCard } from './account_card';
import { DailyReminderCard } from './daily_reminder_card';
import { ExactReminderCard } from './exact_reminder_card';
import { LanguageCard } from './language_card';
import { HealthSyncCard } from './health_sync_card';
import { NightViewCards } from './night_view_cards';
import { FamilySharingCard } from './family_sharing_card';
import { BackupCard } from './backup_card';
import { DoseLimitsCard } from './dose_limits_card';
import { FeverAlertSection } from './fever_alert_section';
import { SettingCard } from './setting_card';
import { chosenUnitOf, fromUnit, inUnit } from '../../widget/chosen_unit';
import { TempUtil } from '../../util/temp_util';
import { useTexts } from '../../l10n/texts';
import './setting_page.css';

/** What the screen reads back from a thermometer. */
interface ReadDevice {
  tempMakeUp?: number;
  bodyAlertTemp?: number;
  getSetParams(): Promise<void>;
  readonly capabilities: { readonly settings: boolean };
}

const DEFAULT_MAKE_UP = 0.0;
const DEFAULT_ALERT_TEMP = 38.0;
const themeChoices = [ThemeMode.system, ThemeMode.dark, ThemeMode.light] as const;

/** 0 follow system, 1 dark, 2 light. */
function themeChoiceOf(mode: ThemeMode): number {
  if (mode === ThemeMode.dark) return 1;
  if (mode === ThemeMode.light) return 2;
  return 0;
}

/** Slider values come back as binary fractions; the thermometer works in tenths. */
function tenths(value: number): number {
  return Math.round(value * 10) / 10;
}

function rangeValue(event: CustomEvent<{ value: unknown }>): number {
  const v = event.detail.value;
  return typeof v === 'number' ? tenths(v) : 0;
}

/** Settings of the connected thermometer (only while one is connected) and of the app. */
export function SettingPage() {
  const { s } = useBuildContext();
  const { extra } = useTexts();
  const shown = useRef(true);
  const [makeUp, setMakeUp] = useState<number | null>(null);
  const [alertTemp, setAlertTemp] = useState<number | null>(null);
  const [versionText, setVersionText] = useState('Loading');
  // Counts the user's moves of each slider: a settings read begun before one must not move that slider back.
  const edits = useRef({ makeUp: 0, alertTemp: 0 });
  const readInto = async (device: ReadDevice, stillWanted: () => boolean = () => true) => {
    // A thermometer without settings has nothing to read.
    if (!device.capabilities.settings) return;
    const at = { ...edits.current };
    await device.getSetParams();
    if (!shown.current || !stillWanted()) return;
    if (edits.current.makeUp === at.makeUp) setMakeUp(device.tempMakeUp ?? DEFAULT_MAKE_UP);
    if (edits.current.alertTemp === at.alertTemp) setAlertTemp(device.bodyAlertTemp ?? DEFAULT_ALERT_TEMP);
  };

  const store = useBaseReduxState<AppState>(async (st) => {
    const device = st.state.currentDevice;
    if (!device) return;
    await readInto(device);
  });

  useEffect(() => {
    shown.current = true;
    UiPlatform.services.lifecycle
      .version()
      .then(({ version, build }) => {
        if (shown.current) setVersionText(`${version}(${build})`);
      })
      .catch((error: unknown) => LogUtil.debug('app version not known: ', error));
    return () => {
      shown.current = false;
    };
  }, []);

  // A thermometer connected again while the screen is open (after a lost link) is read again: a change
  // sent just before the loss may or may not have been made.
  useEffect(() => {
    let last = store.state.currentDevice;
    const sub = store.changes.listen((state) => {
      const now = state.currentDevice;
      const before = last;
      last = now;
      if (now === null || now === before) return;
      ErrorReporter.watch(
        readInto(now, () => store.state.currentDevice === now),
        'settings not read after reconnecting: ',
      );
    });
    return () => void sub.cancel();
  }, [store]);

  const device = store.state.currentDevice;
  // Taken once, at the first drawing; afterwards only the settings answer and the user change them.
  const shownMakeUp = makeUp ?? device?.tempMakeUp ?? DEFAULT_MAKE_UP;
  const shownAlertTemp = alertTemp ?? device?.bodyAlertTemp ?? DEFAULT_ALERT_TEMP;
  useEffect(() => {
    if (makeUp === null) setMakeUp(shownMakeUp);
    if (alertTemp === null) setAlertTemp(shownAlertTemp);
  }, [makeUp, alertTemp, shownMakeUp, shownAlertTemp]);
  const themeChoice = themeChoiceOf(store.state.themeMode);

  /**
   * A change the thermometer did not confirm is told. The device has taken its value back; asking the
   * thermometer again shows what it really has, since a lost answer may hide a change it made.
   */
  const send = (what: string, request: Promise<unknown>) => {
    const target = device;
    request.catch(async (error: unknown) => {
      LogUtil.debug(`${what} not sent: `, error);
      if (!shown.current || !target) return;
      ErrorReporter.watch(UiPlatform.services.toast.show(extra.settingNotTaken), 'toast failed: ');
      try {
        await target.getSetParams();
      } catch (refreshError) {
        LogUtil.debug('settings not read again: ', refreshError);
      }
      if (!shown.current) return;
      setMakeUp(target.tempMakeUp);
      setAlertTemp(target.bodyAlertTemp);
    });
  };
  const unit = chosenUnitOf(device);
  const setAlarm = (celsius: number) => {
    if (!device) return;
    edits.current.alertTemp += 1;
    setAlertTemp(celsius);
    send('alarm threshold', device.setBodyAlertTemp(celsius));
  };

  return (
    <IonPage className="setting-page">
      <PageHeader title={s.setting} back={{ href: Routes.home }} />
      <IonContent>
        <div className="setting-page__list">
          {device?.capabilities.settings && (
            <section aria-label={s.settingDeviceSetTitle}>
              <h2 className="setting-section-title">{s.settingDeviceSetTitle + ' ∇'}</h2>
              <OpenCloseCard
                title={s.settingBeepState}
                on={device.beepState}
                onChange={(on) => send('buzzer', device.setBeepState(on))}
              />
              <OpenCloseCard
                title={s.settingLcdState}
                on={device.lcdState}
                onChange={(on) => send('backlight', device.setLcdState(on))}
              />
              <SliderCard
                title={s.settingTempMake}
                valueText={shownMakeUp.toFixed(1) + ' ℃'}
                min={-1.6}
                max={1.6}
                value={shownMakeUp}
                onMove={(value) => {
                  edits.current.makeUp += 1;
                  setMakeUp(value);
                }}
                onSet={(value) => {
                  edits.current.makeUp += 1;
                  setMakeUp(value);
                  send('compensation', device.setTempMakeUp(value));
                }}
              />
              {/* Moved in the chosen unit; the thermometer takes ℃ tenths. */}
              <SliderCard
                title={s.settingBodyTempAlert}
                valueText={TempUtil.text(shownAlertTemp, unit)}
                min={inUnit(36, unit)}
                max={inUnit(40, unit)}
                value={inUnit(shownAlertTemp, unit)}
                onMove={(value) => {
                  edits.current.alertTemp += 1;
                  setAlertTemp(fromUnit(value, unit));
                }}
                onSet={(value) => setAlarm(fromUnit(value, unit))}
              />
            </section>
          )}
          <section aria-label={s.settingAppSetTitle}>
            <h2 className="setting-section-title">{s.settingAppSetTitle + ' ∇'}</h2>
            <AccountCard />
            <SettingCard title={s.nightMode}>
              <div className="setting-card__controls">
                <IonRadioGroup
                  className="setting-radios"
                  value={themeChoice}
                  onIonChange={(e) => {
                    const mode = themeChoices[e.detail.value as number];
                    if (mode !== undefined) store.dispatch(new SetThemeModeAction(mode));
                  }}
                >
                  <IonRadio value={0} labelPlacement="end">
                    {s.followSystem}
                  </IonRadio>
                  <IonRadio value={1} labelPlacement="end">
                    {s.open}
                  </IonRadio>
                  <IonRadio value={2} labelPlacement="end">
                    {s.close}
                  </IonRadio>
                </IonRadioGroup>
              </div>
            </SettingCard>
            <LanguageCard />
            <DailyReminderCard />
            <ExactReminderCard />
            <HealthSyncCard />
            <NightViewCards />
            <FamilySharingCard />
            <BackupCard />
            <DoseLimitsCard />
            <SettingCard title={s.appVersionTitle}>
              <div className="setting-card__controls">
                <span className="setting-card__text">{versionText}</span>
              </div>
            </SettingCard>
            <SettingCard title={s.privacyPolicyTitle}>
              <div className="setting-card__controls">
                <button
                  type="button"
                  className="setting-card__link"
                  onClick={() => {
                    // The page opens in the external browser; a failure to open shows nothing.
                    UiPlatform.services.urlOpener
                      .open(AppSettings.privacyPolicyUrl)
                      .catch((error: unknown) => LogUtil.debug('privacy policy not opened: ', error));
                  }}
                >
                  查看
                </button>
              </div>
            </SettingCard>
          </section>
          <FeverAlertSection
            device={device?.capabilities.settings ? device : null}
            activeProfile={store.state.activeProfile}
            profiles={store.state.profiles}
            onSetAlarm={device?.capabilities.settings ? setAlarm : undefined}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A setting moved on a slider in tenths: the value follows the knob, and `onSet` runs when the knob is let go. */
function SliderCard(props: {
  title: string;
  valueText: string;
  min: number;
  max: number;
  value: number;
  onMove(value: number): void;
  onSet(value: number): void;
}) {
  return (
    <SettingCard title={props.title} value={props.valueText}>
      <div className="setting-card__controls">
        <IonRange
          aria-label={props.title}
          min={props.min}
          max={props.max}
          step={0.1}
          value={props.value}
          onIonInput={(e) => props.onMove(rangeValue(e))}
          onIonKnobMoveEnd={(e) => props.onSet(rangeValue(e))}
        />
      </div>
    </SettingCard>
  );
}

/** A thermometer setting as its "Open"/"Close" pair, the words the thermometer's own screen uses. */
function OpenCloseCard(props: { title: string; on: boolean; onChange(on: boolean): void }) {
  const { s } = useTexts();
  return (
    <SettingCard title={props.title}>
      <div className="setting-card__controls">
        <IonRadioGroup
          className="setting-radios"
          value={props.on ? 'on' : 'off'}
          onIonChange={(e) => props.onChange(e.detail.value === 'on')}
        >
          <IonRadio value="on" labelPlacement="end">
            {s.open}
          </IonRadio>
          <IonRadio value="off" labelPlacement="end">
            {s.close}
          </IonRadio>
        </IonRadioGroup>
      </div>
    </SettingCard>
  );
}
