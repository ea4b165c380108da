import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimThermometer, SimThermometerOptions, ThermometerFaults } from '../../sim/thermometer';
import { Device } from '../model/device/device';
import { BleLinkLostException } from '../ov_kit/model/exception/ble_link_lost_exception';
import { BleTimeOutException } from '../ov_kit/model/exception/ble_time_out_exception';
import { UpdateBleStateAction } from '../ov_kit/redux/ble_reducer';
import { AddDeviceAction, UpdateDeviceStateAction } from '../ov_kit/redux/device_list_reducer';
import { BleAdapterState, BlePlatformError, DeviceLinkState } from '../platform/ble/ble_central';
import { DeviceBindModel } from '../model/device/device_bind_model';
import { PageData } from '../ov_kit/model/page_data';
import { createAppStore } from '../redux/app_state';
import { SetDeviceBindListAction } from '../redux/device_bind_reducer';
import { setUpBleEnv, settle, T0_MS, type BleTestEnv } from '../../test-support/ble_test_env';
import { _updateBleState, BleUtil } from './ble_util';

const MAC = 'a4c1380a0b0c';

let env: BleTestEnv;
const manager = () => BleUtil.instance;

beforeEach(async () => {
  env = await setUpBleEnv();
});

afterEach(() => env.tearDown());

const added = () => env.actions.filter((a): a is AddDeviceAction => a instanceof AddDeviceAction);
const listed = () => env.store.state.deviceList.toList() as Device[];
const listedIds = () => listed().map((d) => d.bleDevice.id);

/** Scans until the thermometer is listed and gives its device. */
async function scanFor(sim: SimThermometer): Promise<Device> {
  await manager().startScan();
  await vi.advanceTimersByTimeAsync(0);
  const device = listed().find((d) => d.bleDevice.id === sim.id);
  if (!device) throw new Error(`${sim.id} was not listed`);
  return device;
}

async function connectedDevice(options: SimThermometerOptions = {}, faults: Partial<ThermometerFaults> = {}) {
  const sim = env.addThermometer({ mac: MAC, ...options });
  const device = await scanFor(sim);
  await settle(manager().connect(device));
  Object.assign(sim.faults, faults);
  env.actions.length = 0;
  return { sim, device };
}

