/*
 * Holds the theme choice and its reducer, which also saves the choice to the preferences during
 * the dispatch.
 */
import { combineHandlers, TypedReducer } from '../ov_kit/redux/typed_reducer';
import { Preferences } from '../ov_kit/util/preferences';
import { PrefKeys } from '../core/pref_keys';

export enum ThemeMode {
  dark = 'dark',
  light = 'light',
  system = 'system',
}

/**
 * The stored text is capitalised, unlike the enum values, so a reader of the preference must map
 * `Dark` back to `dark`.
 */
const storedNames: Record<ThemeMode, string> = {
  [ThemeMode.dark]: 'Dark',
  [ThemeMode.light]: 'Light',
  [ThemeMode.system]: 'System',
};

export class SetThemeModeAction {
  constructor(readonly mode: ThemeMode) {}
}

/** Stores the choice on every dispatch, also when it is unchanged. */
function _setTheme(_mode: ThemeMode, action: SetThemeModeAction): ThemeMode {
  Preferences.setStringSync(PrefKeys.appTheme, storedNames[action.mode]);
  return action.mode;
}

export const themeModeReducer = combineHandlers<ThemeMode>([new TypedReducer(SetThemeModeAction, _setTheme)]);
