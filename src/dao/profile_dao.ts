import { ProfileProvider, type NewProfile, type ProfileReadings } from '../db/provider/profile_provider';
import type { Profile } from '../model/profile/profile';
import type { AppStore } from '../ov_kit/redux/app_store';
import { PrefKeys } from '../core/pref_keys';
import { Preferences } from '../ov_kit/util/preferences';
import type { AppState } from '../redux/app_state';
import { SetActiveProfileAction, SetProfilesAction } from '../redux/profile_reducer';

/** The profiles as the table holds them, mirrored in the store; the active one's id kept as a preference. */
export class ProfileDao {
  /** Reads the table and the stored choice into the store. */
  static async load(store: AppStore<AppState>): Promise<readonly Profile[]> {
    const [profiles, prefs] = await Promise.all([new ProfileProvider().findAll(), Preferences.getInstance()]);
    store.dispatch(new SetProfilesAction(profiles, prefs.getInt(PrefKeys.activeProfileId)));
    return profiles;
  }

  /** Stores a new profile; the first one made becomes active, so readings start going to someone. */
  static async create(store: AppStore<AppState>, profile: NewProfile): Promise<Profile> {
    const id = await new ProfileProvider().insert(profile);
    await ProfileDao.load(store);
    const made = { ...profile, id };
    if (store.state.activeProfile === null && store.state.profiles.length === 1) await ProfileDao.activate(store, made);
    return made;
  }

  static async update(store: AppStore<AppState>, profile: Profile): Promise<void> {
    await new ProfileProvider().update(profile);
    await ProfileDao.load(store);
  }

  /** Deletes the profile and moves or deletes its readings; when it was active, nobody is. */
  static async remove(store: AppStore<AppState>, id: number, readings: ProfileReadings): Promise<void> {
    await new ProfileProvider().delete(id, readings);
    if (store.state.activeProfile?.id === id) await ProfileDao.activate(store, null);
    await ProfileDao.load(store);
  }

  /** New readings go to `profile` from now on (null: to nobody). */
  static async activate(store: AppStore<AppState>, profile: Profile | null): Promise<void> {
    const prefs = await Preferences.getInstance();
    if (profile === null) await prefs.remove(PrefKeys.activeProfileId);
    else await prefs.setInt(PrefKeys.activeProfileId, profile.id);
    store.dispatch(new SetActiveProfileAction(profile));
  }
}
