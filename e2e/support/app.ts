import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectAccessible, type A11yOptions } from './a11y';
import { workerPorts } from './ports';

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
  /** The screen start-up must reach (default `path`, or any past the welcome screen when `path` is "/"). */
  landsAt?: string;
}

/** Seeds preferences before every load of this page (survives reloads until the page closes). */
export async function seedPrefs(page: Page, prefs: PrefSeed): Promise<void> {
  await page.addInitScript((seed) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(`vrt.pref.${k}`, JSON.stringify(v));
  }, prefs);
}

/**
 * Opens the app and waits until start-up has reached the screen asked for. Start-up passes home on
 * its way to another address, so waiting for any screen past welcome would return too early.
 */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<void> {
  const prefs: PrefSeed = { ...(options.agreed === false ? {} : { agree_use: true }), ...options.prefs };
  if (Object.keys(prefs).length > 0) await seedPrefs(page, prefs);
  const query = new URLSearchParams();
  if (options.scenario) query.set('scenario', options.scenario);
  if (options.platform) query.set('platform', options.platform);
  const path = options.path ?? '/';
  const sep = path.includes('?') ? '&' : '?';
  await page.goto(query.size ? `${path}${sep}${query}` : path);
  const target = options.landsAt ?? path.split('?')[0]!;
  await page.waitForFunction(
    (t) =>
      window.location.pathname !== '/' && (t === '/' || window.location.pathname === t) && window.__demo?.store != null,
    target,
  );
}

/**
 * Waits until the screen is still: the router's move to the newest screen has begun and ended (a
 * screen mounted but not yet sliding in is marked invisible, and shows no animation yet), only one
 * screen of each outlet is shown, and nothing on the page is moving but what turns for ever (a
 * spinner). What is measured then (a knob to drag, a row to hit) stays where it was.
 */
export function screenSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => (a.playState !== 'running' && !a.pending) || a.effect?.getTiming().iterations === Infinity) &&
      [...document.querySelectorAll('ion-router-outlet')].every((outlet) => {
        const screens = [...outlet.children].filter((c) => c.classList.contains('ion-page'));
        const shown = screens.filter((c) => !c.classList.contains('ion-page-hidden'));
        return shown.length <= 1 && !shown.some((c) => c.classList.contains('ion-page-invisible'));
      }),
  );
}

/** Runs a function against the demo hooks in the page. */
export function demo<T, A = undefined>(
  page: Page,
  fn: (hooks: NonNullable<Window['__demo']>, arg: A) => T | Promise<T>,
  arg?: A,
): Promise<T> {
  return page.evaluate(
    ([source, a]) => {
      const f = new Function(`return (${source})`)() as (h: unknown, x: unknown) => unknown;
      return f(window.__demo, a);
    },
    [fn.toString(), arg] as const,
  ) as Promise<T>;
}

/** Every stored reading, read through the app's own database. */
export function dbRows(
  page: Page,
): Promise<{ id?: number; device_index: number; temp: number; timestamp: number; device_id: string }[]> {
  return page.evaluate(() => window.__demo!.db.all()) as never;
}

/**
 * Saves a screenshot as a test artifact under test-results/screenshots, then checks the screen as
 * shown for accessibility (axe, touch targets): every screen we look at is checked in every variant.
 */
export async function screenshot(page: Page, name: string, a11y: A11yOptions = {}): Promise<void> {
  mkdirSync('test-results/screenshots', { recursive: true });
  await page.screenshot({ path: `test-results/screenshots/${name}.png` });
  await expectAccessible(page, a11y);
}

/**
 * This worker's own account server (started by the suite's worker fixture, see support/test.ts).
 * Only the workers' module copies reach it; the runner's copy, which only lists the tests, may
 * load before the run's ports are known.
 */
export const ACCOUNT_SERVER_URL =
  process.env['TEST_PARALLEL_INDEX'] === undefined ? '' : `http://127.0.0.1:${workerPorts().account}`;

/**
 * Moves the running app to `path` as a browser history step would, without a reload (the store,
 * the links and the database stay). For reaching a screen again after start-up in a test.
 */
