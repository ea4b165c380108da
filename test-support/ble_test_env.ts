// Shared set-up of the device and manager tests: a real database file in a temp dir, fresh preferences,
// protected store and store, the simulated central, and Vitest fake timers.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { vi } from 'vitest';
import {
  SimHealthThermometer,
  SimThermometer,
  type SimHealthThermometerOptions,
  type SimThermometerOptions,
} from '../sim/thermometer';
import { BodyTempDateProvider } from '../src/db/provider/body_temp_data_provider';
import { Device } from '../src/model/device/device';
import { DeviceBindModel } from '../src/model/device/device_bind_model';
import { Api } from '../src/ov_kit/api/api';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { PageData } from '../src/ov_kit/model/page_data';
import { BleUi, RecordingBleUiPort } from '../src/thermometer/ble_ui_port';
import { LocalStorage } from '../src/ov_kit/util/local_storage';
import { LogUtil } from '../src/core/log_util';
import { Preferences } from '../src/ov_kit/util/preferences';
import { CentralRegistry } from '../src/platform/ble/central_registry';
import { SimulatedCentral } from '../src/platform/ble/simulated/simulated_central';
import { MemoryPreferenceBackend } from '../src/platform/preferences/preference_backend';
import { MemorySecureStore } from '../src/platform/secure_storage/secure_store';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';
import { createAppStore, type AppState } from '../src/redux/app_state';
import { SetDeviceBindListAction } from '../src/redux/device_bind_reducer';
import type { AppStore } from '../src/ov_kit/redux/app_store';
import { BleUtil } from '../src/util/ble_util';

/** Phone time at the start of every test, ms. */
export const T0_MS = 1_700_000_000_000;

export interface BleTestEnv {
  store: AppStore<AppState>;
  central: SimulatedCentral;
  ui: RecordingBleUiPort;
  prefs: MemoryPreferenceBackend;
  log: string[];
  /** Every action dispatched, in order. */
  actions: object[];
  addThermometer(options?: SimThermometerOptions): SimThermometer;
  addHealthThermometer(options?: SimHealthThermometerOptions): SimHealthThermometer;
  signIn(): Promise<void>;
  bind(mac: string): void;
  tearDown(): Promise<void>;
}

export async function setUpBleEnv(): Promise<BleTestEnv> {
  LogUtil.setConsoleOutput(false);
  const capture = LogUtil.capture();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'ble-env-'));
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = [new BodyTempDateProvider()];
  // Opened before fake timers take over, so file I/O never waits on a fake clock.
  await SqlManager.getCurrentDatabase();

  const prefs = new MemoryPreferenceBackend();
  Preferences.installBackend(prefs);
  LocalStorage.installStore(new MemorySecureStore());

  vi.useFakeTimers();
  vi.setSystemTime(T0_MS);

  const central = new SimulatedCentral();
  CentralRegistry.install(central);
  const store = createAppStore();
  const actions: object[] = [];
  const dispatch = store.dispatch.bind(store);
  store.dispatch = (action: object) => {
    actions.push(action);
    dispatch(action);
  };
  BleUtil.resetForTests();
  // Each test is a run of its own: no stamp of an earlier test's thermometer judges this one's.
  Device.stamps.forget();
  await BleUtil.init(store);
  const ui = new RecordingBleUiPort();
  BleUi.install(ui);

  return {
    store,
    central,
    ui,
    prefs,
    log: capture.lines,
    actions,
    addThermometer(options = {}) {
      const sim = new SimThermometer(options);
      central.addThermometer(sim);
      return sim;
    },
    addHealthThermometer(options = {}) {
      const sim = new SimHealthThermometer(options);
      central.addThermometer(sim);
      return sim;
    },
    async signIn() {
      await LocalStorage.save(Api.refreshTokenStoreKey, 'refresh-token');
    },
    bind(mac) {
      store.dispatch(new SetDeviceBindListAction(new PageData([new DeviceBindModel({ mac })], 1, 0, true, true)));
    },
    async tearDown() {
      vi.clearAllTimers();
      vi.useRealTimers();
      capture.stop();
      await SqlManager.resetForTests();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

/** Lets fake time run in write-gap steps until the promise settles. */
export async function settle<T>(promise: Promise<T>, maxMs = 60_000): Promise<T> {
  let done = false;
  const watched = promise.finally(() => (done = true));
  watched.catch(() => undefined);
  for (let t = 0; t < maxMs && !done; t += 20) await vi.advanceTimersByTimeAsync(20);
  return watched;
}
