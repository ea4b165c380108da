import { BodyTempDateProvider, type BodyTempData } from '../../../db/provider/body_temp_data_provider';
import type { Profile } from '../../../model/profile/profile';

/** Every reading of the days from `first` to `last` of the profile (everyone's for null), newest first. */
export function shownReadings(first: Date, last: Date, profile: Profile | null): Promise<BodyTempData[]> {
  return new BodyTempDateProvider().findAllByDate(first, last, profile ? { profileId: profile.id } : {});
}
