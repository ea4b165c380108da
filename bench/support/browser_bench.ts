// The storage layer's bench page (bench/browser/) in headless Chromium, for the benches that time
// the app's SQLite worker on OPFS.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumPath, startServer } from './built_app';

const CONFIG = 'bench/browser/vite.config.ts';

export interface BrowserBench {
  page: Page;
  close(): Promise<void>;
}

/**
 * Builds the bench page, serves it on `port` and opens it in a persistent profile of its own (an
 * incognito one keeps OPFS in memory and would hide the cost of a commit), once the page's
 * expression `ready` holds. `close` ends the browser and the server and removes the profile.
 */
export async function openBrowserBench(port: number, ready: string): Promise<BrowserBench> {
  if (spawnSync('npx', ['vite', 'build', '--config', CONFIG], { stdio: 'inherit' }).status !== 0)
    throw new Error('build failed');
  const server = startServer([
    'vite',
    'preview',
    '--config',
    CONFIG,
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '--strictPort',
  ]);
  const profile = mkdtempSync(path.join(os.tmpdir(), 'browser-bench-profile-'));
  let closeBrowser = async () => {};
  const close = async () => {
    try {
      await closeBrowser();
    } finally {
      server.stop();
      rmSync(profile, { recursive: true, force: true });
    }
  };
  try {
    await server.ready(`http://127.0.0.1:${port}/`);
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath(),
      // gc() lets a page collect what it made before it starts timing.
      args: ['--disable-gpu', '--js-flags=--expose-gc'],
    });
    closeBrowser = () => context.close();
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${port}/`);
    await page.waitForFunction(ready);
    return { page, close };
  } catch (error) {
    await close();
    throw error;
  }
}
