// A million fuzzed notifications through a connected thermometer device, with a real database file:
// frames per second, reported errors by kind, and rows invented, readings lost or rows misdated (all must be 0).
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SimThermometer } from '../sim/thermometer';
import { connectedDevice } from './support/simulated_device';
import { BodyTempDateProvider } from '../src/db/provider/body_temp_data_provider';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { LogUtil } from '../src/core/log_util';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';
import { runNotificationFuzz } from '../test-support/notification_fuzz';

const FRAMES = Number(process.env['FUZZ_FRAMES'] ?? 1_000_000);

LogUtil.setConsoleOutput(false);
const capture = LogUtil.capture();
const dir = mkdtempSync(path.join(os.tmpdir(), 'fuzz-'));
SqlManager.configure({ driver: new NodeSqliteDriver({ directory: dir }) });
SqlManager._providers = [new BodyTempDateProvider()];
// What is measured is the handling of frames, not durable commits: a million of those would take an hour.
await (await SqlManager.getCurrentDatabase()).execute('PRAGMA synchronous = OFF; PRAGMA journal_mode = MEMORY');

const sim = new SimThermometer({ mac: 'a4c1380a0b0c' });
const { device } = await connectedDevice(sim);
capture.lines.length = 0;

const report = await runNotificationFuzz({
  sim,
  device,
  frames: FRAMES,
  log: capture.lines,
  drain: () => new Promise((resolve) => setTimeout(resolve, 0)),
  settle: (work) => work,
});
capture.stop();
await SqlManager.resetForTests();
rmSync(dir, { recursive: true, force: true });

console.log(
  `notification fuzz: ${report.frames} frames in ${report.seconds.toFixed(1)} s, ${Math.round(report.frames / report.seconds)} frames/s`,
);
console.log('  frames by kind:');
for (const [kind, n] of Object.entries(report.byKind)) console.log(`    ${kind}: ${n}`);
console.log('  errors reported, by kind:');
for (const [kind, n] of Object.entries(report.errors).sort((a, b) => b[1] - a[1])) console.log(`    ${kind}: ${n}`);
console.log(`  rows stored: ${report.rowsStored}`);
console.log(`  rows invented: ${report.rowsInvented} (must be 0)`);
console.log(`  readings lost: ${report.readingsLost} (must be 0)`);
console.log(`  rows dated more than a year from their arrival: ${report.rowsMisdated} (must be 0)`);
console.log(`  request gate usable afterwards: ${report.gateUsable ? 'yes' : 'NO'}`);
if (report.rowsInvented !== 0 || report.readingsLost !== 0 || report.rowsMisdated !== 0 || !report.gateUsable)
  process.exitCode = 1;
