import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimThermometer } from '../../../sim/thermometer';
import type { Device } from '../../model/device/device';
import { setUpBleEnv, settle, type BleTestEnv } from '../../../test-support/ble_test_env';
import type { BlePeripheral } from '../../platform/ble/ble_central';
import { _updateBleState, BleUtil } from '../../util/ble_util';
import { HealthThermometer } from '../../thermometer/health_thermometer';
import { ReconnectSupervisor, retryDelayMs, type ReconnectStatus } from './reconnect_supervisor';

const MAC = 'a4c1380a0b0c';
const OTHER_MAC = 'b4c1380a0b0d';

let env: BleTestEnv;
let supervisor: ReconnectSupervisor;
/** Each connection the central was asked for: peripheral id, start and end in fake ms. */
let connects: { id: string; startMs: number; endMs: number | null }[];
let statuses: ReconnectStatus[];
const manager = () => BleUtil.instance;

beforeEach(async () => {
  env = await setUpBleEnv();
  // The adapter states reach the store as the app root passes them on.
  env.central.adapterStateStream().listen((state) => void _updateBleState(env.store, state));
  connects = [];
  const connect = env.central.connect.bind(env.central);
  env.central.connect = async (peripheral: BlePeripheral, options) => {
    const entry = { id: peripheral.id, startMs: Date.now(), endMs: null as number | null };
    connects.push(entry);
    try {
      return await connect(peripheral, options);
    } finally {
      entry.endMs = Date.now();
    }
  };
  supervisor = ReconnectSupervisor.start(manager(), env.store, { random: () => 0 });
  statuses = [];
  supervisor.statusStream.listen((s) => statuses.push(s));
});

afterEach(async () => {
  supervisor.dispose();
  await env.tearDown();
});

async function connected(sim: SimThermometer): Promise<Device> {
  await manager().startScan();
  await vi.advanceTimersByTimeAsync(0);
  const device = env.store.state.deviceList.firstWhere((d) => d.bleDevice.id === sim.id) as Device;
  await settle(manager().connect(device));
  connects.length = 0;
  env.ui.calls.length = 0;
  return device;
}

/** Drops the link of a thermometer that then refuses every connection, and lets the clean-up run. */
async function loseUnreachable(sim: SimThermometer, t0: { ms: number }): Promise<void> {
  sim.faults.refuseConnection = true;
  t0.ms = Date.now();
  sim.dropLink();
  await vi.advanceTimersByTimeAsync(0);
}

/** The wait before each attempt: from the loss, then from the end of the attempt before. */
const waitsBefore = (t0: number) => connects.map((c, i) => c.startMs - (i === 0 ? t0 : connects[i - 1]!.endMs!));

describe('retry waits', () => {
  it.each([
    // step, random, wait in ms
    [1, 0, 1_000],
    [2, 0, 2_000],
    [3, 0, 4_000],
    [6, 0, 32_000],
    [7, 0, 60_000],
    [20, 0, 60_000],
    [1, 0.5, 875],
    [3, 0.999, 3_001],
    [20, 0.999, 45_015],
  ])('step %i with random %f waits %i ms', (step, random, ms) => {
    expect(retryDelayMs(step, random)).toBe(ms);
  });

  it('jitter only shortens a wait, by at most a quarter, and never passes the cap', () => {
    for (let step = 1; step <= 12; step++) {
      for (const random of [0, 0.1, 0.37, 0.5, 0.81, 0.9999]) {
        const full = retryDelayMs(step, 0);
        const wait = retryDelayMs(step, random);
        expect(wait).toBeLessThanOrEqual(full);
        expect(wait).toBeGreaterThanOrEqual(Math.floor(full * 0.75));
        expect(wait).toBeLessThanOrEqual(60_000);
      }
    }
  });
});

