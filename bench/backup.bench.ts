/**
 * Backup figures. On 100,000 readings: a raw `VACUUM INTO` of the same file beside `makeBackup`, then
 * `restoreBackup` into an empty database and the same restore again (which adds nothing). Each step's
 * time, the file sizes, and the process's peak resident memory after it (a peak only grows, so its
 * rise at a step is what that step needed beyond the ones before).
 *
 * Then the restore against a raw baseline, each run in a fresh process of its own so that its peak is
 * its own: for 10^5 and 10^6 readings, `restoreBackup` of the app's backup into an empty phone beside the
 * same merge written as plain SQL (the backup's database part written to a file and `ATTACH`ed,
 * `UPDATE … FROM` for newer edits, `INSERT … SELECT … WHERE NOT EXISTS` on the same identity, the person id
 * map), with the ratios of their times and peaks and the app's growth from 10^5 to 10^6 beyond the
 * unzipped file's own. Last, a zip bomb (a database part that inflates to 1 GiB, its size left out of its
 * header as a streamed entry does): time to refusal and the peak's rise.
 */
import Database from 'better-sqlite3';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { strToU8, unzipSync, Zip, ZipDeflate, ZipPassThrough } from 'fflate';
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

async function switchToPhone(root: string, name: string): Promise<string> {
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

async function steps(root: string): Promise<void> {
  const file = await switchToPhone(root, 'a');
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

  await switchToPhone(root, 'b');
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

// ---- the restore against its raw baseline, one fresh process per run

/** A backup of `n` readings of three people, written in SQL for speed, made by the app. */
async function backupOf(root: string, n: number): Promise<{ zip: string; unzipped: number }> {
  // A reading a minute, the newest an hour ago: every one of them passes the checks.
  const first = Math.floor(Date.now() / 1000) - 3600 - n * 60;
  const file = await switchToPhone(root, `src-${n}`);
  await SqlManager.resetForTests();
  const raw = new Database(file);
  raw.exec(`
    INSERT INTO profile (name, birth_date, fever_threshold, uuid, updated_at) VALUES
      ('Ada', '2024-05-01', NULL, 'p-ada', 1), ('Bo', NULL, 37.8, 'p-bo', 1), ('崔', '1990-01-01', 38.2, 'p-cui', 1);
    WITH RECURSIVE i(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM i WHERE k + 1 < ${n})
    INSERT INTO body_temp_data (device_index, timestamp, temp, device_id, profile_id, temp_mode, uuid, updated_at, reading_key)
      SELECT k % 500, ${first} + k * 60, 36 + (k % 30) / 10.0, 'AA:BB:CC:DD:EE:0' || (k % 3), 1 + k % 3, 1,
        printf('r-%012d', k), 1, (${first} + k * 60) || '|' || (3600 + (k % 30) * 10) || '||AA:BB:CC:DD:EE:0' || (k % 3)
      FROM i;`);
  raw.close();
  await switchToPhone(root, `src-${n}`);
  const zip = path.join(root, `backup-${n}.zip`);
  const bytes = await makeBackup();
  fs.writeFileSync(zip, bytes);
  await SqlManager.resetForTests();
  return { zip, unzipped: unzipSync(bytes)['database.sqlite']!.byteLength };
}

interface RunFigures {
  ms: number;
  peakMb: number;
  riseMb: number;
  added: number;
  note: string;
}

/** Runs `kind` on `zip` in a fresh process and reads its figures. */
function inChild(kind: 'app' | 'raw' | 'bomb', zip: string, root: string): RunFigures {
  const r = spawnSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), kind, zip, root], {
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  const line = r.stdout.split('\n').find((l) => l.startsWith('{'));
  if (r.status !== 0 || !line) throw new Error(`${kind} run failed: ${r.stderr}`);
  return JSON.parse(line) as RunFigures;
}

/** The same merge as the app's, in plain SQL over the attached copy. */
function rawMerge(phone: string, copy: string): number {
  const db = new Database(phone);
  db.exec(`ATTACH '${copy}' AS b`);
  const before = (db.prepare('SELECT count(*) AS n FROM body_temp_data').get() as { n: number }).n;
  db.transaction(() => {
    db.exec(`
      UPDATE main.profile AS m SET name = p.name, birth_date = p.birth_date, fever_threshold = p.fever_threshold,
        updated_at = p.updated_at FROM b.profile AS p WHERE p.uuid = m.uuid AND p.updated_at > coalesce(m.updated_at, 0);
      INSERT INTO main.profile (name, birth_date, fever_threshold, uuid, updated_at)
        SELECT name, birth_date, fever_threshold, uuid, updated_at FROM b.profile AS p
        WHERE NOT EXISTS (SELECT 1 FROM main.profile m WHERE m.uuid = p.uuid);
      CREATE TEMP TABLE person_map AS
        SELECT p.id AS backup_id, m.id AS local_id FROM b.profile p JOIN main.profile m ON m.uuid = p.uuid;
      UPDATE main.body_temp_data AS m SET note = r.note, tags = r.tags, site = r.site,
        profile_id = (SELECT local_id FROM person_map WHERE backup_id = r.profile_id), updated_at = r.updated_at
        FROM b.body_temp_data AS r WHERE r.uuid = m.uuid AND r.updated_at > coalesce(m.updated_at, 0);
      INSERT INTO main.body_temp_data (device_index, timestamp, temp, device_id, profile_id, temp_mode, note, tags, site,
          uuid, updated_at, reading_key, from_memory)
        SELECT device_index, timestamp, temp, device_id, (SELECT local_id FROM person_map WHERE backup_id = r.profile_id),
          temp_mode, note, tags, site, uuid, updated_at, reading_key, from_memory FROM b.body_temp_data AS r
        WHERE NOT EXISTS (SELECT 1 FROM main.body_temp_data m WHERE m.uuid = r.uuid)
          AND NOT EXISTS (SELECT 1 FROM main.body_temp_data m WHERE m.reading_key = r.reading_key);
      INSERT INTO main.dose (uuid, profile_id, medicine, contains_medicine, amount, given_at, given_by, note, updated_at)
        SELECT uuid, (SELECT local_id FROM person_map WHERE backup_id = d.profile_id), medicine, contains_medicine,
          amount, given_at, given_by, note, updated_at FROM b.dose AS d
        WHERE NOT EXISTS (SELECT 1 FROM main.dose m WHERE m.uuid = d.uuid);`);
  })();
  const after = (db.prepare('SELECT count(*) AS n FROM body_temp_data').get() as { n: number }).n;
  db.close();
  return after - before;
}

/**
 * This process's own peak resident size, bytes. `maxRSS` would not do: on Linux a process started by a
 * large one begins with the parent's peak, which the bench's own process (holding the 10^6 backup) sets.
 */
function ownPeak(): number {
  const status = fs.existsSync('/proc/self/status') ? fs.readFileSync('/proc/self/status', 'utf8') : '';
  const kb = /VmHWM:\s+(\d+) kB/.exec(status)?.[1];
  return kb ? Number(kb) * 1024 : process.resourceUsage().maxRSS * 1024;
}

/** One run in this process: prints its figures as one JSON line. */
async function child(kind: string, zip: string, root: string): Promise<void> {
  const phone = await switchToPhone(root, `run-${kind}-${process.pid}`);
  const startRss = ownPeak();
  const t0 = performance.now();
  let added = 0;
  let note = '';
  const bytes = new Uint8Array(fs.readFileSync(zip));
  if (kind === 'raw') {
    await SqlManager.resetForTests();
    const copy = path.join(root, `copy-${process.pid}.db`);
    fs.writeFileSync(copy, unzipSync(bytes)['database.sqlite']!);
    added = rawMerge(phone, copy);
  } else if (kind === 'app') {
    added = (await restoreBackup(bytes)).newReadings;
  } else {
    note = await restoreBackup(bytes).then(
      () => 'restored!',
      (e: unknown) => String(e).slice(0, 90),
    );
  }
  const ms = performance.now() - t0;
  const peak = ownPeak();
  const figures: RunFigures = { ms, peakMb: peak / 2 ** 20, riseMb: (peak - startRss) / 2 ** 20, added, note };
  console.log(JSON.stringify(figures));
  await SqlManager.resetForTests();
}

/** A backup whose database part is 1 GiB of zeros (a 1 MB zip), built without holding it. */
function bomb(root: string): string {
  const parts: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    parts.push(chunk);
  });
  const manifest = new ZipPassThrough('manifest.json');
  zip.add(manifest);
  manifest.push(
    strToU8(
      JSON.stringify({
        format: 'bluetooth-smart-thermometer-backup',
        formatVersion: 1,
        appVersion: 'bench',
        schemaVersion: 6,
        createdAt: Date.now(),
        rowCounts: { body_temp_data: 100, profile: 1, dose: 0 },
        databaseSha256: '0'.repeat(64),
        preferences: { values: {}, people: {}, highest: {} },
      }),
    ),
    true,
  );
  const database = new ZipDeflate('database.sqlite', { level: 9 });
  zip.add(database);
  const zeros = new Uint8Array(1 << 20);
  for (let i = 0; i < 1024; i++) database.push(zeros, i === 1023);
  zip.end();
  const bytes = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) bytes.set(p, (at += p.byteLength) - p.byteLength);
  const file = path.join(root, 'bomb.zip');
  fs.writeFileSync(file, bytes);
  return file;
}

