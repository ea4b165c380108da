/**
 * A family sync of 10,000 readings between two phones, through the real sync service on a throw-away
 * PostgreSQL: phone A's push, phone B's pull, and a second sync of both that moves nothing. Times are
 * given beside, and as a ratio of, storing the same readings on A (the same run's baseline), with the
 * bytes of the request bodies and answers (JSON as sent, before any compression).
 */
import { performance } from 'node:perf_hooks';
import { startPostgresCluster } from '../scripts/postgres.mjs';
import { testDatabaseUrl } from '../test-support/postgres';
import { startSharingPhones } from '../test-support/family_phones';
import { BodyTempData, BodyTempDateProvider, TEMP_MODE_BODY } from '../src/db/provider/body_temp_data_provider';

const READINGS = 10_000;
const START = Math.floor(new Date(2026, 0, 1).getTime() / 1000);

async function main(): Promise<void> {
  const cluster = await startPostgresCluster();
  const phones = await startSharingPhones({ databaseUrl: await testDatabaseUrl(cluster.url) });
  try {
    const a = phones.phone('a', '13800001111');
    const b = phones.phone('b', '13900002222');
    await phones.share(a, b);
    const kb = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
    const rows = Array.from(
      { length: READINGS },
      (_, i) =>
        new BodyTempData({
          deviceIndex: i,
          deviceId: 'AA:BB:CC:DD:EE:01',
          temp: 36 + (i % 40) / 10,
          timestamp: START + i * 600,
          tempMode: TEMP_MODE_BODY,
          note: i % 10 === 0 ? 'after the bath' : null,
        }),
    );
    await a.use();
    let t = performance.now();
    await new BodyTempDateProvider().insertAllIfNew(rows);
    const baseline = performance.now() - t;
    console.log(`store ${READINGS} readings on A (baseline)   ${baseline.toFixed(0)} ms`);
    for (const [label, phone] of [
      ['A pushes', a],
      ['B pulls', b],
      ['A again (nothing new)', a],
      ['B again (nothing new)', b],
    ] as const) {
      const before = { ...phones.traffic };
      await phone.use();
      t = performance.now();
      const run = await phone.sync.syncOnce();
      const ms = performance.now() - t;
      console.log(
        `${label.padEnd(24)} ${ms.toFixed(0).padStart(6)} ms  ×${(ms / baseline).toFixed(1)} of baseline   ` +
          `sent ${kb(phones.traffic.sent - before.sent)}  received ${kb(phones.traffic.received - before.received)}  ` +
          `pushed ${run?.pushed}  pulled ${run?.pulled}`,
      );
    }
  } finally {
    await phones.close();
    cluster.stop();
  }
}

await main();
