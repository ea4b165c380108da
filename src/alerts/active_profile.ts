import type { Profile } from '../model/profile/profile';
import type { AppState } from '../redux/app_state';

/** The person new readings belong to; nobody until profiles are kept. */
export function activeProfileOf(_state: AppState): Profile | null {
  return null;
}
