import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** Preference values to have in place before the app loads (kept as the browser backend stores them). */
export type PrefSeed = Record<string, string | number | boolean>;

export interface OpenOptions {
  /** Address to open, default "/". */
  path?: string;
  /** Demo scenario: default thermometers, "none" or "off" (adapter off). */
  scenario?: string;
  /** Platform override: "android", "ios" or "web". */
  platform?: string;
  prefs?: PrefSeed;
  /** Agree to the privacy policy beforehand, so the dialog does not show (default true). */
  agreed?: boolean;
}

/** Seeds preferences before every load of this page (survives reloads until the page closes). */
export async function seedPrefs(page: Page, prefs: PrefSeed): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`vrt.pref.${k}`, JSON.stringify(v));
  }, prefs);
}

/** Opens the app and waits until a screen past the welcome screen is shown. */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const prefs: PrefSeed = { ...(options.agreed === false ? {} : { agree_use: true }), ...options.prefs };
  if (Object.keys(prefs).length > 0) await seedPrefs(page, prefs);
  const query = new URLSearchParams();
  if (options.scenario) query.set('scenario', options.scenario);
  if (options.platform) query.set('platform', options.platform);
  const path = options.path ?? '/';
  const sep = path.includes('?') ? '&' : '?';
  await page.goto(query.size ? `${path}${sep}${query}` : path);
  await page.waitForFunction(() => window.location.pathname !== '/' && window.__demo?.store != null);
}

/** Runs a function against the demo hooks in the page. */
export function demo<T, A = undefined>(page: Page, fn: (hooks: NonNullable<Window['__demo']>, arg: A) => T | Promise<T>, arg?: A): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const f = new Function(`return (${source})`)() as (h: unknown, x: unknown) => unknown;
      return f(window.__demo, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/** Every stored reading, read through the app's own database. */
export function dbRows(page: Page): Promise<{ id?: number; device_index: number; temp: number; timestamp: number; device_id: string }[]> {
  return page.evaluate(() => window.__demo!.db.all()) as never;
}

/** Saves a screenshot as a test artifact under test-results/screenshots. */
export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
}

/** The account server that the browser suite starts (see playwright.config.ts). */
export const ACCOUNT_SERVER_URL = `http://127.0.0.1:${process.env['E2E_ACCOUNT_PORT'] ?? '8797'}`;

/**
 * Moves the running app to `path` as a browser history step would, without a reload (the store,
 * the links and the database stay). For reaching a screen again after start-up in a test.
 */
export async function gotoRoute(page: Page, path: string): Promise<void> {
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForURL((url) => url.pathname + url.search === path);
}

/**
 * Connects the thermometer listed as `name` by tapping its row on the device scan screen, and waits
 * until home shows with it as the current device. Unless the page is already there, starts the app
 * with `open` and opens the scan screen (`open.path`, default "/device/scan") above home.
 */
export async function connectThroughScanScreen(page: Page, name = 'VRT-T100', open: OpenOptions = {}): Promise<void> {
  if (!page.url().includes('/device/scan')) {
    // Started at "/" so that the scenario and platform settings in the query reach start-up.
    await openApp(page, { ...open, path: '/' });
    await gotoRoute(page, open.path ?? '/device/scan');
  }
  await page.getByRole('button', { name, exact: true }).click();
  await page.waitForURL('**/home');
  await page.waitForFunction(() => window.__demo?.store?.state.currentDevice != null);
}

/**
 * Opens the app at "/" on the browser's own Web Bluetooth (`?ble=web`) and waits until start-up has
 * left "/". `window.__demo` does not exist then; the store and database are reached through `window.__app`.
 */
export async function openAppOnWebBluetooth(page: Page, options: Pick<OpenOptions, 'prefs' | 'agreed'> = {}): Promise<void> {
  const prefs: PrefSeed = { ...(options.agreed === false ? {} : { agree_use: true }), ...options.prefs };
  if (Object.keys(prefs).length > 0) await seedPrefs(page, prefs);
  await page.goto('/?ble=web');
  await page.waitForFunction(() => window.location.pathname !== '/' && window.__app?.store != null);
}

/** Every stored reading, read through the app's own database, whatever the BLE backend. */
export function appDbRows(page: Page): Promise<{ id?: number; device_index: number; temp: number; timestamp: number; device_id: string }[]> {
  return page.evaluate(() => window.__app!.db.all()) as never;
}

/**
 * Opens the app at the scan screen (unless it is there) and taps `name` until it is the current
 * device, then waits for home.
 */
export async function connectThermometer(page: Page, name = 'VRT-T100', open: OpenOptions = {}): Promise<void> {
  if (!page.url().includes('/device/scan')) await openApp(page, { ...open, path: '/device/scan' });
  // A navigation asked for while the scan screen still slides in is dropped by the router, and a
  // quick connection would then never go home: tap once the screen below is put away.
  await page.waitForFunction(() => document.querySelectorAll('.ion-page:not(.ion-page-hidden)').length === 1);
  const row = page.getByRole('button', { name, exact: true });
  const connected = () => page.evaluate(() => window.__demo?.store?.state.currentDevice != null);
  for (let attempt = 0; attempt < 3 && !(await connected()); attempt++) {
    await row.click();
    await page.waitForFunction(() => window.__demo?.store?.state.currentDevice != null, null, { timeout: 8000 }).catch(() => undefined);
  }
  await page.waitForFunction(() => window.__demo?.store?.state.currentDevice != null);
  // The scan screen then goes home, clearing the stack: a screen opened before that would be lost.
  await page.waitForURL('**/home', { waitUntil: 'commit' });
}
