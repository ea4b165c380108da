import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../../core/log_util';
import { BodyTempData, BodyTempDateProvider } from '../../db/provider/body_temp_data_provider';
import { ProfileProvider } from '../../db/provider/profile_provider';
import { tableProviders } from '../../db/table_providers';
import { extraStringsFor } from '../../l10n/extra_strings';
import { reportStringsFor } from '../../l10n/report_strings';
import { DatabaseDamagedError } from '../../ov_kit/db/database_damaged_error';
import { Locale } from '../../ov_kit/l10n/locale';
import { DATABASE_NAME, SqlManager } from '../../ov_kit/db/sql_manager';
import { NodeSqliteDriver } from '../../platform/sqlite/node_sqlite_driver';
import { inspectBackup } from '../../db/backup';
import { saveWhatCanBeRead } from './save_what_can_be_read';

const PAGE = 4096;
const READINGS = 3000;
const en = { texts: reportStringsFor(new Locale('en')), extra: extraStringsFor(new Locale('en')), unit: 0 };
let dir: string;
let tmp: string;
const systemTmp = process.env['TMPDIR'];

beforeEach(async () => {
  LogUtil.setConsoleOutput(false);
  await SqlManager.resetForTests();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'save-readable-'));
  // A temporary folder of this test's own, so the scratch files of tests running beside it do not count.
  tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'save-readable-tmp-'));
  process.env['TMPDIR'] = tmp;
});
afterEach(async () => {
  await SqlManager.resetForTests();
  if (systemTmp === undefined) delete process.env['TMPDIR'];
  else process.env['TMPDIR'] = systemTmp;
  fs.rmSync(dir, { recursive: true, force: true });
  fs.rmSync(tmp, { recursive: true, force: true });
});

/** A file of today's schema with one person and READINGS readings, pages in its middle overwritten, refused. */
async function refusedFile(): Promise<string> {
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  const mia = await new ProfileProvider().insert({ name: 'Mia', birthDate: null, feverThreshold: null });
  await new BodyTempDateProvider().insertNewOf(
    Array.from(
      { length: READINGS },
      (_, i) =>
        new BodyTempData({
          deviceIndex: 0,
          deviceId: 'A4:C1:38:0A:0B:0C',
          profileId: mia,
          temp: 36.5,
          timestamp: 1_780_000_000 + i * 60,
        }),
    ),
  );
  await SqlManager.resetForTests();
  const file = path.join(dir, DATABASE_NAME);
  // Three leaf pages of the readings: which file pages they are depends on the indexes grown beside them.
  const healthy = new Database(file, { readonly: true });
  const leaves = (
    healthy
      .prepare("SELECT pageno FROM dbstat WHERE name = 'body_temp_data' AND pagetype = 'leaf' ORDER BY path")
      .all() as { pageno: number }[]
  ).map((l) => l.pageno);
  healthy.close();
  const fd = fs.openSync(file, 'r+');
  for (const page of leaves.slice(3, 6)) fs.writeSync(fd, Buffer.alloc(PAGE, 0xa5), 0, PAGE, (page - 1) * PAGE);
  fs.closeSync(fd);
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
  SqlManager._providers = tableProviders();
  // Refused at opening, or by the check that follows it.
  await expect(SqlManager.getCurrentDatabase().then(() => SqlManager.whenChecked())).rejects.toBeInstanceOf(
    DatabaseDamagedError,
  );
  return file;
}

describe('saveWhatCanBeRead', () => {
  it('makes a CSV and a backup of the readings still readable, with their person, and leaves the damaged file and no scratch behind', async () => {
    const file = await refusedFile();
    const before = fs.readFileSync(file);
    const scratchDirs = () => fs.readdirSync(tmp);
    const scratchBefore = scratchDirs();
    expect(scratchBefore).toEqual([]);

    const saved = await saveWhatCanBeRead(en, { now: new Date(Date.UTC(2026, 11, 21, 1, 30)) });

    expect(saved.files.map((f) => [f.name, f.mimeType])).toEqual([
      ['temperature_saved_2026-12-21T0130.csv', 'text/csv'],
      ['thermometer-backup_saved_2026-12-21T0130.zip', 'application/zip'],
    ]);
    const lines = (await saved.files[0]!.data.text()).trim().split('\r\n');
    const readings = lines.length - 1;
    expect(readings).toBeGreaterThan(READINGS * 0.8);
    expect(readings).toBeLessThan(READINGS);
    expect(lines.slice(1).every((l) => l.includes(',Mia,'))).toBe(true);
    // The profile row came over too.
    expect(saved.rows).toBe(readings + 1);
    expect(saved.failedReads).toBeGreaterThan(0);
    expect(saved.leftOut).toBe(0);
    expect(fs.readFileSync(file).equals(before)).toBe(true);
    expect(scratchDirs()).toEqual(scratchBefore);

    // The backup brings the same readings and the person into a new file.
    await SqlManager.startNewDatabase();
    const inspected = await inspectBackup(new Uint8Array(await saved.files[1]!.data.arrayBuffer()));
    expect(inspected).toMatchObject({ newReadings: readings, newProfiles: 1 });
  });

  it('refuses when no file is refused', async () => {
    await expect(saveWhatCanBeRead(en)).rejects.toThrow('no damaged database');
  });
});
