import { feverThresholdOf } from '../model/profile/fever_threshold';
import type { Profile } from '../model/profile/profile';

/** One alert per person within this time, however many fever readings come. */
export const ALERT_INTERVAL_MS = 60 * 60 * 1000;

export type MuteChoice = 'hour' | 'fourHours' | 'tomorrow';
export const MUTE_CHOICES: readonly MuteChoice[] = ['hour', 'fourHours', 'tomorrow'];

/** The end of a mute chosen at `now`: "tomorrow" ends at the next local midnight. */
export function muteUntil(choice: MuteChoice, now: number): number {
  if (choice === 'hour') return now + ALERT_INTERVAL_MS;
  if (choice === 'fourHours') return now + 4 * ALERT_INTERVAL_MS;
  const at = new Date(now);
  return new Date(at.getFullYear(), at.getMonth(), at.getDate() + 1).getTime();
}

export interface FeverAlertState {
  enabled: boolean;
  /** ms since 1970; none or past: not muted. */
  mutedUntil: number | null;
  /** When this person was last alerted, ms since 1970. */
  lastAlertAt: number | null;
}

export function isMuted(mutedUntil: number | null, now: number): boolean {
  return mutedUntil !== null && now < mutedUntil;
}

/**
 * The threshold a live reading is alerted at, or null when it raises no alert: material readings
 * never do, nor readings while alerts are off or muted, nor a second one within the hour.
 */
export function feverAlertThreshold(
  reading: { temp: number; tempMode: number },
  profile: Pick<Profile, 'birthDate' | 'feverThreshold'> | null,
  state: FeverAlertState,
  now: number,
): number | null {
  if (reading.tempMode !== 1 || !state.enabled || isMuted(state.mutedUntil, now)) return null;
  // A last alert in the future (the clock was set back) does not hold alerts back.
  const since = state.lastAlertAt === null ? null : now - state.lastAlertAt;
  if (since !== null && since >= 0 && since < ALERT_INTERVAL_MS) return null;
  const threshold = feverThresholdOf(profile, new Date(now));
  return reading.temp >= threshold ? threshold : null;
}
