/**
 * Runs the day-range operations in whatever time zone TZ names, on a fresh database, and
 * prints what they returned: the zone-dependent half of the provider's tests.
 * Input (argv[2], JSON): readings as epoch seconds; days as "YYYY-MM-DD" or "YYYY-MM-DDTHH:mm" local.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';
import { BodyTempData, BodyTempDateProvider } from '../src/db/provider/body_temp_data_provider';

interface Input {
  readings: number[];
  find: [string, string][];
  delete: [string, string];
}

function localDate(text: string): Date {
  const [y, mo, d, h = 0, mi = 0] = text.split(/[-T:]/).map(Number) as [number, number, number, number?, number?];
  return new Date(y, mo - 1, d, h, mi);
}

async function main(): Promise<void> {
  const input = JSON.parse(process.argv[2] ?? '') as Input;
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'day-range-'));
  try {
    SqlManager.configure({ driver: new NodeSqliteDriver({ directory: root }) });
    const provider = new BodyTempDateProvider();
    SqlManager._providers = [provider];
    for (const timestamp of input.readings) {
      await provider.insert(new BodyTempData({ deviceIndex: 0, deviceId: 'AA:BB:CC:DD:EE:FF', temp: 36.5, timestamp }));
    }
    const found: number[][] = [];
    for (const [first, last] of input.find) {
      found.push((await provider.findAllByDate(localDate(first), localDate(last))).map((r) => r.timestamp ?? -1));
    }
    await provider.deleteDateBetween(localDate(input.delete[0]), localDate(input.delete[1]));
    const remaining = (await provider.findAllByDate(new Date(1970, 0, 2), new Date(2100, 0, 1))).map(
      (r) => r.timestamp,
    );
    process.stdout.write(JSON.stringify({ found, remaining }));
  } finally {
    await SqlManager.resetForTests();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

void main();
