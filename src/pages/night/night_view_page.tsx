import { IonContent, IonPage, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { useNightStrings } from '../../l10n/night_strings';
import { useTexts } from '../../l10n/texts';
import { useAppStore } from '../../ov_kit/widget/store_provider';
import { ScreenWakeLock } from '../../platform/wake_lock/screen_wake_lock';
import type { AppState } from '../../redux/app_state';
import { Application } from '../../routers/application';
import { Routes } from '../../routers/routes';
import { useBuildContext } from '../../navigation/build_context';
import { readingAnnouncer } from '../../services/night_view/reading_announcer';
import { openDoseForm } from '../../widget/dose/dose_flow';
import { openPersonSheet } from '../../widget/home/home_person';
import { readingTimeText } from '../../widget/home/reading_time';
import { RedSignsChecklistButton } from '../../widget/red_signs_checklist';
import { formatRingValue, ringAccessibleText } from '../../widget/temperatureRing/temperature_ring';
import { gaugeValues } from '../screen/home_gauge';
import { useShownReading } from '../screen/use_shown_reading';
import './night_view.css';

/**
 * The digits' box in the drawing's own units, at font size 100: digits stand about 73 above the baseline, and
 * round ones overshoot it a little at both ends (more in the Chinese fonts).
 */
const DIGIT_TOP = 78;
const DIGIT_BOTTOM = 4;
const DIGIT_WIDTH = 56;

/** The value in digits stretched to fill their box, so they stay a third of the screen high on a narrow phone. */
function NightDigits(props: { text: string; red: boolean }) {
  const width = props.text.length * DIGIT_WIDTH;
  return (
    <svg
      className={props.red ? 'night-view__digits night-view__digits--red' : 'night-view__digits'}
      viewBox={`0 ${-DIGIT_TOP} ${width} ${DIGIT_TOP + DIGIT_BOTTOM}`}
      preserveAspectRatio="none"
      aria-hidden="true"
    >
      <text x="0" y="0" fontSize="100" textLength={width} lengthAdjust="spacingAndGlyphs">
        {props.text}
      </text>
    </svg>
  );
}

// Drawn here rather than taken from the icon set: that set is one module of the first load, and every icon
// a lazily loaded screen takes from it would land there.
const ICON_PATHS = {
  close: 'M6 6l12 12M18 6L6 18',
  speaking: 'M4 9h4l5-4v14l-5-4H4z M16 9a4 4 0 0 1 0 6 M18.5 6.5a7.5 7.5 0 0 1 0 11',
  muted: 'M4 9h4l5-4v14l-5-4H4z M16 9l5 6 M21 9l-5 6',
} as const;

function NightIcon(props: { kind: keyof typeof ICON_PATHS }) {
  return (
    <svg className="night-view__icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d={ICON_PATHS[props.kind]} />
    </svg>
  );
}

/** A reading told apart from the next one, whether it came live or was read from storage again. */
function readingKeyOf(reading: { timestamp: number; temp: number } | null): string {
  return reading ? `${reading.timestamp}:${reading.temp}` : '';
}

/** What the view holds while it is the screen in front: the screen kept on, readings said aloud, its palette. */
function startNightSession(): () => void {
  document.body.classList.add('night-view-on');
  const closeVoice = readingAnnouncer.openNightView();
  const hold = ScreenWakeLock.hold();
  ErrorReporter.watch(hold, 'screen not kept on: ');
  return () => {
    document.body.classList.remove('night-view-on');
    closeVoice();
    ErrorReporter.watch(
      hold.then((h) => h.release()),
      'screen lock not released: ',
    );
  };
}

/**
 * Held from the view's entrance until it leaves: closed, or covered by a screen opened from it (the
 * scan, the profiles). A screen kept in the stack stays mounted, so mounting is not the measure.
 */
function useNightSession(): void {
  const end = useRef<(() => void) | null>(null);
  const stop = () => {
    end.current?.();
    end.current = null;
  };
  useIonViewWillEnter(() => {
    stop();
    end.current = startNightSession();
  });
  useIonViewWillLeave(stop);
  useEffect(() => stop, []);
}

/**
 * For a dark bedroom: the reading in very large, dim, warm digits on black, whose it is and its tier,
 * three large actions and the warning signs; readings said aloud unless muted.
 */
export function NightViewPage() {
  const context = useBuildContext();
  const { extra } = useTexts();
  const night = useNightStrings();
  const store = useAppStore<AppState>();
  const { view, device, profiles, chosen } = useShownReading();
  const [muted, setMuted] = useState(readingAnnouncer.mutedInNightView);
  // Set when "Measure again" was asked for: the reading shown then, until another comes.
  const [waitingSince, setWaitingSince] = useState<string | undefined>(undefined);
  const shownKey = readingKeyOf(view.shown);
  const latestShownKey = useRef(shownKey);
  latestShownKey.current = shownKey;
  useNightSession();

  const shown = view.shown;
  const measuring = device?.intermediateTemp ?? null;
  const gauge = gaugeValues(
    device,
    measuring !== null && device ? { temp: measuring, tempMode: 1, tempUnit: device.tempUnit } : shown,
  );
  const waiting = waitingSince !== undefined && waitingSince === shownKey && measuring === null;
  const tier = measuring === null && view.tier !== 'none' ? view.tier : null;
  const tierWord = tier ? extra.feverTierShort(tier) : null;
  const stale =
    measuring !== null
      ? extra.gaugeMeasuring
      : view.stale && shown
        ? extra.gaugeLastReadingAt(readingTimeText(shown.timestamp, context.kitStrings.localeName))
        : null;
  const mac = device?.deviceInfo.mac ?? null;
  const openProfiles = () =>
    ErrorReporter.watch(Application.navigateTo(context, Routes.profiles), 'navigation failed: ');

  const close = () => {
    if (context.ionRouter.canGoBack()) context.ionRouter.goBack();
    else ErrorReporter.watch(Application.navigateTo(context, Routes.home, { clearStack: true }), 'navigation failed: ');
  };
  const whoIsThis = () => openPersonSheet({ store, mac, extra, onNoProfiles: openProfiles });
  const measureAgain = async () => {
    if (!chosen && !(await whoIsThis())) return;
    if (!device) return Application.navigateTo(context, `${Routes.deviceScan}?noGotoMainPage=true`);
    // No thermometer here can be started from the phone: the parent measures, and the next reading ends the wait.
    setWaitingSince(latestShownKey.current);
  };
  const logDose = () =>
    openDoseForm({
      s: extra,
      localeName: context.kitStrings.localeName,
      profiles,
      profileId: chosen?.id ?? null,
    });
  const toggleMute = () => {
    readingAnnouncer.muteNightView(!muted);
    setMuted(!muted);
  };

  return (
    <IonPage className="night-view">
      <IonContent className="night-view">
        <div className="night-view__body">
          <div className="night-view__top">
            <button type="button" className="night-view__icon-button" aria-label={night.nightViewClose} onClick={close}>
              <NightIcon kind="close" />
            </button>
            <button
              type="button"
              className="night-view__icon-button"
              aria-label={night.nightMuteSpeech}
              aria-pressed={muted}
              onClick={toggleMute}
            >
              <NightIcon kind={muted ? 'muted' : 'speaking'} />
            </button>
          </div>
          <p className="night-view__person">{view.owner?.name ?? chosen?.name ?? extra.homePersonNobody}</p>
          <div className="night-view__reading">
            <div
              role="status"
              aria-label={ringAccessibleText({
                temp: gauge.temp,
                unit: gauge.unit,
                note: null,
                empty: gauge.noReading ? extra.gaugeNoReading : null,
                stale,
                tier: tierWord,
              })}
            >
              <NightDigits text={gauge.noReading ? '--' : formatRingValue(gauge.temp)} red={tier === 'red'} />
            </div>
            <p className="night-view__unit" aria-hidden="true">
              {gauge.unit}
            </p>
            {tierWord && (
              <p className={tier === 'red' ? 'night-view__tier night-view__tier--red' : 'night-view__tier'}>
                {tierWord}
              </p>
            )}
            {view.unverified && <p className="night-view__line">{extra.checkTheReading}</p>}
            {stale && <p className="night-view__line">{stale}</p>}
            {waiting && (
              <p className="night-view__line" role="status">
                {night.nightMeasureOnThermometer}
              </p>
            )}
          </div>
          <div className="night-view__signs">
            <RedSignsChecklistButton className="night-view__action" />
          </div>
          <div className="night-view__actions">
            <button
              type="button"
              className="night-view__action"
              onClick={() => ErrorReporter.watch(measureAgain(), 'measure again failed: ')}
            >
              {night.nightMeasureAgain}
            </button>
            <button
              type="button"
              className="night-view__action"
              onClick={() => ErrorReporter.watch(logDose(), 'dose form failed: ')}
            >
              {night.nightLogDose}
            </button>
            <button
              type="button"
              className="night-view__action"
              onClick={() => ErrorReporter.watch(whoIsThis(), 'person sheet failed: ')}
            >
              {night.nightWhoIsThis}
            </button>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
