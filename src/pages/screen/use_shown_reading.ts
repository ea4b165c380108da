import { useIonViewWillEnter } from '@ionic/react';
import { useMemo, useReducer, useState } from 'react';
import type { Device } from '../../model/device/device';
import type { Profile } from '../../model/profile/profile';
import { useAppStore } from '../../ov_kit/widget/store_provider';
import { shallowEqual, useAppSelector } from '../../ov_kit/widget/use_app_selector';
import type { AppState } from '../../redux/app_state';
import type { LiveReading } from '../../thermometer/live_readings';
import { chosenUnitOf } from '../../widget/chosen_unit';
import { useChosenPerson } from '../../widget/home/home_person';
import { useLastReading } from '../../widget/home/use_last_reading';
import { useRecentReadings } from '../../widget/home/use_recent_readings';
import { useNewestStoredReading, useStoredFeverDays } from '../../widget/home/use_stored_readings';
import { homeReadingView, type HomeReadingView } from './home_reading';

/** The device's fields the reading parts draw: they change in place, so the fields themselves are compared. */
export function shownDevice(state: AppState): readonly unknown[] {
  const d = state.currentDevice;
  return d
    ? [
        d,
        d.currentTemp,
        d.tempMode,
        d.tempUnit,
        d.bodyAlertTemp,
        d.deviceInfo.mac,
        d.deviceInfo.name,
        d.intermediateTemp,
      ]
    : [null];
}

/** Whether another person was chosen after the run's last reading came: from then on home shows that person's own. */
function useSwitchedSince(chosenId: number | null, last: LiveReading | null): boolean {
  const [seen, setSeen] = useState<{ chosenId: number | null; lastAtSwitch: LiveReading | null | undefined }>({
    chosenId,
    lastAtSwitch: undefined,
  });
  // Kept during the drawing, as a value derived from the one before, so no frame shows the old person's reading.
  if (seen.chosenId !== chosenId) setSeen({ chosenId, lastAtSwitch: last });
  const atSwitch = seen.chosenId === chosenId ? seen.lastAtSwitch : last;
  return atSwitch !== undefined && atSwitch === last;
}

export interface ShownReading {
  view: HomeReadingView;
  device: Device | null;
  profiles: readonly Profile[];
  /** Whom the screen is about: the thermometer's default person, else the active one. */
  chosen: Profile | null;
  /** The run's last reading as stored, with its row. */
  stored: ReturnType<typeof useRecentReadings>['stored'];
  /** After the shown reading was moved to another person. */
  setMovedTo(moved: { reading: LiveReading; profileId: number }): void;
  /** The chosen person's newest stored body reading (undefined while it is read). */
  storedLast?: ReturnType<typeof useNewestStoredReading>;
  /** The unit the reading is shown in (0 ℃, else ℉). */
  unit?: number;
}

/**
 * The reading home shows and what it means, for every screen that shows it (home, the night view):
 * followed live, read again after each saved or moved reading and on coming back to the screen.
 */
export function useShownReading(): ShownReading {
  const store = useAppStore<AppState>();
  // Only for the redraw: the device itself is read live below.
  useAppSelector<AppState, readonly unknown[]>(shownDevice, shallowEqual);
  const profiles = useAppSelector<AppState, readonly Profile[]>((state) => state.profiles);
  const activeProfile = useAppSelector<AppState, Profile | null>((state) => state.activeProfile);
  const last = useLastReading();
  const { recent, stored } = useRecentReadings();
  const [movedTo, setMovedTo] = useState<{ reading: LiveReading; profileId: number } | null>(null);
  const device = store.state.currentDevice;
  const chosen = useChosenPerson(profiles, activeProfile, device?.deviceInfo.mac ?? null);
  const switchedSince = useSwitchedSince(chosen?.id ?? null, last);
  // History may have imported, moved or deleted some.
  const [entries, entered] = useReducer((n: number) => n + 1, 0);
  useIonViewWillEnter(entered);
  const changed = useMemo(() => ({ stored, movedTo, entries }), [stored, movedTo, entries]);
  const storedLast = useNewestStoredReading(chosen?.id ?? null, changed);
  const input = {
    device: device ? { source: device, mac: device.deviceInfo.mac } : null,
    last,
    recent,
    profiles,
    movedTo,
    chosen,
    switchedSince,
    storedLast,
    unit: chosenUnitOf(device),
  };
  const first = homeReadingView(input);
  const feverDays = useStoredFeverDays(
    first.owner?.id ?? null,
    first.shown ? new Date(first.shown.timestamp * 1000) : null,
    profiles,
    changed,
  );
  const view = feverDays ? homeReadingView({ ...input, feverDays }) : first;
  return { view, device, profiles, chosen, stored, setMovedTo, storedLast, unit: input.unit };
}
