import { IonButton, IonContent, type ActionSheetButton } from '@ionic/react';
import { presentActionSheet } from '../../widget/action_sheet';
import { PageHeader } from '../../widget/page_header';
import type { S } from '../../generated/i18n';
import type { Device } from '../../model/device/device';
import type { AppStore } from '../../ov_kit/redux/app_store';
import { ErrorReporter } from '../../core/error_reporter';
import { Images } from '../../ov_kit/util/images';
import { LogUtil } from '../../core/log_util';
import { BaseKeepAliveAndState } from '../../ov_kit/widget/base_keep_alive_and_state';
import { UiPlatform } from '../../platform/ui/ui_platform';
import type { AppState } from '../../redux/app_state';
import { Application } from '../../routers/application';
import { useBuildContext, type BuildContext } from '../../navigation/build_context';
import { Routes } from '../../routers/routes';
import { BleUtil } from '../../util/ble_util';
import { useIsDarkMode } from '../../util/ui_util';
import { GradientCircularProgressRoute } from '../../widget/temperatureRing/temperature_ring';
import type { ExtraStrings } from '../../l10n/extra_strings';
import { HomeLastReading } from '../../widget/home/home_last_reading';
import { HomeStatusLines } from '../../widget/home/home_status_lines';
import { gaugeValues, type GaugeRangeNote } from './home_gauge';
import type { HomeReadingView } from './home_reading';
import { shownDevice, useShownReading } from './use_shown_reading';
import './home_screen.css';
import { ProfileLink } from '../../widget/profile_link';
import { lazy, memo, Suspense } from 'react';
import { BodyTempDateProvider } from '../../db/provider/body_temp_data_provider';
import type { LiveReading } from '../../thermometer/live_readings';
import type { Profile } from '../../model/profile/profile';
import { shallowEqual, useAppSelector } from '../../ov_kit/widget/use_app_selector';
import { FeverTierCard, mayBeChild } from '../../widget/fever_tier_card';
import { RedSignsChecklistButton } from '../../widget/red_signs_checklist';
import { HomePersonSwitch, SavedForLine } from '../../widget/home/home_person';
import { readingTimeText } from '../../widget/home/reading_time';
import { useReconnectStatus } from '../../widget/reconnect_banner';
import type { ReconnectStatus } from '../../services/reconnect/reconnect_supervisor';
import { DoseTimingCard } from '../../widget/dose/dose_timing_card';
import { useTexts } from '../../l10n/texts';
import { SymptomNoteButton } from '../../widget/symptom/symptom_button';
import { TempUtil } from '../../util/temp_util';
import type { BodyTempData } from '../../db/provider/body_temp_data_provider';

// The lines a noted symptom adds beside the tier card load apart from home's first script.
const SymptomsBeside = lazy(() => import('../../widget/symptom/symptoms_beside'));

/** (body mode, Celsius) sent for each row of the mode sheet; the short sheet uses the first two. */
const MODE_CHOICES: readonly [boolean, boolean][] = [
  [false, true],
  [false, false],
  [true, true],
  [true, false],
];

/** The rows of the mode sheet, in position order; the last one cancels. */
export function modeSheetRows(s: S, bodyModeSupported: boolean): string[] {
  if (!bodyModeSupported) return [s.deviceSetUnitCelsiusTitle, s.deviceSetUnitFahrenheitTitle, s.homeModeListCancel];
  const material = s.materialTemperatureMode;
  const body = s.bodyTemperatureMode;
  const c = s.deviceSetUnitCelsiusTitle;
  const f = s.deviceSetUnitFahrenheitTitle;
  return [`${material}（${c}）`, `${material}（${f}）`, `${body}（${c}）`, `${body}（${f}）`, s.homeModeListCancel];
}

/** What a chosen sheet position sends, or null for cancel and positions the sheet does not offer. */
export function modeChoice(position: number, bodyModeSupported: boolean): [boolean, boolean] | null {
  const offered = bodyModeSupported ? 4 : 2;
  if (!Number.isInteger(position) || position < 0 || position >= offered) return null;
  return MODE_CHOICES[position] ?? null;
}

