import { Broadcast, type Stream } from '../core/broadcast';
import { PrefKeys } from '../ov_kit/util/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import type { FeverAlertState } from './fever_alert_rule';

export interface FeverAlertChoice {
  enabled: boolean;
  mutedUntil: number | null;
}

const changes = new Broadcast<void>();

/** Alerts on or off, the mute, and when each person was last alerted; kept in preferences, so a reload keeps them. */
export const FeverAlertSettings = {
  async choice(): Promise<FeverAlertChoice> {
    const prefs = await Preferences.getInstance();
    return {
      enabled: prefs.getBool(PrefKeys.feverAlertEnabled) === true,
      mutedUntil: prefs.getInt(PrefKeys.feverAlertMutedUntil),
    };
  },

  async stateFor(profileId: number | null): Promise<FeverAlertState> {
    const prefs = await Preferences.getInstance();
    return { ...(await this.choice()), lastAlertAt: prefs.getInt(PrefKeys.feverAlertedAt(profileId)) };
  },

  async alerted(profileId: number | null, at: number): Promise<void> {
    await (await Preferences.getInstance()).setInt(PrefKeys.feverAlertedAt(profileId), at);
  },

  async setEnabled(enabled: boolean): Promise<void> {
    await (await Preferences.getInstance()).setBool(PrefKeys.feverAlertEnabled, enabled);
    changes.emit();
  },

  /** Null ends the mute. */
  async muteUntil(until: number | null): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (until === null) await prefs.remove(PrefKeys.feverAlertMutedUntil);
    else await prefs.setInt(PrefKeys.feverAlertMutedUntil, until);
    changes.emit();
  },

  /** After each change of the choice, wherever it was made (the settings, the alert's mute). */
  get changes(): Stream<void> {
    return changes;
  },
};