export async function gotoRoute(page: Page, path: string): Promise<void> {
  // A move begun while the router is still moving to the last screen can leave that one on top.
  await screenSettled(page);
  await page.evaluate((p) => {
    window.history.pushState({}, '', p);
    window.dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
  await page.waitForURL((url) => url.pathname + url.search === path);
}

/**
 * Opens `path` above the current screen through the app's own router, as a tap would. After the
 * app went back to a screen, a history step is taken by the router for another "back", which can
 * leave an older screen shown over the new one: there this is the way in.
 */
export async function openScreen(page: Page, path: string): Promise<void> {
  await screenSettled(page);
  await page.waitForFunction(() => typeof window.__app?.navigate === 'function');
  await page.evaluate((p) => window.__app!.navigate!(p), path);
  await page.waitForURL((url) => url.pathname + url.search === path);
  await screenSettled(page);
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

/** Notifies live readings from a simulated thermometer and waits until the database holds `expectRows` rows. */
export async function sendLiveReadings(
  page: Page,
  name: string,
  readings: { temp: number; time: number }[],
  expectRows: number,
): Promise<void> {
  await demo(
    page,
    (d, a) => {
      const sim = d.thermometer(a.name);
      for (const r of a.readings) sim.sendLiveReading(r.temp, { time: r.time });
    },
    { name, readings },
  );
  await page.waitForFunction((n) => window.__demo!.db.count().then((c) => c === n), expectRows, { polling: 100 });
}

/** The frames a simulated thermometer has received since `from` (an index into its log), as byte lists. */
export function receivedFrames(page: Page, name: string, from = 0): Promise<number[][]> {
  return demo(
    page,
    (d, a) =>
      d
        .thermometer(a.name)
        .received.slice(a.from)
        .map((f) => Array.from(f.bytes)),
    { name, from },
  );
}

/**
 * Opens the app at "/" on the browser's own Web Bluetooth (`?ble=web`) and waits until start-up has
 * left "/". `window.__demo` does not exist then; the store and database are reached through `window.__app`.
 */
export async function openAppOnWebBluetooth(
  page: Page,
  options: Pick<OpenOptions, 'prefs' | 'agreed'> = {},
): Promise<void> {
  const prefs: PrefSeed = { ...(options.agreed === false ? {} : { agree_use: true }), ...options.prefs };
  if (Object.keys(prefs).length > 0) await seedPrefs(page, prefs);
  await page.goto('/?ble=web');
  await page.waitForFunction(() => window.location.pathname !== '/' && window.__app?.store != null);
}

/** Every stored reading, read through the app's own database, whatever the BLE backend. */
export function appDbRows(
  page: Page,
): Promise<{ id?: number; device_index: number; temp: number; timestamp: number; device_id: string }[]> {
  return page.evaluate(() => window.__app!.db.all()) as never;
}

/**
 * Connects the listed thermometer `name` in the page, the way the manager does (link, set-up, then
 * the link state that makes it current), without the scan screen's tap and its move home. For
 * screens under test that only need a connected thermometer; opens the scan screen to list it.
 */
export async function connectThermometer(page: Page, name = 'VRT-T100', open: OpenOptions = {}): Promise<void> {
  if (!page.url().includes('/device/scan')) await openApp(page, { ...open, path: '/device/scan' });
  await page.getByRole('button', { name, exact: true }).waitFor();
  await page.evaluate(async (n) => {
    const d = window.__demo!;
    const store = d.store!;
    const device = store.state.deviceList.toList().find((x) => x.deviceInfo.name === n)!;
    await d.central.connect(device.bleDevice, { timeoutMs: 20_000, autoReconnect: false });
    await device.initConnect();
    device.state = 'connected' as never;
    store.dispatch({});
  }, name);
}

/** From the scan screen back to home, then into the screen behind home's button `button` (its label). */
export async function openFromHome(page: Page, button: string): Promise<void> {
  if (page.url().includes('/device/scan')) await page.getByRole('button', { name: /^(Back|返回)$/ }).click();
  await page.waitForURL('**/home');
  await page.getByRole('button', { name: button, exact: true }).click();
}

/** Each main screen is saved in light and dark, in English and Chinese. */
export const SCREENSHOT_VARIANTS = [
  { theme: 'light', lang: 'en', locale: 'en-US' },
  { theme: 'dark', lang: 'en', locale: 'en-US' },
  { theme: 'light', lang: 'zh', locale: 'zh-CN' },
  { theme: 'dark', lang: 'zh', locale: 'zh-CN' },
] as const;

/** A person's card on the profiles screen. */
export const profileCard = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('heading', { name, exact: true }) });

/** On the profiles screen: adds a person through the form and waits for the card. */
export async function addProfile(page: Page, name: string, birthDate: string, threshold = ''): Promise<void> {
  await page.getByRole('button', { name: 'Add profile' }).click();
  const form = page.getByRole('form', { name: 'Add profile' });
  await form.getByLabel('Name').fill(name);
  await form.getByLabel('Birth date').fill(birthDate);
  await form.getByLabel(/Own fever threshold/).fill(threshold);
  await form.getByRole('button', { name: 'Save' }).click();
  await profileCard(page, name).waitFor();
}

/** Runs an action of a header's overflow menu ("More actions"), in either language. */
export async function headerAction(page: Page, action: string): Promise<void> {
  await page.getByRole('button', { name: /^(More actions|更多操作)$/ }).click();
  await page.getByRole('dialog').getByRole('button', { name: action, exact: true }).click();
}