/** The sheet position of the mode and unit the thermometer is in, so the sheet can mark it. */
export function currentModePosition(device: Pick<Device, 'tempMode' | 'tempUnit' | 'bodyModeSupported'>): number {
  const celsius = device.tempUnit === 0;
  if (!device.bodyModeSupported) return celsius ? 0 : 1;
  return MODE_CHOICES.findIndex(([body, c]) => body === (device.tempMode === 1) && c === celsius);
}

function __blueToothConnect(context: BuildContext): void {
  ErrorReporter.watch(
    Application.navigateTo(context, `${Routes.deviceScan}?noGotoMainPage=true`),
    'navigation failed: ',
  );
}

async function _blueToothDisconnect(context: BuildContext, store: AppStore<AppState>): Promise<void> {
  const device = store.state.currentDevice;
  if (!device) {
    await UiPlatform.services.toast.show(context.kitStrings.globalErrorMessage);
    return;
  }
  await BleUtil.instance.disConnect(device, { autoReConnect: false, restartScan: false });
}

function rangeNoteText(note: GaugeRangeNote, extra: ExtraStrings): string | null {
  if (note === 'above') return extra.gaugeAboveRange;
  if (note === 'below') return extra.gaugeBelowRange;
  return null;
}

/** What home says without a thermometer: that it is reconnecting, or how to connect. */
function disconnectedTip(status: ReconnectStatus, s: S, extra: ExtraStrings): string {
  if (status.kind === 'retrying') return extra.homeReconnecting(status.attempt);
  if (status.kind === 'bluetoothOff') return extra.homeReconnectWaiting;
  return s.disconnectDeviceTip;
}

/** Under the gauge: what the shown reading means and what to do; never a diagnosis. */
function ReadingAdvice(props: { view: HomeReadingView }) {
  const { extra } = useTexts();
  const { view } = props;
  if (!view.shown) return null;
  const card = view.tier !== 'none';
  return (
    <div className="home-advice">
      {view.unverified && (
        <p className="home-notice">
          <strong>{extra.checkTheReading}</strong>
          {extra.checkTheReadingWhy}
        </p>
      )}
      {view.disagree && (
        <p className="home-notice">
          <strong>{extra.readingsDiffer}</strong>
          {extra.readingsDifferWhy}
        </p>
      )}
      {card ? (
        <FeverTierCard tier={view.tier} band={view.band} nobody={view.owner === null} medicineAdvice />
      ) : (
        <div className="home-advice__signs">
          {view.band === 'under3Months' && view.shown.tempMode === 1 && (
            <p className="home-advice__line">{extra.feverYoungBabyReadingNote}</p>
          )}
          {mayBeChild(view.owner === null, view.band) && <p className="home-advice__line">{extra.feverHowTheySeem}</p>}
          <RedSignsChecklistButton />
        </div>
      )}
    </div>
  );
}

/** What the frame around the reading shows: whether a thermometer is connected, and the people. */
function homeFrame(state: AppState): readonly unknown[] {
  return [state.currentDevice, state.profiles, state.activeProfile];
}

/**
 * The way to note how the person is, beside the shown reading when it is stored, and what the notes of
 * the last day add beside the tier card. It takes plain values, so a live reading that changes none of
 * them leaves it as it is.
 */
const HomeSymptoms = memo(function HomeSymptoms(props: {
  owner: Profile | null;
  profiles: readonly Profile[];
  readingUuid: string | null;
  readingText: string | null;
}) {
  const { owner, readingUuid, readingText } = props;
  return (
    <div className="home-symptoms">
      <Suspense fallback={null}>
        <SymptomsBeside owner={owner} />
      </Suspense>
      <SymptomNoteButton
        profiles={props.profiles}
        profileId={owner?.id ?? null}
        reading={readingUuid && readingText ? { uuid: readingUuid, text: readingText } : undefined}
        className="fever-tier__button home-symptoms__button"
      />
    </div>
  );
});

/** The stored row of the shown reading, with its value as home shows it; nulls when it is not stored. */
function storedShown(
  view: HomeReadingView,
  storedLast: BodyTempData | null | undefined,
  unit: number,
): { uuid: string | null; text: string | null } {
  const shown = view.shown;
  const stored = shown && storedLast?.uuid && storedLast.timestamp === shown.timestamp ? storedLast : null;
  if (!stored?.uuid || stored.temp === null) return { uuid: null, text: null };
  const value = unit === 0 ? stored.temp : TempUtil.cTemp2FTemp(stored.temp);
  return { uuid: stored.uuid, text: `${value.toFixed(1)} ${unit === 0 ? '℃' : '℉'}` };
}

