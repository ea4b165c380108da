// History pull of 1,000 records from the simulated thermometer answering after a fixed latency,
// against the bound of the protocol: two records per round trip, writes at least 20 ms apart.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { SimThermometer } from '../sim/thermometer';
import { connectedDevice } from './support/simulated_device';
import { BodyTempDateProvider } from '../src/db/provider/body_temp_data_provider';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { LogUtil } from '../src/core/log_util';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';

LogUtil.setConsoleOutput(false);

const RECORDS = 1000;
const LATENCY_MS = 15;
const WRITE_GAP_MS = 20;
const ROUNDS = 3;

/** One pull; `store` pulls into a real database file, each answer committed before the next request. */
async function pullOnce(store = false): Promise<number> {
  const sim = new SimThermometer({ mac: 'a4c1380a0b0c' });
  sim.fillMemory(RECORDS);
  const { central, device } = await connectedDevice(sim);
  sim.faults.latencyMs = LATENCY_MS;

  const start = performance.now();
  const pulled = store ? (await device.pullHistory()).saved : (await device.getHistoryDataAll()).length;
  const seconds = (performance.now() - start) / 1000;
  if (pulled !== RECORDS) throw new Error(`pulled ${pulled} of ${RECORDS} records`);
  await device.deInitConnect();
  await central.disconnect(device.bleDevice);
  return RECORDS / seconds;
}

const rates: number[] = [];
for (let round = 0; round < ROUNDS; round++) rates.push(await pullOnce());
const dir = mkdtempSync(path.join(os.tmpdir(), 'pull-'));
const storedRates: number[] = [];
for (let round = 0; round < ROUNDS; round++) {
  SqlManager.configure({ driver: new NodeSqliteDriver({ directory: path.join(dir, String(round)) }) });
  SqlManager._providers = [new BodyTempDateProvider()];
  await SqlManager.getCurrentDatabase();
  storedRates.push(await pullOnce(true));
  await SqlManager.resetForTests();
}
rmSync(dir, { recursive: true, force: true });
// One count request plus one request per two records, each waiting for its answer and the write gap.
const bound = 2000 / Math.max(LATENCY_MS, WRITE_GAP_MS);
const best = Math.max(...rates);
console.log(
  `history pull, ${RECORDS} records, ${LATENCY_MS} ms per answer (best of ${ROUNDS}): ${best.toFixed(1)} records/s`,
);
console.log(`  rounds: ${rates.map((r) => r.toFixed(1)).join(', ')} records/s`);
console.log(
  `  protocol bound at this latency: ${bound.toFixed(1)} records/s (${((best / bound) * 100).toFixed(0)} % of it)`,
);
console.log(
  `  stored as it comes (durable file, one transaction per answer): ${Math.max(...storedRates).toFixed(1)} records/s, ` +
    `${((Math.max(...storedRates) / best) * 100).toFixed(0)} % of the pull that stores nothing`,
);