describe('scanning', () => {
  it('lists a thermometer once however often it advertises, as first seen', async () => {
    const sim = env.addThermometer({ mac: MAC, rssi: -50 });
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(0);
    sim.rssi = -90;
    await vi.advanceTimersByTimeAsync(10 * sim.advertisingIntervalMs);
    expect(added()).toHaveLength(1);
    expect(listed()).toHaveLength(1);
    expect(listed()[0]!.deviceInfo).toMatchObject({ mac: MAC, rssi: -50, lastScanTime: new Date(T0_MS) });
    expect(listed()[0]!.state).toBe(DeviceLinkState.disconnected);
  });

  it.each([
    // platform name, advertised name, listed
    ['VRT-0B0C', 'VRT-0B0C', true],
    ['vrt-0B0C', 'VRT-0B0C', false],
    ['xVRT-0B0C', 'VRT-0B0C', false],
    ['Thermo', 'VRT-0B0C', false],
    ['VRT-0B0C', 'Kitchen', true],
    [null, 'VRT-0B0C', false],
  ])('platform name %s, advertised name %s: listed %s', async (platformName, localName, kept) => {
    env.addThermometer({ mac: MAC, platformName, localName });
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(3000);
    expect(listed().map((d) => d.deviceInfo.name)).toEqual(kept ? [localName] : []);
  });

  it('drops only the result whose manufacturer payload is too short', async () => {
    const good = env.addThermometer({ mac: MAC });
    env.addThermometer({ mac: 'b4c1380a0b0d', manufacturerPayloadLength: 10 });
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(3000);
    expect(listedIds()).toEqual([good.id]);
    expect(env.log.some((l) => l.startsWith('scan result dropped: RangeError'))).toBe(true);
  });

  it('lists a thermometer that advertises no manufacturer data, without a MAC', async () => {
    await manager().scanHandle({
      peripheral: { id: 'peripheral-1', name: 'VRT-0B0C' },
      advertisementData: { localName: 'VRT-0B0C', manufacturerData: new Map() },
      rssi: -70,
    });
    expect(listed().map((d) => d.deviceInfo)).toMatchObject([{ mac: null, name: null, rssi: -70 }]);
  });

  it('takes the peripheral id for the MAC where the central says it stands in, keeping two such thermometers apart', async () => {
    Object.assign(env.central, { peripheralIdStandsInForMac: true });
    for (const id of ['browser-id-1', 'browser-id-2']) {
      await manager().scanHandle({
        peripheral: { id, name: 'VRT-0B0C' },
        advertisementData: { localName: 'VRT-0B0C', manufacturerData: new Map() },
        rssi: -70,
      });
    }
    expect(listed().map((d) => d.deviceInfo.mac)).toEqual(['browser-id-1', 'browser-id-2']);
  });

  it('does nothing while the adapter is off', async () => {
    env.addThermometer({ mac: MAC });
    env.central.setAdapterOn(false);
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(3000);
    expect(env.actions).toEqual([]);
    expect(manager().scanSubscription).toBeNull();
  });

  it.each([
    [
      'one after the other',
      async () => {
        await manager().startScan();
        await manager().startScan();
      },
    ],
    [
      'at the same time',
      async () => {
        await Promise.all([manager().startScan(), manager().startScan()]);
      },
    ],
  ])('a second scan started %s keeps results coming', async (_name, startTwice) => {
    const sim = env.addThermometer({ mac: MAC });
    await startTwice();
    await vi.advanceTimersByTimeAsync(0);
    expect(listedIds()).toEqual([sim.id]);
    const second = env.addThermometer({ mac: 'b4c1380a0b0d' });
    await vi.advanceTimersByTimeAsync(second.advertisingIntervalMs);
    expect(listedIds()).toEqual([sim.id, second.id]);
    expect(env.log.some((l) => l.startsWith('scan stream failed'))).toBe(false);
  });

  it('stopScan ends the results', async () => {
    env.addThermometer({ mac: MAC });
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(0);
    await manager().stopScan();
    env.actions.length = 0;
    await vi.advanceTimersByTimeAsync(3000);
    expect(added()).toEqual([]);
    expect(manager().scanSubscription).toBeNull();
  });
});

describe('connecting', () => {
  it('sets the clock, reads the settings, and makes the device current only once the link reports connected', async () => {
    const sim = env.addThermometer({ mac: MAC, clockTimeSec: 5, settings: { unit: 1, alarmX10: 385, buzzer: false } });
    const device = await scanFor(sim);
    sim.faults.latencyMs = 300;
    const connecting = manager().connect(device);
    await vi.advanceTimersByTimeAsync(100);
    // Linked, set-up still running.
    expect(sim.connected).toBe(true);
    expect(device.state).toBe(DeviceLinkState.connecting);
    expect(env.store.state.currentDevice).toBeNull();

    await settle(connecting);
    expect(env.store.state.currentDevice).toBe(device);
    expect(Math.abs(sim.deviceTimeSec - Math.floor(Date.now() / 1000))).toBeLessThanOrEqual(1);
    expect(device).toMatchObject({ tempUnit: 1, bodyAlertTemp: 38.5, beepState: false });
    expect(manager().scanSubscription).toBeNull();
  });

  it.each<[string, Partial<ThermometerFaults>, (e: unknown) => boolean]>([
    [
      'notifications refused',
      { refuseNotifications: true },
      (e) => e instanceof BlePlatformError && e.code === 'set_notification_error',
    ],
    [
      'connection refused',
      { refuseConnection: true },
      (e) => e instanceof BlePlatformError && e.code === 'connection_refused',
    ],
    [
      'no connection in time',
      { connectDelayMs: Infinity },
      (e) => e instanceof BlePlatformError && e.code === 'connection_timeout',
    ],
    ['settings unanswered', { dropAnswers: 2 }, (e) => e instanceof BleTimeOutException],
  ])('%s: connect fails, the link is let go and scanning resumes', async (_name, faults, isExpected) => {
    const sim = env.addThermometer({ mac: MAC, faults });
    const device = await scanFor(sim);
    const failure = await settle(manager().connect(device)).then(
      () => null,
      (e: unknown) => e,
    );
    expect(isExpected(failure)).toBe(true);
    expect(sim.connected).toBe(false);
    expect(device.state).toBe(DeviceLinkState.disconnected);
    expect(device.notifySubscription).toBeNull();
    expect(manager().deviceStateSubscriptions.size).toBe(0);
    expect(env.store.state.currentDevice).toBeNull();

    // Scanning restarted: the thermometer is listed again, as a new device.
    Object.assign(sim.faults, { refuseNotifications: false, refuseConnection: false, connectDelayMs: 0 });
    await vi.advanceTimersByTimeAsync(sim.advertisingIntervalMs);
    expect(listedIds()).toEqual([sim.id]);
    expect(listed()[0]).not.toBe(device);
  });
});

