import type { Stream } from '../../core/broadcast';
import { ChangeEmitters, ChangeStreams, type StoredChange } from '../../db/change_streams';
import { LogUtil } from '../../core/log_util';
import { DoseProvider, type Dose, type NewDose } from '../../db/provider/dose_provider';
import {
  COUNTED_MEDICINES,
  DAY_MS,
  doseBreaches,
  doseLimitOf,
  doseTiming,
  isDoseTooFarAhead,
  type CountedMedicine,
  type DoseBreach,
  type DoseLimit,
  type DoseLimitEdits,
  type DoseTiming,
  type TimedDose,
} from '../../model/medicine/dose_rules';
import type { Profile } from '../../model/profile/profile';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';

/** Edits may not go past these, so a slip of the finger cannot stop the counting. */
export const LIMIT_BOUNDS = { maxIn24h: [1, 12], minGapHours: [1, 24] } as const;

const changes = ChangeEmitters.dosesChanged;
const EDIT: StoredChange = { cause: 'edit' };

function timed(d: Dose): TimedDose {
  return { uuid: d.uuid, profileId: d.profileId, counted: d.containsMedicine, givenAt: d.givenAt };
}

function clamp(value: unknown, [low, high]: readonly [number, number]): number | undefined {
  return typeof value === 'number' && Number.isInteger(value) ? Math.min(high, Math.max(low, value)) : undefined;
}

/** The parent's edits as stored; anything unreadable counts as no edit. */
export function parseLimitEdits(json: string | null): DoseLimitEdits {
  if (!json) return {};
  try {
    const raw = JSON.parse(json) as Record<string, Record<string, unknown> | undefined>;
    const edits: DoseLimitEdits = {};
    for (const m of COUNTED_MEDICINES) {
      const e = raw[m];
      if (!e || typeof e !== 'object') continue;
      const maxIn24h = clamp(e['maxIn24h'], LIMIT_BOUNDS.maxIn24h);
      const minGapHours = clamp(e['minGapHours'], LIMIT_BOUNDS.minGapHours);
      edits[m] = {
        ...(maxIn24h === undefined ? {} : { maxIn24h }),
        ...(minGapHours === undefined ? {} : { minGapHours }),
      };
    }
    return edits;
  } catch (error) {
    LogUtil.debug('dose limit edits unreadable: ', error);
    return {};
  }
}

function refuseTooFarAhead(dose: NewDose, now: number): void {
  if (isDoseTooFarAhead(dose.givenAt, now)) throw new RangeError('dose: given at a time still to come');
}

/** One medicine's line for a person: its count, the limit in force and when the next may be given. */
export interface MedicineTiming extends DoseTiming {
  medicine: CountedMedicine;
  limit: DoseLimit;
}

/** The medicine log of the phone: stores doses, tells the screens, and counts them against the limits. */
export const DoseLog = {
  /** Fires after every change to the log or the limits, and after a restore (`ChangeStreams.dosesChanged`). */
  get changed(): Stream<StoredChange> {
    return ChangeStreams.dosesChanged;
  },

  async limitEdits(): Promise<DoseLimitEdits> {
    return parseLimitEdits((await Preferences.getInstance()).getString(PrefKeys.doseLimitEdits));
  },

  async setLimitEdits(edits: DoseLimitEdits): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (Object.keys(edits).length === 0) await prefs.remove(PrefKeys.doseLimitEdits);
    else await prefs.setString(PrefKeys.doseLimitEdits, JSON.stringify(edits));
    changes.emit(EDIT);
  },

  /** The doses that bear on a dose near `at` (the 24 hours either side). */
  async around(profileId: number | null, at: number): Promise<Dose[]> {
    const doses = await new DoseProvider().between(null, at - DAY_MS, at + DAY_MS);
    return doses.filter((d) => d.profileId === profileId);
  },

  /** The limits a dose would pass, counted against the person's other doses; empty when none. */
  async breachesOf(
    dose: NewDose & { uuid?: string },
    profile: Pick<Profile, 'birthDate'> | null,
    now: number = Date.now(),
  ): Promise<DoseBreach[]> {
    const counted = dose.containsMedicine;
    if (counted === null) return [];
    const limit = doseLimitOf(counted, profile, new Date(dose.givenAt), await DoseLog.limitEdits());
    const others = (await DoseLog.around(dose.profileId, dose.givenAt)).map(timed);
    return doseBreaches(
      others,
      { uuid: dose.uuid, profileId: dose.profileId, counted, givenAt: dose.givenAt },
      limit,
      now,
    );
  },

  /** Each counted medicine with a dose for this person in the last 24 hours, at `now`. */
  async timingOf(
    profileId: number | null,
    profile: Pick<Profile, 'birthDate'> | null,
    now: number = Date.now(),
  ): Promise<MedicineTiming[]> {
    const [doses, edits] = await Promise.all([DoseLog.around(profileId, now), DoseLog.limitEdits()]);
    const list = doses.map(timed);
    return COUNTED_MEDICINES.flatMap((medicine) => {
      const limit = doseLimitOf(medicine, profile, new Date(now), edits);
      const timing = doseTiming(list, profileId, medicine, limit, now);
      return timing.countIn24h > 0 ? [{ ...timing, medicine, limit }] : [];
    });
  },

  /** Names typed for other medicines before, newest first, with what they contain. */
  typedNames(): Promise<{ name: string; containsMedicine: CountedMedicine | null }[]> {
    return new DoseProvider().typedNames();
  },

  /** Refuses a dose more than `DOSE_AHEAD_ALLOWED_MS` ahead of `now` with a RangeError. */
  async log(dose: NewDose, now: number = Date.now()): Promise<string> {
    refuseTooFarAhead(dose, now);
    const uuid = await new DoseProvider().insert(dose);
    changes.emit(EDIT);
    return uuid;
  },

  async update(dose: Dose, now: number = Date.now()): Promise<void> {
    refuseTooFarAhead(dose, now);
    await new DoseProvider().update(dose);
    changes.emit(EDIT);
  },

  async remove(uuid: string): Promise<void> {
    await new DoseProvider().delete(uuid);
    changes.emit(EDIT);
  },
};
