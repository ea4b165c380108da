/**
 * Backup figures on 100,000 readings: a raw `VACUUM INTO` of the same file beside `makeBackup`, then
 * `restoreBackup` into an empty database and the same restore again (which adds nothing). Each step's
 * time, the file sizes, and the process's peak resident memory after it (a peak only grows, so its
 * rise at a step is what that step needed beyond the ones before).
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { makeBackup, restoreBackup } from '../src/db/backup';
import { BodyTempData, BodyTempDateProvider, TEMP_MODE_BODY } from '../src/db/provider/body_temp_data_provider';
import { ProfileProvider } from '../src/db/provider/profile_provider';
import { tableProviders } from '../src/db/table_providers';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { Preferences } from '../src/ov_kit/util/preferences';
import { MemoryPreferenceBackend } from '../src/platform/preferences/preference_backend';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';

const READINGS = 100_000;
const START = Math.floor(new Date(2026, 0, 1).getTime() / 1000);
const root = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-bench-'));

async function switchToPhone(name: string): Promise<string> {
  await SqlManager.resetForTests();
  const dir = path.join(root, name);
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  Preferences.installBackend(new MemoryPreferenceBackend());
  await SqlManager.getCurrentDatabase();
  return path.join(dir, 'vrt_ov.db');
}

const peakMb = () => (process.resourceUsage().maxRSS / 1024).toFixed(0);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function timed<T>(label: string, work: () => Promise<T> | T, detail: (r: T) => string = () => ''): Promise<T> {
  const t0 = performance.now();
  const result = await work();
  const ms = performance.now() - t0;
  console.log(
    `${label.padEnd(34)} ${ms.toFixed(0).padStart(7)} ms   peak RSS ${peakMb().padStart(5)} MB   ${detail(result)}`,
  );
  return result;
}

async function main(): Promise<void> {
  const file = await switchToPhone('a');
  const profiles = new ProfileProvider();
  const people = [
    await profiles.insert({ name: 'Ada', birthDate: '2024-05-01', feverThreshold: null }),
    await profiles.insert({ name: 'Bo', birthDate: null, feverThreshold: 37.8 }),
    await profiles.insert({ name: '崔', birthDate: '1990-01-01', feverThreshold: 38.2 }),
  ];
  const provider = new BodyTempDateProvider();
  for (let from = 0; from < READINGS; from += 10_000) {
    await provider.insertAllIfNew(
      Array.from({ length: 10_000 }, (_, k) => {
        const i = from + k;
        return new BodyTempData({
          deviceIndex: i % 500,
          deviceId: `AA:BB:CC:DD:EE:${(i % 3).toString().padStart(2, '0')}`,
          temp: 36 + (i % 30) / 10,
          timestamp: START + i * 60,
          profileId: people[i % 3]!,
          tempMode: TEMP_MODE_BODY,
        });
      }),
    );
  }
  console.log(`${READINGS} readings, database file ${mb(fs.statSync(file).size)} MB; start peak RSS ${peakMb()} MB`);

  const vacuumed = path.join(root, 'vacuum.db');
  await timed(
    'raw VACUUM INTO (better-sqlite3)',
    () => {
      const raw = new Database(file, { readonly: true });
      raw.exec(`VACUUM INTO '${vacuumed}'`);
      raw.close();
    },
    () => `${mb(fs.statSync(vacuumed).size)} MB`,
  );
  const bytes = await timed(
    'makeBackup',
    () => makeBackup(),
    (b) => `${mb(b.byteLength)} MB zip`,
  );

  await switchToPhone('b');
  await timed(
    'restoreBackup into an empty one',
    () => restoreBackup(bytes),
    (r) => `${r.newReadings} new readings, ${r.newProfiles} new profiles`,
  );
  await timed(
    'restoreBackup again',
    () => restoreBackup(bytes),
    (r) => `${r.newReadings} new, ${r.readingsThere} already there`,
  );
  await SqlManager.resetForTests();
}

main()
  .finally(() => fs.rmSync(root, { recursive: true, force: true }))
  .catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