describe('faults while connected', () => {
  it('an unanswered request fails after 5 s and the next request then goes out', async () => {
    const { sim, device } = await connectedDevice({}, { dropAnswers: 1 });
    sim.received.length = 0;
    const first = device.getSetParams();
    first.catch(() => undefined);
    const second = device.getSynchronizedCount();
    await vi.advanceTimersByTimeAsync(4999);
    expect(sim.received.map((r) => r.bytes[1])).toEqual([0x12]);
    await vi.advanceTimersByTimeAsync(1);
    await expect(first).rejects.toBeInstanceOf(BleTimeOutException);
    expect(await settle(second)).toBe(0);
    expect(sim.received.map((r) => r.bytes[1])).toEqual([0x12, 0x09]);
  });

  it('a lost link completes the waiting request at once and removes the device', async () => {
    const { sim, device } = await connectedDevice({}, { latencyMs: 10_000 });
    const pending = device.getSynchronizedCount();
    await vi.advanceTimersByTimeAsync(100);
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(0);
    await expect(pending).resolves.toBeUndefined();
    expect(device.state).toBe(DeviceLinkState.disconnected);
    expect(listed()).toEqual([]);
    expect(manager().deviceStateSubscriptions.size).toBe(0);
  });

  it.each<[string, (d: Device) => Promise<unknown>, keyof Device, unknown]>([
    ['alarm', (d) => d.setBodyAlertTemp(40), 'bodyAlertTemp', 38.5],
    ['offset', (d) => d.setTempMakeUp(1), 'tempMakeUp', 0],
    ['buzzer', (d) => d.setBeepState(false), 'beepState', true],
    ['backlight', (d) => d.setLcdState(false), 'lcdState', true],
  ])(
    'the %s write met by a link loss before its answer fails as unconfirmed and takes the old value back',
    async (_name, call, field, before) => {
      const { sim, device } = await connectedDevice(
        { settings: { alarmX10: 385, buzzer: true, backlight: true } },
        { latencyMs: 10_000 },
      );
      expect(device[field]).toBe(before);
      const outcome = call(device).then(
        () => 'answered',
        (e: unknown) => e,
      );
      await vi.advanceTimersByTimeAsync(100);
      sim.dropLink();
      await vi.advanceTimersByTimeAsync(0);
      expect(await outcome).toBeInstanceOf(BleLinkLostException);
      expect(device[field]).toBe(before);
    },
  );

  it('the adapter turning off disconnects the current device before the store hears of it', async () => {
    const { device } = await connectedDevice();
    env.central.adapterStateStream().listen((state) => void _updateBleState(env.store, state));
    env.actions.length = 0;
    env.central.setAdapterOn(false);
    await vi.advanceTimersByTimeAsync(200);

    const disconnectedAt = env.actions.findIndex(
      (a) => a instanceof UpdateDeviceStateAction && a.device === device && a.state === DeviceLinkState.disconnected,
    );
    const offAt = env.actions.findIndex((a) => a instanceof UpdateBleStateAction && a.state === BleAdapterState.off);
    expect(disconnectedAt).toBeGreaterThanOrEqual(0);
    expect(offAt).toBeGreaterThan(disconnectedAt);
    expect(env.store.state.bleState).toBe(BleAdapterState.off);
    expect(env.store.state.hasDevice).toBe(false);
  });

  it('adapter states are stored in arrival order, also when one waits for a disconnection', async () => {
    await connectedDevice();
    const slow = new (class extends BleUtil {
      override async disConnect(device: Device): Promise<void> {
        await new Promise((resolve) => setTimeout(resolve, 100));
        await manager().disConnect(device);
      }
    })();
    const off = _updateBleState(env.store, BleAdapterState.off, slow);
    const on = _updateBleState(env.store, BleAdapterState.on, slow);
    await settle(Promise.all([off, on]));
    const stored = env.actions
      .filter((a): a is UpdateBleStateAction => a instanceof UpdateBleStateAction)
      .map((a) => a.state);
    expect(stored).toEqual([BleAdapterState.off, BleAdapterState.on]);
    expect(env.store.state.bleState).toBe(BleAdapterState.on);
    expect(env.store.state.hasDevice).toBe(false);
  });

  it('a failed disconnection keeps the adapter state from the store', async () => {
    const { device } = await connectedDevice();
    const failing = new (class extends BleUtil {
      override async disConnect(): Promise<void> {
        throw new Error('disconnect failed');
      }
    })();
    await expect(_updateBleState(env.store, BleAdapterState.off, failing)).rejects.toThrow('disconnect failed');
    expect(env.store.state.bleState).toBe(BleAdapterState.unknown);
    expect(env.store.state.currentDevice).toBe(device);
    // The next state is still handled.
    await _updateBleState(env.store, BleAdapterState.on, failing);
    expect(env.store.state.bleState).toBe(BleAdapterState.on);
  });
});

