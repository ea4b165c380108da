import type { Stream } from '../../core/broadcast';
import { ChangeEmitters, ChangeStreams } from '../../db/change_streams';
import { FEVER_TIER_ORDER, type FeverTier } from '../../model/profile/fever_tier';
import { PrefKeys } from '../../core/pref_keys';
import { Preferences } from '../../ov_kit/util/preferences';
import type { FeverAlertState } from './fever_alert_rule';

export interface FeverAlertChoice {
  /** The in-app alert; on unless turned off. */
  enabled: boolean;
  /** The mute of the person asked about (nobody chosen when none was named). */
  mutedUntil: number | null;
  /** The system notification; off unless turned on. */
  notify: boolean;
}

const changes = ChangeEmitters.feverAlertSettings;

function tierOf(text: string | null): FeverTier | null {
  return FEVER_TIER_ORDER.find((t) => t === text) ?? null;
}

/** Alerts on or off, each person's mute, and when each was last alerted; kept in preferences, so a reload keeps them. */
export const FeverAlertSettings = {
  async choice(profileId: number | null = null): Promise<FeverAlertChoice> {
    const prefs = await Preferences.getInstance();
    return {
      enabled: prefs.getBool(PrefKeys.feverAlertEnabled) !== false,
      mutedUntil: prefs.getInt(PrefKeys.feverMutedUntilOf(profileId)),
      notify: prefs.getBool(PrefKeys.feverNotifyEnabled) === true,
    };
  },

  async stateFor(profileId: number | null): Promise<FeverAlertState> {
    const prefs = await Preferences.getInstance();
    return {
      ...(await this.choice(profileId)),
      lastAlertAt: prefs.getInt(PrefKeys.feverAlertedAt(profileId)),
      lastAlertTier: tierOf(prefs.getString(PrefKeys.feverAlertedTier(profileId))),
    };
  },

  async alerted(profileId: number | null, at: number, tier: FeverTier = 'fever'): Promise<void> {
    const prefs = await Preferences.getInstance();
    await prefs.setInt(PrefKeys.feverAlertedAt(profileId), at);
    await prefs.setString(PrefKeys.feverAlertedTier(profileId), tier);
  },

  async setEnabled(enabled: boolean): Promise<void> {
    await (await Preferences.getInstance()).setBool(PrefKeys.feverAlertEnabled, enabled);
    changes.emit();
  },

  async setNotify(notify: boolean): Promise<void> {
    await (await Preferences.getInstance()).setBool(PrefKeys.feverNotifyEnabled, notify);
    changes.emit();
  },

  /** Mutes one person's fever and amber alerts; null ends the mute. */
  async muteUntil(until: number | null, profileId: number | null = null): Promise<void> {
    const prefs = await Preferences.getInstance();
    const key = PrefKeys.feverMutedUntilOf(profileId);
    if (until === null) await prefs.remove(key);
    else await prefs.setInt(key, until);
    changes.emit();
  },

  /** After each change of the choice, wherever it was made (the settings, the alert's mute). */
  get changes(): Stream<void> {
    return ChangeStreams.feverAlertSettings;
  },
};
