/*
 * Defines the app's root state, its starting values and the reducer that turns one record into the
 * next. On a dispatch the store passes the current `AppState` and the action to `appReducer`,
 * which runs every slice reducer and puts the results in a new record. A new record does not mean
 * new slices: the device set and the bound-device page are changed in place and carried over by
 * reference, so an older record shows their later contents too.
 */
import { AppConfig } from '../ov_kit/model/app_config';
import { BaseAppState, type BaseAppStateFields } from '../ov_kit/model/base_app_state';
import { PageData } from '../ov_kit/model/page_data';
import { AppStore } from '../ov_kit/redux/app_store';
import { appConfigReducer } from '../ov_kit/redux/app_config_reducer';
import { bleReducer } from '../ov_kit/redux/ble_reducer';
import { DeviceSet } from '../ov_kit/redux/device_set';
import { deviceListReducer } from '../ov_kit/redux/device_list_reducer';
import { tabReducer } from '../ov_kit/redux/tab_reducer';
import { userReducer } from '../ov_kit/redux/user_reducer';
import { BleAdapterState } from '../platform/ble/ble_central';
import type { ChatBean } from '../model/chat_bean';
import type { Device } from '../model/device/device';
import type { DeviceScreenTabModel } from '../model/device_screen_tab_model';
import type { Mode } from '../model/mode';
import { deviceBindReducer, type BindDevices } from './device_bind_reducer';
import { messageReducer } from './message_reducer';
import { modeReducer } from './mode_reducer';
import { smokeHistoryReducer } from './smoke_history_reducer';
import { ThemeMode, themeModeReducer } from './theme_mode_reducer';
import { EMPTY_PROFILES, profileReducer } from './profile_reducer';
import type { Profile } from '../model/profile/profile';

/** The device class the app's manager puts in the list. */
export type AppDevice = Device;

/**
 * The optional fields have defaults in the `AppState` constructor, so leaving one out compiles and
 * resets it rather than keeping its old value.
 */
export interface AppStateFields extends BaseAppStateFields<AppDevice> {
  modes: PageData<Mode>;
  bindDevices: BindDevices;
  messages: ChatBean[];
  smokeHistoryList?: DeviceScreenTabModel[] | null;
  themeMode: ThemeMode;
  profiles?: readonly Profile[];
  activeProfile?: Profile | null;
}

/** The app's root record. */
export class AppState extends BaseAppState<AppDevice> {
  readonly modes: PageData<Mode>;
  readonly bindDevices: BindDevices;
  readonly messages: ChatBean[];
  readonly smokeHistoryList: DeviceScreenTabModel[] | null;
  readonly themeMode: ThemeMode;
  /** Everyone whose readings are kept apart, oldest first; empty until loaded, and for who never made one. */
  readonly profiles: readonly Profile[];
  /** Who new readings go to; null = nobody chosen (readings unassigned). */
  readonly activeProfile: Profile | null;

  constructor(fields: AppStateFields) {
    super(fields);
    this.modes = fields.modes;
    this.bindDevices = fields.bindDevices;
    this.messages = fields.messages;
    this.smokeHistoryList = fields.smokeHistoryList ?? null;
    this.themeMode = fields.themeMode;
    // Falls back to one shared empty array, so the slice keeps its identity from record to record
    // while no profiles are loaded.
    this.profiles = fields.profiles ?? EMPTY_PROFILES.profiles;
    this.activeProfile = fields.activeProfile ?? null;
  }
}

/** Builds the next record, one slice reducer per field, in this order. */
export function appReducer(state: AppState, action: object): AppState {
  // Reduced as a pair because the active profile must be one of the listed ones: setting a list of
  // ids 1 and 2 with active id 5 has to yield the new list and null together.
  const people = profileReducer({ profiles: state.profiles, activeProfile: state.activeProfile }, action);
  // A new record is made even when no slice changed. `isScan` has no reducer here and must be
  // copied by hand. Dropping `activeProfile` from this list would still compile, but every
  // dispatch would then set it to null.
  return new AppState({
    userInfo: userReducer(state.userInfo, action),
    currentTabIndex: tabReducer(state.currentTabIndex, action),
    bleState: bleReducer(state.bleState, action),
    appConfig: appConfigReducer(state.appConfig, action),
    modes: modeReducer(state.modes, action),
    deviceList: deviceListReducer(state.deviceList, action),
    bindDevices: deviceBindReducer(state.bindDevices, action),
    messages: messageReducer(state.messages, action),
    smokeHistoryList: smokeHistoryReducer(state.smokeHistoryList, action),
    themeMode: themeModeReducer(state.themeMode, action),
    profiles: people.profiles,
    activeProfile: people.activeProfile,
    isScan: state.isScan,
  });
}

/**
 * Makes a new device set on each call, since the set is mutated in place and two stores must not
 * share one. The omitted `smokeHistoryList` and `activeProfile` become null, and `profiles`
 * becomes the empty list.
 */
export function initialAppState(): AppState {
  return new AppState({
    userInfo: null,
    currentTabIndex: 0,
    bleState: BleAdapterState.unknown,
    deviceList: new DeviceSet<AppDevice>(),
    appConfig: new AppConfig(),
    modes: PageData.empty(),
    bindDevices: PageData.empty(),
    messages: [],
    themeMode: ThemeMode.system,
  });
}

export function createAppStore(): AppStore<AppState> {
  return new AppStore(appReducer, initialAppState());
}
