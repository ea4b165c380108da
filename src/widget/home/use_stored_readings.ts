import { useEffect, useState } from 'react';
import { LogUtil } from '../../core/log_util';
import { BodyTempDateProvider, type BodyTempData } from '../../db/provider/body_temp_data_provider';
import { loadFeverDays } from '../../db/stored_fever_days';
import { localDay } from '../../model/profile/fever_tier';
import type { Profile } from '../../model/profile/profile';
import type { FeverDays } from '../../model/profile/reading_tier';

/** A reading stamped a little ahead of the phone's clock is still the newest one. */
const AHEAD_SEC = 10 * 60;

/**
 * The newest stored body reading of this person, read again when `changed` does; null when there is
 * none, undefined while it is read or for no person.
 */
export function useNewestStoredReading(profileId: number | null, changed: unknown): BodyTempData | null | undefined {
  const [found, setFound] = useState<{ profileId: number; row: BodyTempData | null } | null>(null);
  useEffect(() => {
    if (profileId === null) return;
    let current = true;
    new BodyTempDateProvider()
      .findNewestBody(Math.floor(Date.now() / 1000) + AHEAD_SEC, { profileId })
      .then((row) => current && setFound({ profileId, row }))
      .catch((e: unknown) => LogUtil.debug('newest reading not read: ', e));
    return () => {
      current = false;
    };
  }, [profileId, changed]);
  return found !== null && found.profileId === profileId ? found.row : undefined;
}

/** The stored fever days of this person (null: nobody) up to the day of `at`; undefined while they are read. */
export function useStoredFeverDays(
  profileId: number | null,
  at: Date | null,
  profiles: readonly Profile[],
  changed: unknown,
): FeverDays | undefined {
  const day = at ? localDay(at) : null;
  const [found, setFound] = useState<{ key: string; days: FeverDays } | null>(null);
  const key = `${profileId} ${day}`;
  useEffect(() => {
    if (day === null) return;
    let current = true;
    const [y, m, d] = day.split('-').map(Number) as [number, number, number];
    const on = new Date(y, m - 1, d);
    loadFeverDays(on, on, profileId, profiles)
      .then((days) => current && setFound({ key, days }))
      .catch((e: unknown) => LogUtil.debug('fever days not read: ', e));
    return () => {
      current = false;
    };
  }, [key, day, profileId, profiles, changed]);
  return found?.key === key ? found.days : undefined;
}
