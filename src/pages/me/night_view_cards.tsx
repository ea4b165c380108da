import { useEffect, useState } from 'react';
import { ErrorReporter } from '../../core/error_reporter';
import { PrefKeys } from '../../core/pref_keys';
import { useNightStrings } from '../../l10n/night_strings';
import { Preferences } from '../../ov_kit/util/preferences';
import { SwitchCard } from './switch_card';

/** A stored on/off setting, off unless turned on; null while it is read. */
function useStoredSwitch(
  key: string,
  applied?: (on: boolean) => Promise<void>,
): [boolean | null, (on: boolean) => void] {
  const [on, setOn] = useState<boolean | null>(null);
  useEffect(() => {
    let live = true;
    ErrorReporter.watch(
      Preferences.getInstance().then((prefs) => {
        if (live) setOn(prefs.getBool(key) === true);
      }),
      `${key} not read: `,
    );
    return () => {
      live = false;
    };
  }, [key]);
  const toggle = (next: boolean) => {
    setOn(next);
    ErrorReporter.watch(
      Preferences.getInstance().then(async (prefs) => {
        await prefs.setBool(key, next);
        await applied?.(next);
      }),
      `${key} not stored: `,
    );
  };
  return [on, toggle];
}

/** The reading said aloud after each body reading, and the night view in the night hours. */
export function NightViewCards() {
  const night = useNightStrings();
  // The voice's code loads with the first turning on.
  const [saying, setSaying] = useStoredSwitch(PrefKeys.sayReadingsAloud, async (on) =>
    (await import('../../services/night_view/reading_announcer')).readingAnnouncer.setSaying(on),
  );
  const [nightHours, setNightHours] = useStoredSwitch(PrefKeys.nightViewHours);
  return (
    <>
      <SwitchCard id="say-readings-aloud" title={night.sayReadingsAloud} on={saying} onToggle={setSaying}>
        <p className="setting-card__text">{night.sayReadingsAloudNote}</p>
      </SwitchCard>
      <SwitchCard id="night-view-hours" title={night.nightHoursSetting} on={nightHours} onToggle={setNightHours}>
        <p className="setting-card__text">{night.nightHoursSettingNote}</p>
      </SwitchCard>
    </>
  );
}