/** The mode, the thermometer and when its last reading came, redrawn when one of them changes. */
function HomeLines() {
  const [device] = useAppSelector<AppState, readonly unknown[]>(shownDevice, shallowEqual);
  return <HomeStatusLines device={device as Device | null} />;
}

/** The gauge with what the shown reading means and whose it is; follows each reading on its own. */
function HomeReading() {
  const context = useBuildContext();
  const { extra } = useTexts();
  const { view, device, profiles, stored, setMovedTo, storedLast, unit = 0 } = useShownReading();
  const shown = view.shown;
  // A value while the thermometer still measures is drawn as such: no fever band, never a reading.
  const measuring = device?.intermediateTemp ?? null;
  const gauge = gaugeValues(
    device,
    measuring !== null && device ? { temp: measuring, tempMode: 1, tempUnit: device.tempUnit } : shown,
  );
  if (measuring !== null) {
    return (
      <GradientCircularProgressRoute {...gauge} note={null} empty={null} stale={extra.gaugeMeasuring} tier={null} />
    );
  }
  const linked = storedShown(view, storedLast, unit);
  const savedFor = shown !== null && stored?.reading === shown && view.owner !== null ? stored : null;
  const moveSaved = async (rowId: number, reading: LiveReading, profileId: number) => {
    await new BodyTempDateProvider().setProfile(rowId, profileId);
    setMovedTo({ reading, profileId });
  };
  const staleText =
    !view.stale || !shown
      ? null
      : view.fromStore && view.owner
        ? extra.homePersonLastReading(view.owner.name, extra.timeAgo(Date.now() / 1000 - shown.timestamp))
        : extra.gaugeLastReadingAt(readingTimeText(shown.timestamp, context.kitStrings.localeName));
  return (
    <>
      <GradientCircularProgressRoute
        {...gauge}
        note={rangeNoteText(gauge.rangeNote, extra)}
        empty={
          gauge.noReading ? (view.noneFor ? extra.homeNoReadingFor(view.noneFor.name) : extra.gaugeNoReading) : null
        }
        stale={staleText}
        tier={view.tier === 'none' ? null : extra.feverTierShort(view.tier)}
        tierKind={view.tier === 'none' ? null : view.tier}
      />
      {savedFor && view.owner && (
        <SavedForLine
          owner={view.owner}
          profiles={profiles}
          onMove={(profileId) => moveSaved(savedFor.rowId, savedFor.reading, profileId)}
        />
      )}
      <ReadingAdvice view={view} />
      <HomeSymptoms owner={view.owner} profiles={profiles} readingUuid={linked.uuid} readingText={linked.text} />
    </>
  );
}

