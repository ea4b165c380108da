// Our storage layer in the page (driver, worker, SqlManager, provider), and the raw engine in its
// own worker, on fresh OPFS files; the Node side calls `window.storageBench`.
import { BodyTempData, BodyTempDateProvider } from '../../src/db/provider/body_temp_data_provider';
import { BodyTempPages, pagesByDate } from '../../src/db/provider/body_temp_pages';
import { extraStringsFor } from '../../src/l10n/extra_strings';
import { reportStringsFor } from '../../src/l10n/report_strings';
import { Locale } from '../../src/ov_kit/l10n/locale';
import {
  CSV_BOM,
  csvCell,
  readingCsvCells,
  readingsCsvBlob,
  readingsCsvHeader,
} from '../../src/pages/data/report/csv_writer';
import { SqlManager } from '../../src/ov_kit/db/sql_manager';
import { WorkerSqliteDriver } from '../../src/platform/sqlite/browser/worker_sqlite_driver';
import { INSERT, REPEATS, withIdentity, type RawRequest, type Row } from './bench_sql';

let run = 0;
const MAC = 'A4:C1:38:0A:0B:0C';

/** The app's driver, with a worker of its own, on `directory`; nothing opened yet. */
function ourDriver(directory: string): BodyTempDateProvider {
  const driver = new WorkerSqliteDriver({
    connect: () =>
      new Worker(new URL('../../src/platform/sqlite/browser/sqlite_worker.ts', import.meta.url), { type: 'module' }),
    directory,
  });
  SqlManager.configure({ driver });
  const provider = new BodyTempDateProvider();
  SqlManager._providers = [provider];
  return provider;
}

/** The app's driver and worker, on a directory of its own each time (the profile starts empty). */
export async function ours(seed: readonly Row[], directory = `/ours-${++run}/`): Promise<BodyTempDateProvider> {
  await SqlManager.resetForTests();
  const provider = ourDriver(directory);
  const db = await provider.getDataBase();
  for (let i = 0; i < seed.length; i += 20_000)
    await db.batch(seed.slice(i, i + 20_000).map((row) => ({ sql: INSERT, params: withIdentity(row) })));
  return provider;
}

export async function raw(request: Omit<RawRequest, 'file'>): Promise<{ ms: number; each: number[] }> {
  await SqlManager.resetForTests();
  const worker = new Worker(new URL('./raw_worker.ts', import.meta.url), { type: 'module' });
  try {
    return await new Promise((resolve, reject) => {
      worker.onmessage = (e: MessageEvent<{ ms?: number; each?: number[]; error?: string }>) =>
        e.data.error ? reject(new Error(e.data.error)) : resolve({ ms: e.data.ms!, each: e.data.each ?? [] });
      worker.onerror = (e) => reject(new Error(e.message));
      worker.postMessage({ ...request, file: `/raw-${++run}/vrt_ov.db` });
    });
  } finally {
    worker.terminate();
  }
}

const toData = (r: Row) => new BodyTempData({ deviceIndex: r[0], temp: r[1], timestamp: r[2], deviceId: r[3] });

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

/**
 * The median of `REPEATS` runs of `work`, after as many runs untimed, as the raw engine's are: right after
 * a seed both the page and the worker are still collecting it, and the first runs take up to three times as long.
 */
async function repeated(work: () => Promise<unknown>): Promise<number> {
  for (let r = 0; r < REPEATS; r++) await work();
  (window as unknown as { gc?(): void }).gc?.();
  const times: number[] = [];
  for (let r = 0; r < REPEATS; r++) times.push(await timed(work));
  return times.sort((a, b) => a - b)[Math.floor(REPEATS / 2)]!;
}