async function comparison(root: string): Promise<void> {
  console.log('\nrestore against the raw ATTACH merge, each run in a fresh process');
  const rows: { n: number; unzipped: number; app: RunFigures; raw: RunFigures }[] = [];
  for (const n of [100_000, 1_000_000]) {
    const { zip, unzipped } = await backupOf(root, n);
    const raw = inChild('raw', zip, root);
    const app = inChild('app', zip, root);
    rows.push({ n, unzipped, app, raw });
    console.log(
      `${n.toLocaleString('en').padStart(9)} readings (${mb(unzipped)} MB unzipped): ` +
        `raw ${raw.ms.toFixed(0)} ms, peak ${raw.peakMb.toFixed(0)} MB (+${raw.riseMb.toFixed(0)}); ` +
        `app ${app.ms.toFixed(0)} ms, peak ${app.peakMb.toFixed(0)} MB (+${app.riseMb.toFixed(0)}); ` +
        `time ${(app.ms / raw.ms).toFixed(2)}x, peak ${(app.peakMb / raw.peakMb).toFixed(2)}x; added ${app.added}/${raw.added}`,
    );
  }
  const [small, large] = rows as [(typeof rows)[0], (typeof rows)[0]];
  const growth = large.app.peakMb - small.app.peakMb - (large.unzipped - small.unzipped) / 2 ** 20;
  const rawGrowth = large.raw.peakMb - small.raw.peakMb - (large.unzipped - small.unzipped) / 2 ** 20;
  console.log(
    `peak growth from 10^5 to 10^6 beyond the unzipped file's growth: app ${growth.toFixed(0)} MB, raw ${rawGrowth.toFixed(0)} MB`,
  );
  const figures = inChild('bomb', bomb(root), root);
  console.log(
    `zip bomb of 1 GiB (${mb(fs.statSync(path.join(root, 'bomb.zip')).size)} MB zip, streamed: no size in its header): ` +
      `${figures.ms.toFixed(0)} ms, peak rise ${figures.riseMb.toFixed(0)} MB: ${figures.note}`,
  );
}

async function main(): Promise<void> {
  const [kind, zip, root] = process.argv.slice(2);
  if (kind && zip && root) return child(kind, zip, root);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'backup-bench-'));
  try {
    await steps(dir);
    await comparison(dir);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