describe('automatic connection', () => {
  it('without a stored refresh token a bound thermometer is only listed', async () => {
    const sim = env.addThermometer({ mac: MAC });
    env.bind(MAC);
    await scanFor(sim);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sim.connected).toBe(false);
    expect(env.ui.calls).toEqual([]);
  });

  it('with a refresh token, a thermometer that is not bound is only listed', async () => {
    await env.signIn();
    env.bind('b4c1380a0b0d');
    const sim = env.addThermometer({ mac: MAC });
    await scanFor(sim);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sim.connected).toBe(false);
    expect(env.ui.calls).toEqual([]);
  });

  it('with a refresh token, the first advertisement of a bound thermometer connects it and opens home', async () => {
    await env.signIn();
    env.bind(MAC);
    // The dialog shows the name without the zero-width space it was sent with; the device keeps it.
    const sim = env.addThermometer({ mac: MAC, localName: 'VRT-\u200BBedroom' });
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sim.connected).toBe(true);
    expect(env.store.state.currentDevice?.bleDevice.id).toBe(sim.id);
    expect(env.store.state.currentDevice?.deviceInfo.name).toBe('VRT-\u200BBedroom');
    expect(env.ui.calls).toEqual([
      { op: 'showLoadingDialog', titleKey: 'autoConnectTitle', detail: 'VRT-Bedroom' },
      { op: 'hideLoadingDialog' },
      { op: 'goHomeClearStack' },
    ]);
  });

  it.each<[string, Partial<ThermometerFaults>, string]>([
    ['connection refused', { refuseConnection: true }, 'bleFailureConnectionRefused'],
    ['notifications refused', { refuseNotifications: true }, 'connectNotificationsRefused'],
  ])(
    '%s: the attempt tells why, lets the link go and is not tried again until connected by hand',
    async (_name, faults, key) => {
      await env.signIn();
      env.bind(MAC);
      const sim = env.addThermometer({ mac: MAC, faults });
      await manager().startScan();
      await vi.advanceTimersByTimeAsync(100);
      expect(env.ui.calls.map((c) => c.op)).toEqual(['showLoadingDialog', 'hideLoadingDialog', 'showToast']);
      expect(env.ui.calls[2]).toEqual({ op: 'showToast', key });
      expect(manager().noAutoConnectMacs.has(MAC)).toBe(true);
      expect([sim.connected, env.store.state.currentDevice, manager().deviceStateSubscriptions.size]).toEqual([
        false,
        null,
        0,
      ]);

      // Scanning resumed after the failure and hears it again, but leaves it alone.
      Object.assign(sim.faults, { refuseConnection: false, refuseNotifications: false });
      await vi.advanceTimersByTimeAsync(5 * sim.advertisingIntervalMs);
      expect(listedIds()).toEqual([sim.id]);
      expect(sim.connected).toBe(false);
      expect(env.ui.calls).toHaveLength(3);

      await settle(manager().connect(listed()[0]!));
      expect(sim.connected).toBe(true);
      expect(manager().noAutoConnectMacs.has(MAC)).toBe(false);
    },
  );
});

