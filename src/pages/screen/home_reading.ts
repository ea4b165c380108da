import type { LiveReading } from '../../model/device/live_readings';
import { ageBandOf, feverTierOf, readingsDisagree, type AgeBand, type FeverTier } from '../../model/profile/fever_tier';
import { profileWithId, type Profile } from '../../model/profile/profile';

/** What home says about the reading it shows. */
export interface HomeReadingView {
  /** The reading on the gauge; null before the first one of the run. */
  shown: LiveReading | null;
  /** True when no thermometer is connected: the reading is old and drawn greyed. */
  stale: boolean;
  owner: Profile | null;
  tier: FeverTier;
  band: AgeBand;
  /** Another body reading of the same person within the window differs too much. */
  disagree: boolean;
  /** The device could not vouch for the value (a damaged frame, above its body range). */
  unverified: boolean;
}

export interface HomeReadingInput {
  /** The connected thermometer, or null. */
  device: { source: object; mac: string | null } | null;
  last: LiveReading | null;
  /** The run's recent readings, oldest first, `last` among them. */
  recent: readonly LiveReading[];
  profiles: readonly Profile[];
  /** The person the shown reading was moved to after it was saved. */
  movedTo?: { reading: LiveReading; profileId: number } | null;
}

function isUnverified(reading: LiveReading): boolean {
  return reading.unverified === true;
}

const atOf = (r: LiveReading) => new Date(r.timestamp * 1000);

/**
 * The shown reading is the run's last one: of this thermometer while one is connected (a new
 * connection to the same one keeps it until a new reading comes), or any, greyed, while none is.
 */
export function homeReadingView(input: HomeReadingInput): HomeReadingView {
  const { device, last } = input;
  const sameThermometer = (r: LiveReading) => device !== null && (r.source === device.source || (r.mac !== null && r.mac === device.mac));
  const shown = last && (device === null || sameThermometer(last)) ? last : null;
  const stale = device === null && shown !== null;
  const ownerId = shown && input.movedTo?.reading === shown ? input.movedTo.profileId : (shown?.profileId ?? null);
  const owner = profileWithId(input.profiles, ownerId);
  const at = shown ? atOf(shown) : new Date();
  const band = ageBandOf(owner, at);
  const unverified = shown !== null && isUnverified(shown);
  const body = shown !== null && shown.tempMode === 1 && !unverified;
  const tier: FeverTier = body ? feverTierOf({ tempC: shown.temp, at, profile: owner }) : 'none';
  const disagree =
    body &&
    input.recent.some(
      (r) =>
        r !== shown &&
        r.tempMode === 1 &&
        !isUnverified(r) &&
        (r.profileId ?? null) === (shown.profileId ?? null) &&
        readingsDisagree({ tempC: shown.temp, at }, { tempC: r.temp, at: atOf(r) }),
    );
  return { shown, stale, owner, tier, band, disagree, unverified };
}