/** The home screen's content: connection status, mode bar, and the reading with its gauge. */
export function HomeScreen() {
  const context = useBuildContext();
  const { s } = context;
  const { extra } = useTexts();
  const dark = useIsDarkMode();
  const reconnect = useReconnectStatus();

  const _showModeSheet = (device: Device) => {
    const supported = device.bodyModeSupported;
    const rows = modeSheetRows(s, supported);
    const current = currentModePosition(device);
    const buttons: ActionSheetButton[] = rows.map((text, position) =>
      position === rows.length - 1
        ? { text, role: 'cancel', data: position }
        : position === current
          ? { text, data: position, cssClass: 'home-mode-sheet__current', htmlAttributes: { 'aria-current': 'true' } }
          : { text, data: position },
    );
    ErrorReporter.watch(
      presentActionSheet({ cssClass: 'home-mode-sheet', buttons }).then((data) => {
        const choice = typeof data === 'number' ? modeChoice(data, supported) : null;
        if (!choice) return;
        // A failed send is not shown: the device already holds the chosen mode and unit.
        device.setTempMode(choice[0], choice[1]).catch((e: unknown) => LogUtil.debug('setTempMode failed: ', e));
      }),
      'mode sheet failed: ',
    );
  };

  const buildWithStore = (store: AppStore<AppState>) => {
    const device = store.state.currentDevice;
    const openProfiles = () =>
      ErrorReporter.watch(Application.navigateTo(context, Routes.profiles), 'navigation failed: ');
    return (
      <>
        <PageHeader
          flat
          className="home-header"
          toolbarClassName={dark ? 'home-toolbar home-toolbar--dark' : 'home-toolbar'}
          end={
            <IonButton
              className="home-night-button"
              aria-label={extra.nightViewOpen}
              onClick={() => ErrorReporter.watch(Application.navigateTo(context, Routes.night), 'navigation failed: ')}
            >
              {/* Drawn here: an icon of the set would add the set's own code for it to the first load. */}
              <svg slot="icon-only" className="home-night-button__icon" viewBox="0 0 24 24" aria-hidden="true">
                <path d="M20 14.5A8.5 8.5 0 0 1 9.5 4 8.5 8.5 0 1 0 20 14.5z" />
              </svg>
            </IonButton>
          }
        />
        <IonContent className={dark ? 'home-content home-content--dark' : 'home-content'}>
          <section className={dark ? 'home-top home-top--dark' : 'home-top'}>
            {!dark && (
              <div className="home-top__bg">
                {Images.asset('sy_top_bg', {
                  fit: 'cover',
                  width: '100%',
                  height: '100%',
                  webpWidths: [414, 828, 1242],
                  priority: true,
                })}
              </div>
            )}
            {device ? (
              <div className="home-top__connected">
                <div className="home-top__status">
                  <h1 className="home-top__title">{s.homeTitle}</h1>
                  <div className="home-top__link">
                    {Images.asset('sy_lianjie', { width: 22, height: 22, webpWidths: [66] })}
                    <span>{s.connected}</span>
                  </div>
                </div>
                <button
                  type="button"
                  className="home-outline-button"
                  onClick={() => ErrorReporter.watch(_blueToothDisconnect(context, store), 'disconnection failed: ')}
                >
                  {s.disconnectDevice}
                </button>
              </div>
            ) : (
              <div className="home-top__empty">
                <p className="home-top__tip" role={reconnect.kind === 'idle' ? undefined : 'status'}>
                  {disconnectedTip(reconnect, s, extra)}
                </p>
                <button type="button" className="home-outline-button" onClick={() => __blueToothConnect(context)}>
                  {s.connectDevice}
                </button>
                <HomeLastReading person={store.state.activeProfile} />
              </div>
            )}
          </section>

          {device?.capabilities.settings && (
            <button type="button" className="home-mode-bar" onClick={() => _showModeSheet(device)}>
              {Images.asset('sy_mode', { width: 22, height: 22 })}
              <span className="home-mode-bar__label">{s.homeModeEditLabel}</span>
              {Images.asset('sy_fanhui', { width: 18, height: 18 })}
            </button>
          )}

          <section className="home-reading" aria-label={s.currentData}>
            <h2 className="home-reading__label">{s.currentData}</h2>
            <HomePersonSwitch store={store} mac={device?.deviceInfo.mac ?? null} onNoProfiles={openProfiles} />
            <HomeLines />
            <HomeReading />
            <DoseTimingCard
              profile={store.state.activeProfile}
              profiles={store.state.profiles}
              localeName={context.kitStrings.localeName}
            />
            <div className="home-reading__actions">
              <button
                type="button"
                className="home-action"
                onClick={() =>
                  ErrorReporter.watch(Application.navigateTo(context, Routes.history), 'navigation failed: ')
                }
              >
                {Images.asset('sy_icon_lsjl_1', { width: 56, height: 56, webpWidths: [168] })}
                <span>{s.historyRecord}</span>
              </button>
              <button
                type="button"
                className="home-action"
                onClick={() =>
                  ErrorReporter.watch(Application.navigateTo(context, Routes.setting), 'navigation failed: ')
                }
              >
                {Images.asset('sy_icon_set_1', { width: 56, height: 56, webpWidths: [168] })}
                <span>{s.setting}</span>
              </button>
            </div>
            <ProfileLink active={store.state.activeProfile} onOpen={openProfiles} />
          </section>
        </IonContent>
      </>
    );
  };

  // The reading's parts follow it themselves; the rest is drawn again only when what it shows changes.
  return <BaseKeepAliveAndState<AppState> buildWithStore={buildWithStore} rebuildOn={homeFrame} />;
}