describe('connections that overlap', () => {
  it('two bound thermometers heard at once: only one is connected, with one dialog', async () => {
    await env.signIn();
    const other = 'a4c1380a0b0d';
    env.store.dispatch(
      new SetDeviceBindListAction(
        new PageData([new DeviceBindModel({ mac: MAC }), new DeviceBindModel({ mac: other })], 1, 0, true, true),
      ),
    );
    const sims = [env.addThermometer({ mac: MAC }), env.addThermometer({ mac: other })];
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sims.filter((s) => s.connected)).toHaveLength(1);
    expect(env.ui.calls.filter((c) => c.op === 'showLoadingDialog')).toHaveLength(1);
  });

  it('the rescan after a lost link leaves a connection started since alone', async () => {
    await env.signIn();
    const { sim } = await connectedDevice();
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(1000);
    // The user picks it again on the scan screen; the link takes 1.5 s to come up.
    sim.faults.connectDelayMs = 1500;
    const device = await scanFor(sim);
    const connecting = settle(manager().connect(device));
    await connecting;
    await vi.advanceTimersByTimeAsync(3000);
    expect(sim.connected).toBe(true);
    expect(env.store.state.currentDevice).toBe(device);
  });
});

describe('disconnecting', () => {
  it("a user's disconnection bars automatic connection and starts no scan", async () => {
    await env.signIn();
    const { sim, device } = await connectedDevice();
    await settle(manager().disConnect(device, { autoReConnect: false, restartScan: false }));
    expect(sim.connected).toBe(false);
    expect(manager().noAutoConnectMacs.has(MAC)).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(manager().scanSubscription).toBeNull();
    expect(listed()).toEqual([]);
  });

  it.each([
    ['with a refresh token scanning resumes 2 s later', true],
    ['without one it stays off', false],
  ])('after a lost link, %s', async (_name, signedIn) => {
    if (signedIn) await env.signIn();
    const { sim } = await connectedDevice();
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(1999);
    expect(manager().scanSubscription).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(manager().scanSubscription !== null).toBe(signedIn);
    await vi.advanceTimersByTimeAsync(sim.advertisingIntervalMs);
    expect(listedIds()).toEqual(signedIn ? [sim.id] : []);
    expect(manager().noAutoConnectMacs.size).toBe(0);
  });
});

describe('init', () => {
  it('keeps the first store', async () => {
    const first = manager().store;
    await BleUtil.init(createAppStore());
    expect(BleUtil._hasInit).toBe(true);
    expect(manager().store).toBe(first);
  });
});