describe('after a lost link', () => {
  it('retries the remembered thermometer at 1, 2, 4, ... s up to 60 s, and a success brings live readings back', async () => {
    const sim = env.addThermometer({ mac: MAC });
    await connected(sim);
    const t0 = { ms: 0 };
    await loseUnreachable(sim, t0);
    expect(env.store.state.currentDevice).toBeNull();
    expect(supervisor.status).toEqual({ kind: 'retrying', attempt: 1 });

    await vi.advanceTimersByTimeAsync(190_000);
    expect(waitsBefore(t0.ms)).toEqual([1_000, 2_000, 4_000, 8_000, 16_000, 32_000, 60_000, 60_000]);
    expect(new Set(connects.map((c) => c.id))).toEqual(new Set([sim.id]));
    expect(supervisor.status).toEqual({ kind: 'retrying', attempt: 9 });
    expect(statuses.filter((s) => s.kind === 'retrying').map((s) => (s.kind === 'retrying' ? s.attempt : 0))).toEqual([
      1, 2, 3, 4, 5, 6, 7, 8, 9,
    ]);

    sim.faults.refuseConnection = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(connects).toHaveLength(9);
    expect(sim.connected).toBe(true);
    const current = env.store.state.currentDevice as Device | null;
    expect(current?.deviceInfo.mac).toBe(MAC);
    expect(supervisor.status).toEqual({ kind: 'idle' });

    sim.sendLiveReading(37.2);
    await vi.advanceTimersByTimeAsync(100);
    expect(current?.currentTemp).toBe(37.2);
    await vi.advanceTimersByTimeAsync(300_000);
    expect(connects).toHaveLength(9);
  });

  it('refused notifications end the retries at once: the user is told, and only their own connection tries again', async () => {
    const sim = env.addThermometer({ mac: MAC });
    await connected(sim);
    sim.faults.refuseNotifications = true;
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(connects).toHaveLength(1);
    expect([sim.connected, env.store.state.currentDevice, supervisor.status]).toEqual([false, null, { kind: 'idle' }]);
    expect(env.ui.calls.filter((c) => c.op === 'showToast')).toEqual([
      { op: 'showToast', key: 'connectNotificationsRefused' },
    ]);
    expect(manager().noAutoConnectMacs.has(MAC)).toBe(true);

    await vi.advanceTimersByTimeAsync(300_000);
    expect(connects).toHaveLength(1);
    sim.faults.refuseNotifications = false;
    const device = env.store.state.deviceList.firstWhere((d) => d.bleDevice.id === sim.id);
    await settle(manager().connect(device!));
    expect(sim.connected).toBe(true);
  });

  it('a cancel ends the retries and keeps automatic connection away from that thermometer', async () => {
    const sim = env.addThermometer({ mac: MAC });
    await connected(sim);
    await loseUnreachable(sim, { ms: 0 });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(connects).toHaveLength(1);

    supervisor.cancel();
    expect(supervisor.status).toEqual({ kind: 'idle' });
    sim.faults.refuseConnection = false;
    await vi.advanceTimersByTimeAsync(300_000);
    expect(connects).toHaveLength(1);
    expect(manager().noAutoConnectMacs.has(MAC)).toBe(true);
  });

  it('a cancel during an attempt lets go of a link that still comes up', async () => {
    const sim = env.addThermometer({ mac: MAC });
    await connected(sim);
    sim.faults.connectDelayMs = 3_000;
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(connects).toHaveLength(1);

    supervisor.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sim.connected).toBe(false);
    expect(env.store.state.currentDevice).toBeNull();
    expect(connects).toHaveLength(1);
  });

  it('stops while Bluetooth is off and starts again with short waits once it is on', async () => {
    const sim = env.addThermometer({ mac: MAC });
    await connected(sim);
    const t0 = { ms: 0 };
    await loseUnreachable(sim, t0);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(waitsBefore(t0.ms)).toEqual([1_000, 2_000, 4_000]);

    env.central.setAdapterOn(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(supervisor.status).toEqual({ kind: 'bluetoothOff', attempt: 4 });
    await vi.advanceTimersByTimeAsync(300_000);
    expect(connects).toHaveLength(3);

    sim.faults.refuseConnection = false;
    const onAt = Date.now();
    env.central.setAdapterOn(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(supervisor.status).toEqual({ kind: 'retrying', attempt: 4 });
    await vi.advanceTimersByTimeAsync(1_500);
    expect(connects.slice(3).map((c) => c.startMs - onAt)).toEqual([1_000]);
    expect(sim.connected).toBe(true);
    expect(supervisor.status).toEqual({ kind: 'idle' });
  });

  it('a disconnection the user asked for starts nothing', async () => {
    const sim = env.addThermometer({ mac: MAC });
    const device = await connected(sim);
    await settle(manager().disConnect(device, { autoReConnect: false, restartScan: false }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(connects).toEqual([]);
    expect(statuses).toEqual([{ kind: 'idle' }]);
  });

  it('stop (the scan screen takes over) ends the retries', async () => {
    const sim = env.addThermometer({ mac: MAC });
    await connected(sim);
    await loseUnreachable(sim, { ms: 0 });
    supervisor.stop();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(connects).toEqual([]);
    expect(manager().noAutoConnectMacs.has(MAC)).toBe(false);
  });
});

describe('one connection attempt at a time', () => {
  /** Connections never overlap: each starts after the one before has ended. */
  const expectOneAtATime = () => {
    for (let i = 1; i < connects.length; i++)
      expect(connects[i]!.startMs).toBeGreaterThanOrEqual(connects[i - 1]!.endMs!);
  };

  it("with an account, a bound thermometer comes back through the manager's rescan and automatic connection", async () => {
    const lost = env.addThermometer({ mac: MAC });
    await connected(lost);
    await env.signIn();
    env.bind(MAC);
    lost.dropLink();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(connects.map((c) => c.id)).toEqual([lost.id]);
    expect(env.ui.calls.map((c) => c.op)).toEqual(['showLoadingDialog', 'hideLoadingDialog', 'goHomeClearStack']);
    expect(env.store.state.currentDevice?.bleDevice.id).toBe(lost.id);
    expect(supervisor.status).toEqual({ kind: 'idle' });
  });

  it("waits while the manager's automatic connection of another bound thermometer runs, and ends when that one connects", async () => {
    const lost = env.addThermometer({ mac: MAC });
    await connected(lost);
    await env.signIn();
    env.bind(OTHER_MAC);
    await loseUnreachable(lost, { ms: 0 });
    await vi.advanceTimersByTimeAsync(3_500);
    expect(connects.map((c) => c.id)).toEqual([lost.id]);
    // Heard by the running scan, and slow to connect: the supervisor's next turns fall inside its attempt.
    const bound = env.addThermometer({ mac: OTHER_MAC, faults: { connectDelayMs: 8_000 } });
    await vi.advanceTimersByTimeAsync(30_000);

    expect(connects.map((c) => c.id)).toEqual([...connects.slice(0, -1).map(() => lost.id), bound.id]);
    expectOneAtATime();
    expect(env.store.state.currentDevice?.bleDevice.id).toBe(bound.id);
    expect(supervisor.status).toEqual({ kind: 'idle' });
  });

  it("an automatic connection waits while the supervisor's attempt runs", async () => {
    const lost = env.addThermometer({ mac: MAC });
    await connected(lost);
    lost.faults.connectDelayMs = 4_000;
    lost.dropLink();
    await vi.advanceTimersByTimeAsync(1_500);
    expect(connects.map((c) => c.id)).toEqual([lost.id]);
    // A sign-in meanwhile starts a scan that hears a bound thermometer while the attempt still runs.
    await env.signIn();
    env.bind(OTHER_MAC);
    const bound = env.addThermometer({ mac: OTHER_MAC });
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(connects.map((c) => c.id)).toEqual([lost.id]);
    expect(lost.connected).toBe(true);
    expect(bound.connected).toBe(false);
    expect(env.store.state.currentDevice?.bleDevice.id).toBe(lost.id);
  });
});

describe('a standard thermometer', () => {
  it('comes back as a standard thermometer, subscribed again, with what it cached meanwhile', async () => {
    const sim = env.addHealthThermometer({ id: 'C0:FF:EE:00:18:09', timeStamps: false });
    await manager().startScan();
    await vi.advanceTimersByTimeAsync(0);
    const first = env.store.state.deviceList.firstWhere((d) => d.bleDevice.id === sim.id)!;
    await settle(manager().connect(first));
    sim.dropLink();
    sim.measure(37.4);
    await vi.advanceTimersByTimeAsync(1_000);
    await settle(Promise.resolve(), 200);
    const current = env.store.state.currentDevice;
    expect(current).toBeInstanceOf(HealthThermometer);
    expect(current).not.toBe(first);
    expect([sim.connected, current?.currentTemp, sim.cached]).toEqual([true, 37.4, []]);
  });
});
