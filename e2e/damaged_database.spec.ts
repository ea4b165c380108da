import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { connectThermometer, demo, gotoRoute, openApp, screenshot, SCREENSHOT_VARIANTS } from './support/app';

const PAGE = 4096;
const READINGS = 2000;
const DB = 'vrt_ov.db';

/** Stores READINGS readings of today through the app, so the readings' table spans many pages. */
async function fillDatabase(page: Page): Promise<void> {
  await openApp(page, { scenario: 'none' });
  await page.evaluate(async (n) => {
    const start = Math.floor(Date.now() / 1000) - n;
    const rows = Array.from({ length: n }, (_, i) => ({
      device_index: 0,
      temp: 36 + (i % 20) / 10,
      timestamp: start + i,
      device_id: 'A4:C1:38:0A:0B:0C',
    }));
    await window.__app!.db.insertMany(rows as never);
  }, READINGS);
}

/**
 * With no app running (the worker gone with its page), overwrites three table pages of the OPFS
 * database file; resolves with the damaged file's bytes as hex digest.
 */
async function damageFile(page: Page, where: 'leaves' | 'header' = 'leaves'): Promise<string> {
  await page.goto('/assets/config.json');
  return page.evaluate(
    async ({ name, page: size, where }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      const handle = await dir.getFileHandle(name);
      let bytes: Uint8Array<ArrayBuffer> | null = null;
      // The closing page's worker may still hold the file for a moment.
      for (let i = 0; i < 50 && !bytes; i++) {
        try {
          bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
          if (bytes.length < 12 * size) throw new Error(`only ${bytes.length} bytes`);
          // Three leaf pages in the middle of the tables' (b-tree page type 13): readings are lost, not only
          // an index, and not the small tables made first.
          const leaves: number[] = [];
          for (let p = 1; p < bytes.length / size; p++) if (bytes[p * size] === 0x0d) leaves.push(p);
          if (leaves.length < 9) throw new Error('too few table pages');
          const middle = Math.floor(leaves.length / 2);
          // Or the header's first 16 bytes: SQLite then reads nothing of the file, every page is whole.
          if (where === 'header') bytes.fill(0xa5, 0, 16);
          else for (const p of leaves.slice(middle - 1, middle + 2)) bytes.fill(0xa5, p * size, (p + 1) * size);
          const writable = await handle.createWritable();
          await writable.write(bytes);
          await writable.close();
        } catch (error) {
          bytes = null;
          if (i === 49) throw error;
          await new Promise((r) => setTimeout(r, 100));
        }
      }
      return [...new Uint8Array(await crypto.subtle.digest('SHA-256', bytes!))]
        .map((b) => b.toString(16).padStart(2, '0'))
        .join('');
    },
    { name: DB, page: PAGE, where },
  );
}

/** The OPFS database directory: each file's name and SHA-256. */
function opfsFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
    const out: Record<string, string> = {};
    for await (const [name, handle] of dir as unknown as AsyncIterable<[string, FileSystemFileHandle]>) {
      const data = await (await handle.getFile()).arrayBuffer();
      if (data.byteLength > 0)
        out[name] = [...new Uint8Array(await crypto.subtle.digest('SHA-256', data))]
          .map((b) => b.toString(16).padStart(2, '0'))
          .join('');
    }
    return out;
  });
}

/**
 * Goes to `path` below the damaged-file screen, which takes every tap. The router may drop a route
 * change that comes while a screen is still coming in, so it is made again until `shown` shows.
 */
