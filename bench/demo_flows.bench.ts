// Two paths of the built demo app in headless Chromium, each against a baseline of the same run:
// - notification to gauge: a live reading from the simulated thermometer until the gauge says it,
//   against a notification reaching a bare listener on the same simulated link (after the app's own
//   listener has taken it: the transport and the synchronous part of the app's handling);
// - history pull end to end: opening the history screen with 300 records in the thermometer until
//   they are stored and listed, against the protocol's bound (two records per request, requests at
//   least 20 ms apart) plus the screen's 500 ms start delay, and against the same pull without storage.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, median, serveBuiltApp } from './support/built_app';

const OUT = 'dist-bench-flows';
const PORT = Number(process.env['BENCH_FLOWS_PORT'] ?? 4377);
const READINGS = 40;
const RECORDS = 300;
const WRITE_GAP_MS = 20;
const START_DELAY_MS = 500;
const T100 = 'VRT-T100';

/** Connects the thermometer the way the manager does and comes back home. */
async function connect(page: Page, records: number): Promise<void> {
  await page.goto('/device/scan');
  await page.getByRole('button', { name: T100, exact: true }).waitFor();
  await page.evaluate(
    async ([name, n]) => {
      const d = window.__demo!;
      const sim = d.thermometer(name as string);
      sim.fillMemory(n as number, { stepSec: 20 });
      sim.faults.latencyMs = 0;
      const store = d.store!;
      const device = store.state.deviceList.toList().find((x) => x.deviceInfo.name === name)!;
      await d.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false });
      await device.initConnect();
      device.state = 'connected' as never;
      store.dispatch({});
    },
    [T100, records] as const,
  );
  await page.getByRole('button', { name: /^(Back|返回)$/ }).click();
  await page.waitForURL('**/home');
}

/** Milliseconds from a live reading leaving the thermometer until the gauge says it, or a bare listener has it. */
function liveReading(page: Page, temp: number, bare: boolean): Promise<number> {
  return page.evaluate(
    ([t, useBare]) =>
      new Promise<number>((resolve) => {
        const d = window.__demo!;
        const sim = d.thermometer('VRT-T100');
        const label = `${(t as number).toFixed(1)}℃`;
        let start = 0;
        if (useBare) {
          const device = d.store!.state.currentDevice!;
          const sub = d.central.notificationStream(device.normalNotifyCharacteristic!).listen(() => {
            void sub.cancel();
            resolve(performance.now() - start);
          });
        } else {
          const observer = new MutationObserver(() => {
            if (!document.querySelector(`[role="status"][aria-label="${label}"]`)) return;
            observer.disconnect();
            resolve(performance.now() - start);
          });
          observer.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
        }
        start = performance.now();
        sim.sendLiveReading(t as number);
      }),
    [temp, bare] as const,
  );
}

const app = await serveBuiltApp(OUT, PORT);
const profile = mkdtempSync(path.join(os.tmpdir(), 'flows-bench-profile-'));
try {
  // A persistent profile: an incognito one keeps the database in memory.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu'],
    baseURL: app.url,
  });
  await context.addInitScript(() => localStorage.setItem('vrt.pref.agree_use', 'true'));
  const page = await context.newPage();
  await connect(page, RECORDS);

  const toGauge: number[] = [];
  const bare: number[] = [];
  for (let i = 0; i < READINGS; i++) {
    // Two different values each round, so the timed reading always changes what the gauge says.
    const first = 36 + (i % 10) / 10;
    bare.push(await liveReading(page, first, true));
    await page.waitForTimeout(30);
    toGauge.push(await liveReading(page, Math.round((first + 0.5) * 10) / 10, false));
    await page.waitForTimeout(30);
  }
  const g = median(toGauge);
  const b = median(bare);
  console.log(
    `notification to gauge: median ${g.toFixed(1)} ms over ${READINGS} readings (goal at most 6 ms); p90 ${[...toGauge].sort((x, y) => x - y)[Math.floor(READINGS * 0.9)]!.toFixed(1)} ms`,
  );
  console.log(
    `  the same notification to a bare listener: median ${b.toFixed(2)} ms; ratio ${(g / Math.max(b, 0.01)).toFixed(1)}`,
  );

  // The same pull straight from the device, nothing stored: what the link and the thermometer take.
  // The thermometer then starts its memory afresh, so the screen's pull reads all of it again.
  const devicePull = await page.evaluate(async (n) => {
    const d = window.__demo!;
    const t0 = performance.now();
    const records = await d.store!.state.currentDevice!.getHistoryDataAll();
    const ms = performance.now() - t0;
    const sim = d.thermometer('VRT-T100');
    sim.clearMemory();
    sim.fillMemory(n, { stepSec: 20 });
    return { ms, n: records.length };
  }, RECORDS);

  // The stored count before the pull: the live readings above are rows too.
  const before = await page.evaluate(() => window.__demo!.db.count());
  const start = Date.now();
  await page.getByRole('button', { name: 'History record', exact: true }).click();
  await page.waitForFunction((n) => window.__demo!.db.count().then((c) => c >= n), before + RECORDS, {
    polling: 20,
    timeout: 120_000,
  });
  await page.getByRole('list', { name: 'History record' }).waitFor();
  const endToEnd = Date.now() - start;

  const requests = 1 + Math.ceil(RECORDS / 2);
  const bound = requests * WRITE_GAP_MS + START_DELAY_MS;
  console.log(
    `history pull of ${RECORDS} records, end to end: ${(endToEnd / 1000).toFixed(2)} s; protocol bound plus start delay ${(bound / 1000).toFixed(2)} s, ratio ${(endToEnd / bound).toFixed(2)} (goal at most 1.15)`,
  );
  console.log(
    `  the same pull without storing (${devicePull.n} records): ${(devicePull.ms / 1000).toFixed(2)} s; end to end less the start delay is ${((endToEnd - START_DELAY_MS) / devicePull.ms).toFixed(2)} times it`,
  );
  await context.close();
} finally {
  app.stop();
  rmSync(profile, { recursive: true, force: true });
}
