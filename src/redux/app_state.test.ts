/*
 * Exercises the app's root store by dispatching real actions and reading the resulting state, from
 * the initial record through the device list, bound devices and theme mode. Each test gets a new
 * store under a fake clock, so device ages are exact. Device objects and the device set are
 * changed in place, which is why many checks compare identity rather than contents. Store
 * notifications and preference writes are checked after a microtask, while state is read straight
 * after the dispatch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageData } from '../ov_kit/model/page_data';
import { AppConfig } from '../ov_kit/model/app_config';
import type { AppStore } from '../ov_kit/redux/app_store';
import { UpdateAppConfigAction } from '../ov_kit/redux/app_config_reducer';
import { UpdateBleStateAction } from '../ov_kit/redux/ble_reducer';
import {
  AddDeviceAction,
  ClearDeviceListAction,
  RemoveLostDeviceAction,
  UpdateDeviceAction,
  UpdateDeviceStateAction,
} from '../ov_kit/redux/device_list_reducer';
import { Preferences } from '../ov_kit/util/preferences';
import { Device } from '../model/device/device';
import { DeviceBindModel } from '../model/device/device_bind_model';
import { DeviceInfo } from '../model/device/device_info';
import { BleAdapterState, DeviceLinkState } from '../platform/ble/ble_central';
import { MemoryPreferenceBackend } from '../platform/preferences/preference_backend';
import { AppState, createAppStore } from './app_state';
import { AddDeviceBindListAction, SetDeviceBindListAction } from './device_bind_reducer';
import { SetThemeModeAction, ThemeMode } from './theme_mode_reducer';

const { connected, connecting, disconnected, disconnecting } = DeviceLinkState;
/**
 * Both the fake clock's start and the base for scan times, so `seenMsAgo` is a device's exact age
 * when a test begins.
 */
const now = new Date('2024-05-01T08:00:00Z').getTime();

let store: AppStore<AppState>;

/**
 * Reads `store` when called, so it must run inside a test, after `beforeEach` has made one. A
 * negative `seenMsAgo` puts the last scan in the future.
 */
function device(mac: string, { state = disconnected, rssi = -50, seenMsAgo = 0 } = {}): Device {
  const deviceInfo = new DeviceInfo({
    companyId: 16494,
    mac,
    name: `VRT-${mac}`,
    rssi,
    lastScanTime: new Date(now - seenMsAgo),
  });
  return new Device({ deviceInfo, bleDevice: { id: `id-${mac}`, name: `VRT-${mac}` }, store, state });
}

/**
 * MACs in the set's own order, which the tests rely on to be insertion order.
 */
function listed(): string[] {
  return store.state.deviceList.toList().map((d) => d.deviceInfo.mac ?? '');
}

function add(...devices: Device[]): void {
  for (const d of devices) store.dispatch(new AddDeviceAction(d));
}

