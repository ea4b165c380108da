import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../core/log_util';
import { SqlManager } from '../ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../platform/sqlite/node_sqlite_driver';
import { TABLE_NAME } from './provider/body_temp_data_provider';
import { EventBus } from '../bus/event_bus';
import {
  HandledReadings,
  LiveStorage,
  ReadingSink,
  REAL_TIME_DATA_EVENT,
  type HandledReading,
  type LiveReading,
} from './reading_sink';
import { tableProviders } from './table_providers';
import { ChangeStreams } from './change_streams';
import { LiveReadings } from '../thermometer/live_readings';

let dir: string;
beforeEach(async () => {
  LogUtil.setConsoleOutput(false);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'sink-'));
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
});
afterEach(async () => {
  await SqlManager.resetForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

const live = (temp: number, timestamp: number): LiveReading => ({
  source: {},
  mac: 'A4:C1:38:0A:0B:0C',
  name: 'VRT-T100',
  temp,
  timestamp,
  tempMode: 1,
  tempUnit: 0,
});

describe('LiveStorage', () => {
  it('fails with a reading that is not stored and stays failing until a later reading is stored', async () => {
    const sink = new ReadingSink();
    const handled: HandledReading[] = [];
    const states: string[] = [];
    const subs = [
      HandledReadings.stream.listen((h) => handled.push(h)),
      LiveStorage.changes.listen((s) => states.push(s)),
    ];
    const db = await SqlManager.getCurrentDatabase();

    await sink.live(live(36.5, 1), true);
    await db.execute(`ALTER TABLE ${TABLE_NAME} RENAME TO held_aside`);
    await sink.live(live(38.2, 2), true);
    await sink.live(live(38.4, 3), true);
    expect(LiveStorage.state).toBe('failing');
    await db.execute(`ALTER TABLE held_aside RENAME TO ${TABLE_NAME}`);
    await sink.live(live(37.0, 4), true);

    expect(handled.map((h) => [h.reading.temp, h.rowId])).toEqual([
      [36.5, 1],
      [38.2, null],
      [38.4, null],
      [37.0, 2],
    ]);
    expect(states).toEqual(['failing', 'working']);
    expect(LiveStorage.state).toBe('working');
    await Promise.all(subs.map((s) => s.cancel()));
  });
});

describe('ReadingSink.live', () => {
  it('announces a stored reading once, and the history event and the stored view follow that one announcement', async () => {
    const sink = new ReadingSink();
    const seen: string[] = [];
    let events = 0;
    EventBus.on(REAL_TIME_DATA_EVENT, () => events++);
    const subs = [
      ChangeStreams.readingHandled.listen(({ rowId }) => seen.push(`handled ${rowId}`)),
      LiveReadings.stored.listen(({ rowId }) => seen.push(`stored ${rowId}`)),
    ];
    const before = events;
    await sink.live(live(36.5, 1), true);
    expect(seen).toEqual(['handled 1', 'stored 1']);
    expect(events - before).toBe(1);
    await Promise.all(subs.map((s) => s.cancel()));
  });

  it("stores the readings after one whose announcement threw, in arrival order, and the failure stays the listener's", async () => {
    const sink = new ReadingSink();
    let throwOnce = true;
    EventBus.on(REAL_TIME_DATA_EVENT, () => {
      if (!throwOnce) return;
      throwOnce = false;
      throw new Error('a listener failed');
    });
    const results = await Promise.allSettled([
      sink.live(live(36.5, 1), true),
      sink.live(live(36.6, 2), true),
      sink.live(live(36.7, 3), true),
    ]);

    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'fulfilled', 'fulfilled']);
    const rows = await (await SqlManager.getCurrentDatabase()).query(`SELECT temp FROM ${TABLE_NAME} ORDER BY id`);
    expect(rows.map((r) => r['temp'])).toEqual([36.5, 36.6, 36.7]);
  });
});
