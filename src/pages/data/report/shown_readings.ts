import { BodyTempDateProvider, type BodyTempData } from '../../../db/provider/body_temp_data_provider';
import type { Profile } from '../../../model/profile/profile';
import type { AppState } from '../../../redux/app_state';

/** The person whose readings the history shows; null when nobody is chosen (then everyone's). */
export function shownProfile(state: AppState): Profile | null {
  return (state as AppState & { activeProfile?: Profile | null }).activeProfile ?? null;
}

/** Every reading of the days from `first` to `last` of the profile (everyone's for null), newest first. */
export function shownReadings(first: Date, last: Date, profile: Profile | null): Promise<BodyTempData[]> {
  return new BodyTempDateProvider().findAllByDate(first, last, profile ? { profileId: profile.id } : {});
}
