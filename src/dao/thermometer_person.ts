import type { Stream } from '../core/broadcast';
import { ChangeEmitters, ChangeStreams } from '../db/change_streams';
import { profileWithId, type Profile } from '../model/profile/profile';
import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';

/** A reading heard live from the thermometer, or pulled from its memory. */
export type ReadingKind = 'live' | 'pulled';

/**
 * Whose a new reading is: the thermometer's default person when it has one that still exists; else,
 * for a live reading, the active person. A pulled record is never guessed: without a default it
 * stays unassigned, since it may have been taken for anyone.
 */
export function readingOwnerOf(
  kind: ReadingKind,
  defaultPerson: Profile | null,
  active: Profile | null,
): number | null {
  if (defaultPerson) return defaultPerson.id;
  return kind === 'live' ? (active?.id ?? null) : null;
}

/** The default person kept per thermometer MAC in the preferences. */
export const ThermometerPerson = {
  /** The default person of `mac` among `profiles`; null without a MAC, a default, or when that person is gone. */
  of(mac: string | null, profiles: readonly Profile[]): Profile | null {
    if (mac === null) return null;
    return profileWithId(profiles, Preferences.getIntSync(PrefKeys.thermometerPerson(mac)));
  },

  /** Sets (or, with null, clears) the default person of `mac`. */
  async set(mac: string, profileId: number | null): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (profileId === null) await prefs.remove(PrefKeys.thermometerPerson(mac));
    else await prefs.setInt(PrefKeys.thermometerPerson(mac), profileId);
    ChangeEmitters.thermometerPerson.emit(mac);
  },

  /** The MAC of each change. */
  get changes(): Stream<string> {
    return ChangeStreams.thermometerPerson;
  },
};
