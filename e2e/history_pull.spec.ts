import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { connectThermometer, dbRows, demo, openApp, openFromHome, screenshot } from './support/app';

const T100 = 'VRT-T100';
const historyRequests = (page: Page) =>
  demo(page, (d) => d.thermometer('VRT-T100').received.filter((f) => f.bytes[1] === 0x10).length);

/** Fills the thermometer's memory with `n` records and opens the history screen with it connected. */
async function startPull(page: Page, n: number, latencyMs: number): Promise<void> {
  await openApp(page, { path: '/device/scan' });
  // Settled on the scan screen, so connecting below does not load the app (and its thermometers) afresh.
  await page.waitForURL('**/device/scan');
  await page.getByRole('button', { name: T100, exact: true }).waitFor();
  await demo(
    page,
    (d, a) => {
      const sim = d.thermometer('VRT-T100');
      sim.fillMemory(a.n);
      sim.faults.latencyMs = a.latencyMs;
    },
    { n, latencyMs },
  );
  await connectThermometer(page, T100);
  await openFromHome(page, 'History record');
}

test.describe('a long pull', () => {
  test('shows how many records came, can be stopped, and fetching again gets the rest', async ({ page }) => {
    // A loaded machine slows the browser's database well below the protocol's pace.
    test.setTimeout(150_000);
    // 200 records at 50 ms an answer take about 5 s: long enough to stop on a loaded machine.
    await startPull(page, 200, 50);
    const progress = page.getByRole('status').filter({ hasText: 'records received from the thermometer' });
    await expect(progress).toContainText(/[1-9]\d* records received/);
    await screenshot(page, 'history-pull-progress');
    await page.getByRole('button', { name: 'Stop', exact: true }).click();
    const notice = page.getByRole('alert').filter({ hasText: 'Fetching from the thermometer stopped.' });
    await expect(notice).toBeVisible();
    const saved = (await dbRows(page)).length;
    expect(saved).toBeGreaterThan(0);
    expect(saved).toBeLessThan(200);
    await expect(notice).toContainText(`${saved} new records were saved`);
    await screenshot(page, 'history-pull-stopped');

    await demo(page, (d) => (d.thermometer('VRT-T100').faults.latencyMs = 0));
    await notice.getByRole('button', { name: 'Fetch again' }).click();
    await expect.poll(async () => (await dbRows(page)).length, { timeout: 90_000 }).toBe(200);
    await expect(page.getByRole('list', { name: 'History record' })).toBeVisible();
    await expect(notice).toBeHidden();
  });

  test('closing the browser in the middle keeps every record received', async ({ baseURL }, testInfo) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pull-kill-'));
    const launch = testInfo.project.use.launchOptions ?? {};
    // A profile on disk: the database must outlive the browser.
    const open = (): Promise<BrowserContext> =>
      chromium.launchPersistentContext(dir, { ...launch, baseURL, viewport: { width: 412, height: 839 } });
    try {
      let context = await open();
      let page = context.pages()[0] ?? (await context.newPage());
      await startPull(page, 300, 10);
      await expect.poll(() => historyRequests(page), { timeout: 30_000 }).toBeGreaterThan(20);
      // Each request goes out only once the rows of the answer before it are committed.
      const asked = await historyRequests(page);
      await context.close();

      context = await open();
      page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/?scenario=none');
      await page.waitForFunction(() => window.__demo?.store != null);
      const rows = await dbRows(page);
      expect(rows.length).toBeGreaterThanOrEqual(2 * (asked - 1));
      expect(rows.map((r) => r.device_index)).toEqual(rows.map((_, i) => i + 1));
      await context.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
