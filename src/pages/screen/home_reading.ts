import type { BodyTempData } from '../../db/provider/body_temp_data_provider';
import type { LiveReading } from '../../thermometer/live_readings';
import { ageBandOf, readingsDisagree, type AgeBand, type FeverTier } from '../../model/profile/fever_tier';
import { profileWithId, type Profile } from '../../model/profile/profile';
import { FeverDays, tierOfReading } from '../../model/profile/reading_tier';

/** What home says about the reading it shows. */
export interface HomeReadingView {
  /** The reading on the gauge; null before the first one of the run. */
  shown: LiveReading | null;
  /** True when no thermometer is connected: the reading is old and drawn greyed. */
  stale: boolean;
  /** The shown reading is the chosen person's newest stored one, not one of this run. */
  fromStore: boolean;
  /** Home is about this person, who has no stored reading: "--" and "No reading for Leo yet". */
  noneFor: Profile | null;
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
  /** The person home is about ("Reading for …"); absent: the run's last reading, whoever's it is. */
  chosen?: Profile | null;
  /** Whether another person was chosen after the run's last reading came. */
  switchedSince?: boolean;
  /** The chosen person's newest stored body reading; undefined while it is read. */
  storedLast?: BodyTempData | null;
  /** The unit a stored reading is drawn in. */
  unit?: number;
  /** The stored fever days of the shown reading's person. */
  feverDays?: FeverDays;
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
  const sameThermometer = (r: LiveReading) =>
    device !== null && (r.source === device.source || (r.mac !== null && r.mac === device.mac));
  const live = last && (device === null || sameThermometer(last)) ? last : null;
  const ownerIdOf = (r: LiveReading) =>
    input.movedTo?.reading === r ? input.movedTo.profileId : (r.profileId ?? null);
  const chosen = input.chosen;
  // The reading just taken stays until another person is chosen; then only that person's own is shown.
  const keepLive =
    live !== null && (chosen === undefined || !input.switchedSince || ownerIdOf(live) === (chosen?.id ?? null));
  const stored = !keepLive && chosen ? (input.storedLast ?? null) : null;
  const shown = keepLive ? live : stored ? storedAsReading(stored, input.unit ?? 0) : null;
  const fromStore = stored !== null;
  const noneFor = !keepLive && chosen && input.storedLast === null ? chosen : null;
  const stale = shown !== null && (device === null || fromStore);
  const owner = fromStore ? (chosen ?? null) : profileWithId(input.profiles, shown ? ownerIdOf(shown) : null);
  const at = shown ? atOf(shown) : new Date();
  const band = ageBandOf(owner, at);
  const unverified = shown !== null && isUnverified(shown);
  const body = shown !== null && shown.tempMode === 1 && !unverified;
  const tier: FeverTier = shown
    ? tierOfReading({ reading: shown, at, profile: owner, feverDays: input.feverDays ?? FeverDays.none })
    : 'none';
  const disagree =
    body &&
    !fromStore &&
    input.recent.some(
      (r) =>
        r !== shown &&
        r.tempMode === 1 &&
        !isUnverified(r) &&
        (r.profileId ?? null) === (shown.profileId ?? null) &&
        readingsDisagree({ tempC: shown.temp, at }, { tempC: r.temp, at: atOf(r) }),
    );
  return { shown, stale, fromStore, noneFor, owner, tier, band, disagree, unverified };
}

/** A stored row drawn as a reading: one of unknown mode counts as body, as the tiers take it. */
function storedAsReading(row: BodyTempData, unit: number): LiveReading {
  return {
    source: row,
    mac: row.deviceId,
    name: null,
    temp: row.temp ?? 0,
    timestamp: row.timestamp ?? 0,
    tempMode: row.tempMode ?? 1,
    tempUnit: unit,
    profileId: row.profileId,
    site: null,
  };
}