const storageBench = {
  /** Live readings stored one by one, each its own commit. */
  async inserts(rows: Row[]) {
    const provider = await ours([]);
    const oursMs = await timed(async () => {
      for (const r of rows) await provider.insert(toData(r));
    });
    return { oursMs, rawMs: (await raw({ op: 'inserts', seed: [], rows })).ms };
  },
  /** Pulled records stored if new, in one batch, against a table of `seed`. */
  async checks(seed: Row[], rows: Row[]) {
    const provider = await ours(seed);
    let inserted = 0;
    const oursMs = await timed(async () => (inserted = await provider.insertAllIfNew(rows.map(toData))));
    return { oursMs, inserted, rawMs: (await raw({ op: 'checks', seed, rows })).ms };
  },
  /**
   * Reads of a table of `seed` over the days from `firstDayMs` to `lastDayMs`, ours and the raw
   * engine's with the same statements, each the median of `REPEATS` runs: one day as a list, a page of `bigPage` rows, and the history's
   * opening (the range's count and its first page, both sides).
   */
  async reads(seed: Row[], firstDayMs: number, lastDayMs: number, bigPage: number) {
    const provider = await ours(seed);
    const [first, last] = [new Date(firstDayMs), new Date(lastDayMs)];
    const bound = (d: Date, add: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + add).getTime() / 1000;
    const where = (from: Date, to: Date) => `timestamp >= ${bound(from, 0)} AND timestamp <= ${bound(to, 1) - 1}`;
    const newest = 'ORDER BY timestamp DESC, id DESC LIMIT';
    let dayRows = 0;
    let pageRows = 0;
    let count = 0;
    let held = 0;
    const dayMs = await repeated(async () => (dayRows = (await provider.findAllByDate(first, first)).length));
    const pageMs = await repeated(
      async () => (pageRows = (await provider.findPageByDate(first, last, { limit: bigPage })).length),
    );
    const openMs = await repeated(async () => {
      const pages = await BodyTempPages.open(provider, first, last);
      [count, held] = [pages.count, pages.first.length];
    });
    // The statements our provider sends, with the same values bound.
    const range = 'FROM body_temp_data WHERE timestamp >= ? AND timestamp <= ?';
    const [lower, upper] = [bound(first, 0), bound(last, 1) - 1];
    const { each } = await raw({
      op: 'query',
      seed,
      rows: [],
      queries: [
        [{ sql: `SELECT * ${range} ORDER BY timestamp DESC`, params: [lower, bound(first, 1) - 1] }],
        [{ sql: `SELECT * ${range} ${newest} ? OFFSET ?`, params: [lower, upper, bigPage, 0] }],
        [
          { sql: `SELECT count(*) AS n FROM body_temp_data WHERE ${where(first, last)}` },
          { sql: `SELECT * ${range} ${newest} ? OFFSET ?`, params: [lower, upper, held, 0] },
        ],
      ],
    });
    return {
      dayMs,
      dayRows,
      pageMs,
      pageRows,
      openMs,
      count,
      held,
      rawDayMs: each[0]!,
      rawPageMs: each[1]!,
      rawOpenMs: each[2]!,
    };
  },
  /**
   * The CSV of every row of `seed` (days `firstMs` to `lastMs`), made the earlier way (every row read
   * as one list, every line's cells, one string, one Blob) or page by page. Memory is the JS heap (precise with
   * --enable-precise-memory-info) above a collected start: `held` collects before each sample between
   * the steps (what the way keeps alive), otherwise the highest of samples on a timer and between the
   * steps, garbage not yet collected included (what the page weighed at that moment).
   */
  async csvExport(
    seed: Row[],
    firstMs: number,
    lastMs: number,
    way: 'whole' | 'paged',
    measure: 'heap' | 'held',
    pageSize?: number,
  ) {
    const provider = await ours(seed);
    const context = {
      profiles: [],
      unit: 1,
      texts: reportStringsFor(new Locale('en')),
      extra: extraStringsFor(new Locale('en')),
    };
    const [first, last] = [new Date(firstMs), new Date(lastMs)];
    const gc = (window as unknown as { gc(): void }).gc;
    const heap = () => (performance as unknown as { memory: { usedJSHeapSize: number } }).memory.usedJSHeapSize;
    gc();
    const start = heap();
    let peak = -Infinity;
    const sample = () => {
      if (measure === 'held') gc();
      peak = Math.max(peak, heap());
    };
    const timer = measure === 'heap' ? setInterval(sample, 1) : undefined;
    let bytes = 0;
    const t0 = performance.now();
    try {
      if (way === 'whole') {
        // The earlier writer: every line's cells first, then one string of them all.
        const rows = await provider.findAllByDate(first, last);
        sample();
        const lines = [readingsCsvHeader(context), ...rows.map((r) => readingCsvCells(r, context))];
        sample();
        const text = CSV_BOM + lines.map((cells) => cells.map(csvCell).join(',')).join('\r\n') + '\r\n';
        sample();
        const blob = new Blob([text], { type: 'text/csv;charset=utf-8' });
        sample();
        bytes = blob.size;
      } else {
        const blob = await readingsCsvBlob(pagesByDate(provider, first, last, {}, pageSize), context, sample);
        sample();
        bytes = blob.size;
      }
    } finally {
      clearInterval(timer);
    }
    return { ms: performance.now() - t0, peakMiB: (peak - start) / 2 ** 20, bytes };
  },

  /** The integrity check at opening, through our worker, on a table of `rows` generated there in batches. */
  async integrity(rows: number, day: number) {
    const provider = await ours([]);
    const db = await provider.getDataBase();
    for (let i = 0; i < rows; i += 20_000) {
      const chunk = Array.from({ length: Math.min(20_000, rows - i) }, (_, j): Row => [
        0,
        36.5,
        day + i + j,
        'A4:C1:38:0A:0B:0C',
      ]);
      await db.batch(chunk.map((row) => ({ sql: INSERT, params: withIdentity(row) })));
    }
    const countMs = await timed(() => db.query('SELECT count(*) FROM body_temp_data'));
    const quickCheckMs = await timed(() => db.query('PRAGMA quick_check'));
    return { countMs, quickCheckMs };
  },

  /**
   * The first tap after opening a file of `rows` readings, one a second from `day`: the file is made and
   * closed, then opened as start-up opens it (a new worker) and at once the history's opening read of the
   * first day is asked for (its count and first page). How long that tap waited, when the integrity check
   * had run, and the same tap again on the open, checked file.
   */
  async firstTap(rows: number, day: number) {
    const directory = `/tap-${++run}/`;
    const seeded = await ours([], directory);
    const db = await seeded.getDataBase();
    for (let i = 0; i < rows; i += 20_000) {
      const chunk = Array.from({ length: Math.min(20_000, rows - i) }, (_, j): Row => [0, 36.5, day + i + j, MAC]);
      await db.batch(chunk.map((row) => ({ sql: INSERT, params: withIdentity(row) })));
    }
    await SqlManager.resetForTests();
    const provider = ourDriver(directory);
    const first = new Date(day * 1000);
    const t0 = performance.now();
    // Start-up's early opening, then the tap.
    void SqlManager.getCurrentDatabase().catch(() => undefined);
    const pages = await BodyTempPages.open(provider, first, first);
    const tapMs = performance.now() - t0;
    await SqlManager.whenChecked();
    const checkedMs = performance.now() - t0;
    const againMs = await repeated(() => BodyTempPages.open(provider, first, first));
    return { tapMs, checkedMs, againMs, count: pages.count };
  },
};

(window as unknown as { storageBench: typeof storageBench }).storageBench = storageBench;
document.title = 'ready';
