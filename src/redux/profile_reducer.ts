import { profileWithId, type Profile } from '../model/profile/profile';
import { combineHandlers, TypedReducer } from '../ov_kit/redux/typed_reducer';

/** The profiles and which of them new readings go to (null = nobody chosen: readings stay unassigned). */
export interface ProfileSlice {
  profiles: readonly Profile[];
  activeProfile: Profile | null;
}

/** The stored profiles, and the active one's id; an id that names none of them leaves nobody active. */
export class SetProfilesAction {
  constructor(
    readonly profiles: readonly Profile[],
    readonly activeId: number | null,
  ) {}
}

export class SetActiveProfileAction {
  constructor(readonly profile: Profile | null) {}
}

export const EMPTY_PROFILES: ProfileSlice = { profiles: [], activeProfile: null };

function _setProfiles(_slice: ProfileSlice, action: SetProfilesAction): ProfileSlice {
  return { profiles: action.profiles, activeProfile: profileWithId(action.profiles, action.activeId) };
}

function _setActive(slice: ProfileSlice, action: SetActiveProfileAction): ProfileSlice {
  const chosen = profileWithId(slice.profiles, action.profile?.id);
  return { ...slice, activeProfile: chosen };
}

export const profileReducer = combineHandlers<ProfileSlice>([
  new TypedReducer(SetProfilesAction, _setProfiles),
  new TypedReducer(SetActiveProfileAction, _setActive),
]);
