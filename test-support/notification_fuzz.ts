// Feeds fuzzed notifications to a connected thermometer device and checks what reached its table.
import { performance } from 'node:perf_hooks';
import { FrameFuzzer, liveReadingIn, type FuzzKind, type SimThermometer } from '../sim/thermometer';
import { TABLE_NAME } from '../src/db/provider/body_temp_data_provider';
import type { Device } from '../src/model/device/device';
import { isMeasurableTemp } from '../src/model/reading/measurable_temp';
import { readingIdentity } from '../src/model/reading/reading_identity';
import { SqlManager } from '../src/ov_kit/db/sql_manager';

export interface FuzzRun {
  sim: SimThermometer;
  device: Device;
  frames: number;
  seed?: number;
  /** Captured debug lines; tallied and emptied as the run goes. */
  log: string[];
  /** Lets pending work (the live readings' inserts) finish. */
  drain(): Promise<void>;
  /** Waits for a request, letting its timers run. */
  settle<T>(work: Promise<T>): Promise<T>;
}

export interface FuzzReport {
  frames: number;
  seconds: number;
  byKind: Partial<Record<FuzzKind, number>>;
  /** Reported errors, by their first words. */
  errors: Record<string, number>;
  rowsStored: number;
  /** Rows no notification carried as a measurable live reading (matched by identity: thermometer, stamp as sent, value). */
  rowsInvented: number;
  /** Rows dated more than a year from the run, whatever date their frame carried. */
  rowsMisdated: number;
  /** Measurable live readings that did not become a row. */
  readingsLost: number;
  gateUsable: boolean;
}

const BATCH = 1000;
/** Lines of the error reporter; the handler's own failures are told apart by the error's name. */
const REPORT_LINE =
  /^(notification handling failed: \w+|(?:live reading|history record|stream listener|settings answer)[^:]*)/;

export async function runNotificationFuzz(run: FuzzRun): Promise<FuzzReport> {
  const fuzzer = new FrameFuzzer(run.seed ?? 1);
  const byKind: Partial<Record<FuzzKind, number>> = {};
  const errors: Record<string, number> = {};
  const expected = new Map<string, number>();
  const mac = run.device.deviceInfo.mac;
  const tally = () => {
    for (const line of run.log) {
      const m = REPORT_LINE.exec(line);
      if (m?.[1]) errors[m[1]] = (errors[m[1]] ?? 0) + 1;
    }
    run.log.length = 0;
  };
  const start = performance.now();
  const startedAt = Date.now() / 1000;
  for (let sent = 0; sent < run.frames;) {
    for (const end = Math.min(run.frames, sent + BATCH); sent < end; sent++) {
      const { kind, bytes } = fuzzer.next();
      byKind[kind] = (byKind[kind] ?? 0) + 1;
      const reading = liveReadingIn(bytes);
      if (reading && isMeasurableTemp(reading.tempX10 / 10)) {
        const key = readingIdentity({ deviceId: mac, stamp: reading.time, temp: reading.tempX10 / 10 });
        expected.set(key, (expected.get(key) ?? 0) + 1);
      }
      run.sim.sendFrame(bytes);
    }
    await run.drain();
    tally();
  }
  const seconds = (performance.now() - start) / 1000;

  const db = await SqlManager.getCurrentDatabase();
  const rows = await db.query(`SELECT timestamp, temp, reading_key FROM ${TABLE_NAME}`);
  const YEAR = 365 * 24 * 3600;
  const endedAt = Date.now() / 1000;
  const rowsMisdated = rows.filter(
    (row) => Number(row['timestamp']) < startedAt - YEAR || Number(row['timestamp']) > endedAt + YEAR,
  ).length;
  let rowsInvented = 0;
  for (const row of rows) {
    const key = String(row['reading_key']);
    const left = expected.get(key) ?? 0;
    if (left === 0 || !isMeasurableTemp(Number(row['temp']))) rowsInvented++;
    else expected.set(key, left - 1);
  }
  const readingsLost = [...expected.values()].reduce((a, b) => a + b, 0);

  // A fuzzed answer must not leave the gate closed: a real request still gets its answer.
  let gateUsable = true;
  try {
    await run.settle(run.device.getSetParams());
  } catch {
    gateUsable = false;
  }
  tally();
  return {
    frames: run.frames,
    seconds,
    byKind,
    errors,
    rowsStored: rows.length,
    rowsInvented,
    rowsMisdated,
    readingsLost,
    gateUsable,
  };
}