beforeEach(() => {
  // Set before the store is made, so everything in the test sees the fixed time. Promises still
  // resolve normally, so awaiting a microtask works without advancing the clock.
  vi.useFakeTimers({ now });
  store = createAppStore();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('root record', () => {
  it('starts empty, with follow-system theme and no current device', () => {
    const s = store.state;
    expect(s).toMatchObject({ userInfo: null, currentTabIndex: 0, bleState: BleAdapterState.unknown, messages: [] });
    expect(s.themeMode).toBe(ThemeMode.system);
    expect(s.smokeHistoryList).toBeNull();
    expect(s.appConfig).toEqual(new AppConfig());
    expect(s.bindDevices).toEqual(PageData.empty());
    expect(s.currentDevice).toBeNull();
    expect(s.hasDevice).toBe(false);
    expect(s.sortedDeviceList).toEqual([]);
  });

  it('is replaced on every dispatch but keeps the same live device set', () => {
    const before = store.state;
    store.dispatch(new UpdateBleStateAction(BleAdapterState.on));
    expect(store.state).not.toBe(before);
    expect(store.state.bleState).toBe(BleAdapterState.on);
    expect(before.bleState).toBe(BleAdapterState.unknown);
    // The set is shared between the old and new records, so a later add or removal shows through
    // `before` as well; only the record itself is a snapshot.
    expect(store.state.deviceList).toBe(before.deviceList);
  });

  it('leaves every slice as it was for an action no handler knows', () => {
    const config = new AppConfig({ officialWebSite: 'https://example.com' });
    store.dispatch(new UpdateAppConfigAction(config));
    add(device('a1'));
    const before = store.state;
    // An action is recognised by its class, so an instance of a class made on the spot matches no
    // handler.
    store.dispatch(new (class Stranger {})());
    const after = store.state;
    // Compared by identity: a reducer that rebuilt its slice with equal contents would fail here.
    for (const key of Object.keys(before) as (keyof AppState)[]) expect(after[key]).toBe(before[key]);
    expect(after.appConfig).toBe(config);
  });
});

describe('device list', () => {
  it('adds new devices at the end and, for an equal one, keeps the member and takes its sighting', () => {
    // The two objects for `a1` differ in state and signal, so the checks can tell what was kept
    // from what was taken: the member stays with `connecting`, but its `deviceInfo` becomes the
    // newer one with -30.
    const member = device('a1', { state: connecting, rssi: -80 });
    add(member, device('b2'));
    const again = device('a1', { rssi: -30 });
    add(again);

    expect(listed()).toEqual(['a1', 'b2']);
    // Looking up with the newer object returns the stored one, since they count as equal.
    const kept = store.state.deviceList.lookup(again);
    expect(kept).toBe(member);
    expect(kept?.state).toBe(connecting);
    expect(kept?.deviceInfo).toBe(again.deviceInfo);
  });

  it('clears every member that is not connected', () => {
    const current = device('c3');
    // `a1` is connecting, not connected, so clearing drops it too; only `c3` survives.
    add(device('a1', { state: connecting }), current, device('b2'));
    store.dispatch(new UpdateDeviceStateAction(current, connected));
    store.dispatch(new ClearDeviceListAction());
    expect(listed()).toEqual(['c3']);
    expect(store.state.currentDevice).toBe(current);
  });

  it.each([
    [connecting, ['a1', 'b2']],
    [connected, ['a1', 'b2']],
    [disconnecting, ['a1', 'b2']],
    [disconnected, ['b2']],
  ])('a link state of %s sets the state and keeps the member unless disconnected', (state, expected) => {
    const a = device('a1');
    add(a, device('b2'));
    // Connects first, so that each row starts from a current device and `hasDevice` must turn
    // false for every state but `connected`.
    store.dispatch(new UpdateDeviceStateAction(a, connected));
    store.dispatch(new UpdateDeviceStateAction(a, state));
    // Read from the object itself, because in the disconnected row it is no longer in the list.
    expect(a.state).toBe(state);
    expect(listed()).toEqual(expected);
    expect(store.state.hasDevice).toBe(state === connected);
  });

  it('sets the link state of a device that is not a member without adding it', () => {
    add(device('a1'));
    const stranger = device('z9');
    store.dispatch(new UpdateDeviceStateAction(stranger, connected));
    expect(stranger.state).toBe(connected);
    expect(listed()).toEqual(['a1']);
    // Disconnecting removes a member, but for a device outside the set there is nothing to remove
    // and `a1` must stay.
    store.dispatch(new UpdateDeviceStateAction(stranger, disconnected));
    expect(listed()).toEqual(['a1']);
  });

  it('names the first connected member in insertion order as the current device', () => {
    const [a, b, c] = [device('a1'), device('b2'), device('c3')];
    add(a, b, c);
    // `c3` connects before `b2`, yet `b2` is current because it was added earlier; the order of
    // connecting does not count.
    store.dispatch(new UpdateDeviceStateAction(c, connected));
    store.dispatch(new UpdateDeviceStateAction(b, connected));
    expect(store.state.currentDevice).toBe(b);
  });

  it('sorts a new list by signal, weakest first, leaving the set in insertion order', () => {
    add(device('a1', { rssi: -40 }), device('b2', { rssi: -85 }), device('c3', { rssi: -60 }));
    const sorted = store.state.sortedDeviceList;
    expect(sorted.map((d) => d.deviceInfo.rssi)).toEqual([-85, -60, -40]);
    // Guards against sorting the live set itself, which would also change which connected device
    // counts as current.
    expect(listed()).toEqual(['a1', 'b2', 'c3']);
  });

  it('removes lost devices: disconnected and last seen 11 whole seconds ago or more', () => {
    // Ages are cut to whole seconds: 10,900 ms counts as 10 and stays, 11,000 ms counts as 11 and
    // goes. The future scan has a negative age and stays.
    add(
      device('fresh', { seenMsAgo: 10_900 }),
      device('lost', { seenMsAgo: 11_000 }),
      device('long', { seenMsAgo: 60_000 }),
      device('future', { seenMsAgo: -20_000 }),
    );
    // The state's text doubles as the MAC, so the expected list names the states. All three are 60
    // seconds old, far past the limit, and stay only because they are not disconnected.
    const busy = [connecting, connected, disconnecting].map((state) => device(state, { state, seenMsAgo: 60_000 }));
    add(...busy);
    store.dispatch(new RemoveLostDeviceAction());
    expect(listed()).toEqual(['fresh', 'future', 'connecting', 'connected', 'disconnecting']);

    // Another 100 ms brings `fresh` from 10,900 to 11,000 ms, exactly the limit, so the same
    // action now removes it.
    vi.advanceTimersByTime(100);
    store.dispatch(new RemoveLostDeviceAction());
    expect(listed()).toEqual(['future', 'connecting', 'connected', 'disconnecting']);
  });

  it('notifies on UpdateDeviceAction without touching the set', async () => {
    add(device('a1'));
    // Lets microtasks queued by the add run before the listener is attached, so only the update is
    // counted.
    await Promise.resolve();
    const seen: AppState[] = [];
    store.changes.listen((s) => seen.push(s));
    store.dispatch(new UpdateDeviceAction());
    // Gives the store a microtask to deliver the notification before the count is checked.
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    expect(listed()).toEqual(['a1']);
  });
});

describe('bound devices', () => {
  const bound = (mac: string) => new DeviceBindModel({ mac, name: `VRT-${mac}` });
  // Builds page 0 marked first, or page 1 marked last; the reducer's replace-or-append choice
  // shows in the content.
  const page = (first: boolean, ...macs: string[]) => new PageData(macs.map(bound), 10, first ? 0 : 1, first, !first);
  const macs = () => store.state.bindDevices.content.map((e) => e?.mac);

  it('replaces the content with a first page and appends a later one', () => {
    store.dispatch(new SetDeviceBindListAction(page(true, 'a1', 'b2')));
    store.dispatch(new SetDeviceBindListAction(page(false, 'c3')));
    expect(macs()).toEqual(['a1', 'b2', 'c3']);
    // The merged page takes its number and flags from the page that came last, while the content
    // covers both.
    expect(store.state.bindDevices).toMatchObject({ number: 1, first: false, last: true });
    store.dispatch(new SetDeviceBindListAction(page(true, 'd4')));
    expect(macs()).toEqual(['d4']);
  });

  it('adds one binding per MAC text', () => {
    // The page holds a null item, so the search for an equal MAC has to step over it. Of the three
    // adds only the first `b2` is new: the second repeats it and `a1` came with the page.
    store.dispatch(new SetDeviceBindListAction(new PageData([null, bound('a1')], 10, 0, true, true)));
    store.dispatch(new AddDeviceBindListAction(bound('b2')));
    store.dispatch(new AddDeviceBindListAction(bound('b2')));
    store.dispatch(new AddDeviceBindListAction(bound('a1')));
    expect(macs()).toEqual([undefined, 'a1', 'b2']);
    expect(store.state.bindDevices.firstWhere((e) => e?.mac === 'b2')?.name).toBe('VRT-b2');
  });
});

describe('theme mode', () => {
  let prefs: MemoryPreferenceBackend;

  beforeEach(async () => {
    // A new backend for each test keeps a stored theme from leaking into the next one. It is
    // installed before `getInstance` is awaited, and only then do the tests use the synchronous
    // calls.
    prefs = new MemoryPreferenceBackend();
    Preferences.installBackend(prefs);
    await Preferences.getInstance();
  });

  it.each([
    [ThemeMode.dark, 'Dark'],
    [ThemeMode.light, 'Light'],
    [ThemeMode.system, 'System'],
  ])('%s is stored as "%s" inside the dispatch', async (mode, text) => {
    store.dispatch(new SetThemeModeAction(mode));
    // The synchronous read sees the new text at once; the backend's own copy is checked only after
    // a microtask.
    expect(Preferences.getStringSync('AppTheme')).toBe(text);
    expect(store.state.themeMode).toBe(mode);
    await Promise.resolve();
    expect(prefs.values.get('AppTheme')).toBe(text);
  });

  it('writes and notifies again when the mode is unchanged', async () => {
    const seen: ThemeMode[] = [];
    store.changes.listen((s) => seen.push(s.themeMode));
    // The store already starts with the system mode, so neither dispatch changes the value, yet
    // the listener must be called for both.
    store.dispatch(new SetThemeModeAction(ThemeMode.system));
    prefs.values.delete('AppTheme');
    store.dispatch(new SetThemeModeAction(ThemeMode.system));
    await Promise.resolve();
    expect(seen).toEqual([ThemeMode.system, ThemeMode.system]);
    expect(prefs.values.get('AppTheme')).toBe('System');
  });
});