async function routeBelow(page: Page, path: string, shown: Locator): Promise<void> {
  await expect(async () => {
    await gotoRoute(page, path);
    await expect(shown).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
}

const title = (page: Page) =>
  page.getByRole('alertdialog', { name: /The readings file is damaged|体温记录文件已损坏/ });

test.describe('a damaged database file', () => {
  test('is refused and kept; history and live readings say storage is not working; what can be read is saved; a new file starts', async ({
    page,
    consoleGuard,
  }) => {
    consoleGuard.allow(/is damaged|not stored|database opening failed/);
    await fillDatabase(page);
    const damaged = await damageFile(page);

    await connectThermometer(page, 'VRT-T100', { path: '/device/scan' });
    await expect(title(page)).toBeVisible();
    await expect(page.getByText('The file is kept as it is.', { exact: false })).toBeVisible();
    expect(await opfsFiles(page)).toEqual({ [DB]: damaged });

    // Behind the screen (reached without a tap, which the screen takes): history tells, and a live
    // reading stays on the gauge with the banner.
    const history = page.getByRole('button', { name: 'History record' });
    await routeBelow(page, '/home', history);
    await history.dispatchEvent('click');
    await expect(page.getByText('The stored readings could not be read. Storage is not working.')).toBeVisible();
    await routeBelow(page, '/home', history);
    await demo(page, (d) => d.thermometer('VRT-T100').sendLiveReading(37.8));
    const banner = page.getByText('This reading could not be saved.', { exact: false });
    await expect(banner).toBeVisible();
    await expect(page.getByText('37.8').first()).toBeVisible();

    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save what can be read' }).click();
    const csv = readFileSync(await (await download).path(), 'utf8');
    await expect(page.getByText(/^Saved \d+ rows\./)).toBeVisible();
    const lines = csv.trim().split('\r\n');
    // Three pages hold about 3 × 150 short rows: most readings come back, not all.
    expect(lines.length - 1).toBeGreaterThan(READINGS * 0.5);
    expect(lines.length - 1).toBeLessThan(READINGS);
    expect(await opfsFiles(page)).toEqual({ [DB]: damaged });

    await page.getByRole('button', { name: 'Start a new database' }).click();
    await expect(title(page)).toBeHidden();
    const files = await opfsFiles(page);
    const aside = Object.keys(files).find((n) => n.startsWith(`${DB}.damaged-`));
    expect(aside).toMatch(/^vrt_ov\.db\.damaged-\d{4}-\d\d-\d\dT\d{4}$/);
    expect(files[aside!]).toBe(damaged);

    // The banner stays until a reading is stored again.
    await expect(banner).toBeVisible();
    await screenshot(page, 'home-reading-not-stored-light-en');
    await demo(page, (d) => d.thermometer('VRT-T100').sendLiveReading(36.9));
    await expect(banner).toBeHidden();
    await page.waitForFunction(() => window.__app!.db.count().then((n) => n === 1));
  });
});

/**
 * What a kill during "Start a new database" leaves in OPFS, made with no app running: the note of where the
 * file goes (`whole`: with its closing line break) and, when given, a copy of the file's first `copied` bytes
 * under the copy's temporary name or, when `named`, under the name it goes to.
 */
async function leaveCutShort(page: Page, state: { whole: boolean; copied: number; named: boolean }): Promise<void> {
  await page.goto('/assets/config.json');
  await page.evaluate(
    async ({ name, state }) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('databases');
      const write = async (file: string, data: BlobPart) => {
        const writable = await (await dir.getFileHandle(file, { create: true })).createWritable();
        await writable.write(data);
        await writable.close();
      };
      const aside = `${name}.damaged-2026-12-21T0130`;
      await write(`${name}.set-aside`, `/databases/${aside}` + (state.whole ? '\n' : ''));
      if (state.copied > 0) {
        const bytes = await (await (await dir.getFileHandle(name)).getFile()).arrayBuffer();
        await write(state.named ? aside : `${aside}.partial`, bytes.slice(0, state.copied));
      }
    },
    { name: DB, state },
  );
}

test('a file whose header is damaged: every reading is saved from its pages', async ({ page, consoleGuard }) => {
  consoleGuard.allow(/is damaged|not stored|database opening failed|not a database/);
  await fillDatabase(page);
  const damaged = await damageFile(page, 'header');
  await openApp(page, { scenario: 'none' });
  await expect(title(page)).toBeVisible();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Save what can be read' }).click();
  const csv = readFileSync(await (await download).path(), 'utf8');
  expect(csv.trim().split('\r\n')).toHaveLength(READINGS + 1);
  expect(await opfsFiles(page)).toEqual({ [DB]: damaged });
});

test.describe('"Start a new database" cut short by a kill', () => {
  test.describe.configure({ mode: 'serial' });
  const ASIDE = `${DB}.damaged-2026-12-21T0130`;
  for (const [name, state, finished] of [
    // Killed while copying: half the file under the copy's temporary name.
    ['a copy half made', { whole: true, copied: PAGE * 5, named: false }, true],
    // Killed after the copy got its name, before the file was emptied.
    ['a whole copy, the file not emptied yet', { whole: true, copied: Infinity, named: true }, true],
    // Killed while writing down where the file goes: nothing was copied.
    ['the note of where it goes half written', { whole: false, copied: 0, named: false }, false],
  ] as const) {
    test(`${name}: the next start ${finished ? 'finishes the step' : 'finds the file as it was'}`, async ({
      page,
      consoleGuard,
    }) => {
      consoleGuard.allow(/is damaged|database opening failed/);
      await fillDatabase(page);
      const damaged = await damageFile(page);
      await leaveCutShort(page, { ...state, copied: Number.isFinite(state.copied) ? state.copied : 1 << 30 });

      await openApp(page, { scenario: 'none' });
      if (finished) {
        await page.waitForFunction(() => window.__app!.db.count().then((n) => n === 0));
        await expect(title(page)).toBeHidden();
        // The whole file under the dated name, no copy under way and no note of one left.
        const files = await opfsFiles(page);
        expect(files[ASIDE]).toBe(damaged);
        expect(Object.keys(files).filter((f) => /\.(partial|set-aside)$/.test(f))).toEqual([]);
      } else {
        await expect(title(page)).toBeVisible();
        expect(await opfsFiles(page)).toEqual({ [DB]: damaged });
      }
    });
  }
});

for (const { theme, lang, locale } of SCREENSHOT_VARIANTS) {
  test.describe(`damaged-file screen ${theme} ${lang}`, () => {
    test.use({ locale, colorScheme: theme });
    test('says what happened and offers both ways on', async ({ page, consoleGuard }) => {
      consoleGuard.allow(/is damaged|database opening failed/);
      await fillDatabase(page);
      await damageFile(page);
      await openApp(page, { scenario: 'none' });
      await expect(title(page)).toBeVisible();
      await screenshot(page, `damaged-database-${theme}-${lang}`);
    });
  });
}
