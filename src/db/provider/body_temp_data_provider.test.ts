import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { beforeEach, describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../test-support/temp_table';
import { BodyTempData, type BodyTempDateProvider } from './body_temp_data_provider';

const MAC = 'AA:BB:CC:DD:EE:FF';
const table = tempTablePerTest('body-temp-');
let provider: BodyTempDateProvider;
beforeEach(() => {
  provider = table();
});

/** Epoch seconds of a local wall-clock time, by the same local-time rules as the app. */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;
const live = (timestamp: number, deviceId = MAC, temp = 36.5) =>
  new BodyTempData({ deviceIndex: 0, deviceId, temp, timestamp });
const stamps = (rows: BodyTempData[]) => rows.map((r) => r.timestamp);
const everything = () => provider.findAllByDate(new Date(1970, 0, 2), new Date(2100, 0, 1));

describe('BodyTempData', () => {
  it('maps to a row without "id" until it has one, and back', () => {
    const data = live(1_780_000_000);
    expect(data.toMap()).toEqual({ device_index: 0, temp: 36.5, timestamp: 1_780_000_000, device_id: MAC });
    const row = { id: 4, device_index: 3, temp: 36, timestamp: 5, device_id: MAC };
    const back = BodyTempData.fromMap(row);
    expect(back.toMap()).toEqual(row);
    expect(back.toString()).toBe('BodyTempDate{id: 4, deviceIndex: 3, temp: 36, timestamp: 5}');
  });

  it.each([
    ['text temperature', { temp: 'hot' }],
    ['fractional timestamp', { timestamp: 1.5 }],
    ['numeric device id', { device_id: 7 }],
    ['text index', { device_index: '0' }],
  ])('refuses a row with a %s', (_name, bad) => {
    expect(() =>
      BodyTempData.fromMap({ id: 1, device_index: 0, temp: 36.5, timestamp: 1, device_id: MAC, ...bad }),
    ).toThrow(TypeError);
  });

  it('gives the measurement time as an instant', () => {
    expect(new BodyTempData({ timestamp: 0 }).getTime().toISOString()).toBe('1970-01-01T00:00:00.000Z');
    expect(live(1_780_000_000).getTime().getTime()).toBe(1_780_000_000_000);
  });
});

describe('BodyTempDateProvider', () => {
  it('inserts every live reading, also a repeated one', async () => {
    const ts = at(2026, 5, 20, 9, 30);
    expect(await provider.insert(live(ts))).toBe(1);
    expect(await provider.insert(live(ts))).toBe(2);
    // Rows of equal time come in whatever order SQLite gives them.
    const rows = (await everything()).sort((a, b) => (a.id ?? 0) - (b.id ?? 0));
    expect(rows.map((r) => r.toMap())).toEqual([
      { id: 1, device_index: 0, temp: 36.5, timestamp: ts, device_id: MAC },
      { id: 2, device_index: 0, temp: 36.5, timestamp: ts, device_id: MAC },
    ]);
  });

  it('inserts a record only when its identity is new: one of the same time with another value is another reading', async () => {
    const ts = at(2026, 5, 20, 9, 30);
    await provider.insert(live(ts));
    expect(
      await provider.insertOrUpdate(new BodyTempData({ deviceIndex: 9, deviceId: MAC, temp: 36.5, timestamp: ts })),
    ).toBe(0);
    expect(
      await provider.insertOrUpdate(new BodyTempData({ deviceIndex: 9, deviceId: MAC, temp: 38, timestamp: ts })),
    ).toBe(2);
    expect(await provider.insertOrUpdate(live(ts, '11:22:33:44:55:66'))).toBe(3);
    expect(await provider.insertOrUpdate(new BodyTempData({ deviceId: MAC, temp: 37 }))).toBe(4);
    // A stamp that is not the stored time: the identity says which reading it is.
    const stopped = new BodyTempData({
      deviceIndex: 0,
      deviceId: MAC,
      temp: 36.5,
      timestamp: ts + 60,
      readingKey: `946684800|3650|2|${MAC}`,
    });
    expect(await provider.insertOrUpdate(stopped)).toBe(5);
    expect(await provider.insertOrUpdate(new BodyTempData({ ...stopped, id: null, timestamp: ts + 600 }))).toBe(0);
    expect(
      await provider.insertOrUpdate(
        new BodyTempData({ ...stopped, id: null, temp: 37, readingKey: `946684800|3700|2|${MAC}` }),
      ),
    ).toBe(6);
    const rows = await provider.findAllByDate(new Date(ts * 1000), new Date(ts * 1000));
    expect(rows.map((r) => [r.deviceId, r.temp, r.deviceIndex]).sort()).toEqual([
      ['11:22:33:44:55:66', 36.5, 0],
      [MAC, 36.5, 0],
      [MAC, 36.5, 0],
      [MAC, 37, 0],
      [MAC, 38, 9],
    ]);
  });

  it('assigns the unassigned rows of the given keys in one go, and no other row', async () => {
    const other = '11:22:33:44:55:66';
    const T = 1_780_000_000;
    const rows = [
      new BodyTempData({ deviceId: MAC, temp: 38, timestamp: T + 0 }),
      new BodyTempData({ deviceId: MAC, temp: 38, timestamp: T + 1 }),
      // Given to someone meanwhile: keeps that person.
      new BodyTempData({ deviceId: MAC, temp: 38, timestamp: T + 2, profileId: 5 }),
      // Same time, other thermometer: not in the set.
      new BodyTempData({ deviceId: other, temp: 38, timestamp: T + 0 }),
      // Unassigned but not in the set.
      new BodyTempData({ deviceId: MAC, temp: 38, timestamp: T + 3 }),
    ];
    const fresh = await provider.insertNewOf(rows);
    expect(fresh).toHaveLength(5);
    expect(
      await provider.insertNewOf([new BodyTempData({ deviceId: MAC, temp: 38, timestamp: T + 0 }), live(T + 4)]),
    ).toEqual([live(T + 4)]);
    const keys = [0, 1, 2].map((i) => ({ timestamp: T + i, deviceId: MAC }));
    expect(await provider.assignUnassigned(keys, 2)).toBe(2);
    const owners = (await everything())
      .map((r) => [r.timestamp, r.deviceId, r.profileId])
      .sort((a, b) => String(a).localeCompare(String(b)));
    expect(owners).toEqual([
      [T + 0, other, null],
      [T + 0, MAC, 2],
      [T + 1, MAC, 2],
      [T + 2, MAC, 5],
      [T + 3, MAC, null],
      [T + 4, MAC, null],
    ]);
    expect(await provider.assignUnassigned(keys, 3)).toBe(0);
  });

  it('tests existence by exact timestamp and device, with the values bound', async () => {
    const hostile = "x' OR '1'='1";
    await provider.insert(live(100, hostile));
    expect(await provider.exit(100, hostile)).toBe(true);
    expect(await provider.exit(100, MAC)).toBe(false);
    expect(await provider.exit(101, hostile)).toBe(false);
  });

  describe('day range', () => {
    const day = [2026, 5, 20] as const;
    const inside = [at(...day, 0, 0, 0), at(...day, 12), at(...day, 23, 59, 59)];
    const outside = [at(2026, 5, 19, 23, 59, 59), at(2026, 5, 21, 0, 0, 0)];

    beforeEach(async () => {
      for (const ts of [...outside, ...inside]) await provider.insert(live(ts));
    });

    it.each([
      ['midnight', 0, 0],
      ['noon', 12, 0],
      ['late evening', 23, 59],
    ])('lists 00:00:00 to 23:59:59 of the day, newest first, whatever the time given (%s)', async (_name, h, mi) => {
      const when = new Date(...(day.map((v, i) => (i === 1 ? v - 1 : v)) as [number, number, number]), h, mi);
      expect(stamps(await provider.findAllByDate(when, when))).toEqual([...inside].reverse());
    });

    it('spans several days inclusively and is empty when the first day is after the last', async () => {
      expect(stamps(await provider.findAllByDate(new Date(2026, 4, 19), new Date(2026, 4, 21)))).toHaveLength(5);
      expect(await provider.findAllByDate(new Date(2026, 4, 21), new Date(2026, 4, 20))).toEqual([]);
      await provider.deleteDateBetween(new Date(2026, 4, 21), new Date(2026, 4, 20));
      expect(await everything()).toHaveLength(5);
    });

    it('deletes exactly the days of the range', async () => {
      await provider.deleteDateBetween(new Date(2026, 4, 20, 15), new Date(2026, 4, 20, 1));
      expect(stamps(await everything())).toEqual([...outside].reverse());
    });

    it('refuses an invalid date', async () => {
      await expect(provider.findAllByDate(new Date(NaN), new Date())).rejects.toThrow(RangeError);
    });
  });

  it('deletes all rows, also of an empty table, and keeps counting ids', async () => {
    await provider.deleteAll();
    await provider.insert(live(1));
    await provider.insert(live(2));
    await provider.deleteAll();
    expect(await everything()).toEqual([]);
    expect(await provider.insert(live(3))).toBe(3);
  });

  it.each<[string, string, unknown]>([
    ['a text temperature', 'temp', 'hot'],
    ['a binary note', 'note', new Uint8Array(64)],
    ['a fractional index', 'device_index', 1.5],
    ['a binary identity', 'uuid', new Uint8Array([1])],
  ])('leaves a row with %s out of every listing, count and series, and counts it apart', async (_n, column, bad) => {
    const db = await provider.getDataBase();
    const day = new Date(2026, 4, 20);
    await provider.insert(live(at(2026, 5, 20, 7)));
    const row = { device_index: 0, timestamp: at(2026, 5, 20, 8), temp: 36.6, device_id: MAC, [column]: bad as never };
    const names = Object.keys(row);
    await db.run(
      `INSERT INTO body_temp_data (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`,
      Object.values(row),
    );
    const [stored] = await db.query('SELECT * FROM body_temp_data WHERE timestamp = ?', [at(2026, 5, 20, 8)]);
    expect(() => BodyTempData.fromMap(stored!)).toThrow(TypeError);
    expect(stamps(await provider.findAllByDate(day, day))).toEqual([at(2026, 5, 20, 7)]);
    expect(stamps(await provider.findPageByDate(day, day, { limit: 10 }))).toEqual([at(2026, 5, 20, 7)]);
    expect(await provider.countByDate(day, day)).toBe(1);
    expect((await provider.findSeriesByDate(day, day)).temps).toHaveLength(1);
    expect(await provider.countUnreadableByDate(day, day)).toBe(1);
  });
});

describe('day range in zones with and without summer time', () => {
  const fixture = fileURLToPath(new URL('../../../test-support/day_range_fixture.ts', import.meta.url));
  const tsx = fileURLToPath(new URL('../../../node_modules/.bin/tsx', import.meta.url));
  const runIn = (tz: string, input: object) =>
    JSON.parse(
      execFileSync(tsx, [fixture, JSON.stringify(input)], { env: { ...process.env, TZ: tz }, encoding: 'utf8' }),
    ) as {
      found: number[][];
      remaining: number[];
    };
  const utc = (iso: string) => Date.parse(iso) / 1000;

  it('keeps every hour of the 23- and 25-hour days in New York and none of the next day', () => {
    const springLast = utc('2026-03-09T03:30:00Z'); // 23:30 EDT on 8 March
    const springNext = utc('2026-03-09T04:30:00Z'); // 00:30 EDT on 9 March
    const autumnFirst = utc('2026-11-01T04:00:00Z'); // 00:00 EDT on 1 November
    const autumnLast = utc('2026-11-02T04:30:00Z'); // 23:30 EST on 1 November
    const autumnNext = utc('2026-11-02T05:00:00Z'); // 00:00 EST on 2 November
    const out = runIn('America/New_York', {
      readings: [springLast, springNext, autumnFirst, autumnLast, autumnNext],
      find: [
        ['2026-03-08T12:00', '2026-03-08T12:00'],
        ['2026-11-01', '2026-11-01'],
      ],
      delete: ['2026-11-01T23:00', '2026-11-01T01:00'],
    });
    expect(out.found).toEqual([[springLast], [autumnLast, autumnFirst]]);
    expect(out.remaining).toEqual([autumnNext, springNext, springLast]);
  });

  it('covers local midnight to 23:59:59 in Shanghai', () => {
    const start = utc('2026-03-07T16:00:00Z'); // 00:00 on 8 March, UTC+8
    const end = utc('2026-03-08T15:59:59Z'); // 23:59:59 on 8 March
    const out = runIn('Asia/Shanghai', {
      readings: [start - 1, start, end, end + 1],
      find: [['2026-03-08T20:00', '2026-03-08T08:00']],
      delete: ['2026-03-08', '2026-03-08'],
    });
    expect(out.found).toEqual([[end, start]]);
    expect(out.remaining).toEqual([end + 1, start - 1]);
  });
});
