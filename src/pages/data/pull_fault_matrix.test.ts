// Every fault the simulated thermometer can show, during a pull of 100 records and a live reading,
// then a clean pull: nothing lost, nothing stored twice, nothing invented, the request gate usable,
// and the screen's notice exactly when the pull stopped part-way.
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { encodeFrame, type SimThermometer, type ThermometerFaults } from '../../../sim/thermometer';
import { TABLE_NAME } from '../../db/provider/body_temp_data_provider';
import type { Device } from '../../model/device/device';
import { SqlManager } from '../../ov_kit/db/sql_manager';
import { BleUtil } from '../../util/ble_util';
import { setUpBleEnv, T0_MS, type BleTestEnv } from '../../../test-support/ble_test_env';
import { HistoryController } from './history_controller';

const MAC = 'a4c1380a0b0c';
const T0_SEC = T0_MS / 1000;
const MEMORY = Array.from({ length: 100 }, (_, i) => ({ time: T0_SEC - 7200 + i * 60, tempX10: 355 + (i % 30) }));

let env: BleTestEnv;
beforeEach(async () => {
  env = await setUpBleEnv();
});
afterEach(() => env.tearDown());

/** Lets fake time run until the work settles; long steps, since a 6 s latency makes a pull take minutes. */
async function run<T>(work: Promise<T>, maxMs = 900_000): Promise<T> {
  let done = false;
  const watched = work.finally(() => (done = true));
  watched.catch(() => undefined);
  for (let t = 0; t < maxMs && !done; t += 50) await vi.advanceTimersByTimeAsync(50);
  return watched;
}

const historyWrites = (sim: SimThermometer) => sim.received.filter((r) => r.bytes[1] === 0x10).length;
const current = () => env.store.state.currentDevice as Device | null;

async function connect(sim: SimThermometer): Promise<void> {
  const stale = env.store.state.deviceList.toList().find((d) => d.bleDevice.id === sim.id);
  if (stale) await run(BleUtil.instance.disConnect(stale, { restartScan: false }));
  await run(BleUtil.instance.startScan());
  await vi.advanceTimersByTimeAsync(sim.advertisingIntervalMs);
  const device = env.store.state.deviceList.toList().find((d) => d.bleDevice.id === sim.id);
  if (!device) throw new Error('thermometer not listed');
  await run(BleUtil.instance.connect(device));
  await vi.advanceTimersByTimeAsync(0);
}

function controller(): HistoryController {
  return new HistoryController(
    { store: env.store, pickRange: async () => null, pickDelete: async () => undefined, changed: () => undefined },
    new Date(T0_MS),
  );
}

interface Row {
  faults?: Partial<ThermometerFaults>;
  /** Done once ten history requests are out. */
  midway?(sim: SimThermometer): void;
  /** The pull stops part-way, so the screen must say so. */
  stops: boolean;
}

const rows: [string, Row][] = [
  ['answers 1 s late', { faults: { latencyMs: 1000 }, stops: false }],
  ['answers 6 s late, after their time limit', { faults: { latencyMs: 6000 }, stops: false }],
  ['one dropped answer', { midway: (sim) => (sim.faults.dropAnswers = 1), stops: false }],
  ['two dropped answers on one index', { midway: (sim) => (sim.faults.dropAnswers = 2), stops: true }],
  ['doubled answers', { faults: { answerTwice: true }, stops: false }],
  ['answers while the write is under way', { faults: { answerDuringWrite: true }, stops: false }],
  ['a malformed answer', { midway: (sim) => (sim.faults.malformedAnswers = 1), stops: false }],
  ['malformed answers to both tries of one index', { midway: (sim) => (sim.faults.malformedAnswers = 2), stops: true }],
  ['answers with a wrong checksum', { midway: (sim) => (sim.faults.badChecksumAnswers = 3), stops: false }],
  [
    'malformed and foreign frames between answers',
    {
      midway: (sim) => {
        sim.sendFrame(Uint8Array.of(0x7e, 0x11, 1, 2));
        sim.sendFrame(encodeFrame(0x10, [9, 0, 1, 1, 1, 1, 0xff, 0xff]));
        sim.sendFrame(encodeFrame(0x12, [0, 1, 0, 0, 0, 0, 0, 1]));
      },
      stops: false,
    },
  ],
  ['a count that never advances', { faults: { neverAdvanceCount: true }, stops: true }],
  ['the link lost mid-pull', { midway: (sim) => sim.dropLink(), stops: true }],
  [
    'the link lost during a write',
    {
      midway: (sim) => {
        const receive = sim.receiveWrite.bind(sim);
        sim.receiveWrite = () => {
          sim.receiveWrite = receive;
          sim.dropLink();
          throw new Error('link lost during the write');
        };
      },
      stops: true,
    },
  ],
];

it.each(rows)(
  '%s',
  async (_name, row) => {
    const sim = env.addThermometer({ mac: MAC, memory: MEMORY });
    await connect(sim);
    Object.assign(sim.faults, row.faults);
    const live: number[] = [];

    const first = controller();
    let pulling = true;
    const pull = run(first.initData().finally(() => (pulling = false)));
    while (pulling && historyWrites(sim) < 10) await vi.advanceTimersByTimeAsync(10);
    if (sim.sendLiveReading(36.6, { time: T0_SEC - 30 })) live.push(T0_SEC - 30);
    row.midway?.(sim);
    await pull;
    expect(first.pullStopped !== null).toBe(row.stops);

    // A clean pull after the fault completes what the first one left.
    Object.assign(sim.faults, {
      latencyMs: 0,
      dropAnswers: 0,
      answerTwice: false,
      answerDuringWrite: false,
      neverAdvanceCount: false,
    });
    if (!sim.connected || current() === null) await connect(sim);
    const second = controller();
    await run(second.initData());
    expect(second.pullStopped).toBeNull();

    const db = await SqlManager.getCurrentDatabase();
    const stored = (await db.query(`SELECT timestamp, device_id FROM ${TABLE_NAME} ORDER BY timestamp`)).map(
      (r) => r['timestamp'],
    );
    expect(new Set(stored).size).toBe(stored.length);
    expect(stored).toEqual([...MEMORY.map((m) => m.time), ...live].sort((a, b) => a - b));
    // The list reads its rows by pages: it holds every stored record of the day.
    expect(second.pages?.count).toBe(stored.length);

    // The gate takes a request and its answer.
    await run(current()!.setBeepState(false));
    expect(sim.settings.buzzer).toBe(false);
  },
  120_000,
);
