import { beforeEach, describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../test-support/temp_table';
import { BodyTempData, type BodyTempDateProvider } from './body_temp_data_provider';
import { BodyTempPages } from './body_temp_pages';

const PAGE = 10;
const DAY = new Date(2026, 4, 20);
const midnight = DAY.getTime() / 1000;
const table = tempTablePerTest('body-temp-pages-');
let provider: BodyTempDateProvider;
beforeEach(() => {
  provider = table();
});

/** 95 rows of the day, in runs of equal times (so pages split inside a run), and rows either side of it. */
async function fillDay(): Promise<string[]> {
  const rows = [
    new BodyTempData({ deviceId: 'a', temp: 35, timestamp: midnight - 1 }),
    new BodyTempData({ deviceId: 'a', temp: 35, timestamp: midnight + 86_400 }),
  ];
  for (let i = 0; i < 95; i++)
    rows.push(
      new BodyTempData({
        deviceIndex: i,
        deviceId: i % 2 ? 'a' : 'b',
        temp: 36 + (i % 10) / 10,
        timestamp: midnight + Math.floor(i / 7) * 60,
      }),
    );
  // Stored out of time order, so ids and times disagree.
  rows.sort((x, y) => (((x.deviceIndex ?? 0) * 37) % 97) - (((y.deviceIndex ?? 0) * 37) % 97));
  const db = await provider.getDataBase();
  await db.batch(
    rows.map((r) => ({
      sql: 'INSERT INTO body_temp_data (device_index, temp, timestamp, device_id) VALUES (?, ?, ?, ?)',
      params: [r.deviceIndex, r.temp, r.timestamp, r.deviceId],
    })),
  );
  const all = await db.query(
    `SELECT id, timestamp FROM body_temp_data WHERE timestamp >= ${midnight} AND timestamp < ${midnight + 86_400} ORDER BY timestamp DESC, id DESC`,
  );
  return all.map((r) => `${r['timestamp']}/${r['id']}`);
}

const keyOf = (r: BodyTempData | undefined) => (r ? `${r.timestamp}/${r.id}` : undefined);

/** Asks for `pages` in turn, each read before the next is asked for, and gives every row held at the end. */
async function walk(pages: BodyTempPages, order: number[]): Promise<(string | undefined)[]> {
  const seen: (string | undefined)[] = [];
  for (const page of order) {
    const arrived = new Promise<void>((resolve) => {
      const stop = pages.onChange(() => (stop(), resolve()));
    });
    pages.want(page * PAGE, page * PAGE + PAGE - 1);
    await arrived;
    for (let i = page * PAGE; i < Math.min(pages.count, page * PAGE + PAGE); i++) seen[i] = keyOf(pages.rowAt(i));
  }
  return seen;
}

describe('BodyTempPages', () => {
  it.each([
    ['scrolling down', [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['jumping to the end and scrolling up', [9, 8, 7, 6, 5, 4, 3, 2, 1]],
    ['jumping about', [5, 4, 6, 9, 2, 3, 8, 1, 7]],
  ])('reads the same rows in the same order whatever the way through (%s)', async (_name, order) => {
    const expected = await fillDay();
    const pages = await BodyTempPages.open(provider, DAY, DAY, PAGE);
    expect(pages.count).toBe(95);
    expect(pages.first.map(keyOf)).toEqual(expected.slice(0, PAGE));
    const seen = await walk(pages, order);
    expect(seen.slice(PAGE)).toEqual(expected.slice(PAGE));
  });

  it('holds a few pages however far the list is scrolled', async () => {
    await fillDay();
    const pages = await BodyTempPages.open(provider, DAY, DAY, PAGE);
    await walk(pages, [1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const held = Array.from({ length: pages.count }, (_, i) => pages.rowAt(i)).filter(Boolean).length;
    expect(held).toBeLessThanOrEqual(7 * PAGE);
    // The newest page stays, and so do the ones last asked for.
    expect(pages.rowAt(0)).toBeDefined();
    expect(pages.rowAt(94)).toBeDefined();
  });

  it('opens an empty range with nothing to read', async () => {
    const pages = await BodyTempPages.open(provider, DAY, DAY, PAGE);
    expect([pages.count, pages.first]).toEqual([0, []]);
    pages.want(0, 20);
    expect(pages.rowAt(0)).toBeUndefined();
  });
});

describe('insert-if-new in one statement', () => {
  it('stores each new record of a batch once, leaves stored ones as they are, and counts the new', async () => {
    const ts = midnight + 3600;
    await provider.insert(new BodyTempData({ deviceIndex: 0, deviceId: 'a', temp: 36.5, timestamp: ts }));
    const pulled = [
      new BodyTempData({ deviceIndex: 7, deviceId: 'a', temp: 36.5, timestamp: ts }), // stored already
      new BodyTempData({ deviceIndex: 8, deviceId: 'b', temp: 37, timestamp: ts }), // same time, other device
      new BodyTempData({ deviceIndex: 9, deviceId: 'b', temp: 37, timestamp: ts }), // repeats the one before
      new BodyTempData({ deviceIndex: 10, deviceId: 'a', temp: 37.2 }), // no time: always new
    ];
    expect(await provider.insertAllIfNew(pulled)).toBe(2);
    expect(await provider.insertAllIfNew([])).toBe(0);
    const db = await provider.getDataBase();
    expect(await db.query('SELECT device_index, device_id, temp, timestamp FROM body_temp_data ORDER BY id')).toEqual([
      { device_index: 0, device_id: 'a', temp: 36.5, timestamp: ts },
      { device_index: 8, device_id: 'b', temp: 37, timestamp: ts },
      { device_index: 10, device_id: 'a', temp: 37.2, timestamp: null },
    ]);
  });
});
