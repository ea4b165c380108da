import { createServer, type Server } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { type Page } from '@playwright/test';
import { expect, test } from './support/test';
import { build } from 'vite';
import { gotoRoute, screenshot, seedPrefs } from './support/app';

// Its own origin (a port of the worker's own block), so the service worker of this test meets no other build.
let PORT = 0;
let ORIGIN = '';
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.mjs': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

const root = mkdtempSync(join(tmpdir(), 'thermometer-update-'));
const builds = { first: join(root, 'first'), second: join(root, 'second') };
let served = builds.first;
let server: Server;

/** Serves `served` as a static host would; the address never changes, only what it holds. */
function startServer(): Promise<Server> {
  const s = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', ORIGIN).pathname)).replace(/^(\.\.[/\\])+/, '');
    let file = join(served, path);
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(served, 'index.html');
    res.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  return new Promise((resolve) => s.listen(PORT, '127.0.0.1', () => resolve(s)));
}

test.beforeAll(async ({ workerServers }) => {
  test.setTimeout(180_000);
  PORT = workerServers.ports.update;
  ORIGIN = `http://127.0.0.1:${PORT}`;
  // Two production builds that differ only in their build number, as two releases would.
  for (const [number, outDir] of [
    ['101', builds.first],
    ['102', builds.second],
  ] as const) {
    process.env['APP_BUILD'] = number;
    await build({ mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  }
  delete process.env['APP_BUILD'];
  server = await startServer();
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  rmSync(root, { recursive: true, force: true });
});

/** Loads the app, waits past start-up, and reads the version row of the settings screen. */
async function shownVersion(page: Page, load: () => Promise<unknown>): Promise<string> {
  await load();
  await page.waitForFunction(() => window.location.pathname !== '/');
  await gotoRoute(page, '/setting');
  const row = page.getByText(/^\d+\.\d+\.\d+\(\d+\)$/);
  await row.waitFor();
  return (await row.textContent()) ?? '';
}

test('a new build deployed: the running app says a new version is available and reloads into it when asked', async ({
  page,
}) => {
  await seedPrefs(page, { agree_use: true });
  const prompt = page.getByRole('alert').filter({ hasText: 'A new version is available' });

  expect(await shownVersion(page, () => page.goto(ORIGIN + '/'))).toBe('1.2.0(101)');
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  // The installed app: from its second load on, its worker serves it.
  expect(await shownVersion(page, () => page.reload())).toBe('1.2.0(101)');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect(prompt).toHaveCount(0);

  served = builds.second;
  // The next load still runs the cached build, and hears of the new one.
  expect(await shownVersion(page, () => page.reload())).toBe('1.2.0(101)');
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await screenshot(page, 'update-prompt');

  await Promise.all([page.waitForEvent('load'), prompt.getByRole('button', { name: 'Reload' }).click()]);
  expect(await shownVersion(page, async () => undefined)).toBe('1.2.0(102)');
  await expect(prompt).toHaveCount(0);
});

test('the prompt reads in Chinese', async ({ browser }) => {
  const context = await browser.newContext({ locale: 'zh-CN' });
  const page = await context.newPage();
  await seedPrefs(page, { agree_use: true });
  served = builds.first;
  await page.goto(ORIGIN + '/');
  await page.waitForFunction(async () => (await navigator.serviceWorker.ready).active?.state === 'activated');
  await page.reload();
  served = builds.second;
  await page.reload();
  const prompt = page.getByRole('alert').filter({ hasText: '有新版本可用' });
  await expect(prompt).toBeVisible({ timeout: 20_000 });
  await expect(prompt.getByRole('button', { name: '重新加载' })).toBeVisible();
  await context.close();
});
