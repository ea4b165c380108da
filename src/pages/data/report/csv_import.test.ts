import { afterAll, describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../../test-support/temp_table';
import { BodyTempData, type BodyTempDateProvider } from '../../../db/provider/body_temp_data_provider';
import { pagesByDate } from '../../../db/provider/body_temp_pages';
import { extraStringsFor } from '../../../l10n/extra_strings';
import { reportStringsFor } from '../../../l10n/report_strings';
import { Locale } from '../../../ov_kit/l10n/locale';
import { ChangeStreams } from '../../../db/change_streams';
import { IMPORT_BATCH, previewImport, writeImport } from './csv_import';
import { CsvReadError, decodeCsvBytes, parseWhen, readReadingsCsv, readWhen } from './csv_reader';
import { ProfileProvider } from '../../../db/provider/profile_provider';
import { readingsCsv, readingsCsvBlob } from './csv_writer';

const lang = (tag: string, region?: string) => ({
  texts: reportStringsFor(new Locale(tag, region)),
  extra: extraStringsFor(new Locale(tag, region)),
});
const table = tempTablePerTest('csv-import-', { withProfiles: true });
const DAYS = [new Date(2026, 0, 1), new Date(2026, 11, 31)] as const;

// A fixed zone with summer time, whatever the machine's; set before the tables below are built.
const savedTz = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => {
  process.env['TZ'] = savedTz;
});

const at = (y: number, mo: number, d: number, h: number, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime() / 1000;

/** Readings with every field a reading can hold, and the awkward values of each. */
const FIXTURE = [
  new BodyTempData({
    timestamp: at(2026, 7, 1, 8, 5, 9),
    temp: 36.5,
    deviceId: 'a4c1380a1b2c',
    tempMode: 1,
    profileId: 7,
    note: 'after lunch, "warm"',
    tags: ['medicine', 'unwell'],
    site: 'ear',
  }),
  new BodyTempData({
    timestamp: at(2026, 7, 1, 8, 5, 9),
    temp: 25.25,
    deviceId: 'other',
    tempMode: 0,
    note: '=cmd|calc',
    tags: [],
    site: 'forehead',
  }),
  // Summer time ends: the second 02:30 of the day, told apart only by its offset.
  new BodyTempData({
    timestamp: Date.UTC(2026, 9, 25, 1, 30) / 1000,
    temp: 38.9,
    deviceId: '=1+2',
    tempMode: 1,
    note: 'line one\nline two',
    tags: ['bath'],
    site: 'other',
  }),
  new BodyTempData({
    timestamp: Date.UTC(2026, 9, 25, 0, 30) / 1000,
    temp: 37,
    deviceId: null,
    note: "'=quoted",
    tags: ['exercise'],
  }),
];

async function stored(provider: BodyTempDateProvider): Promise<BodyTempData[]> {
  return provider.findAllByDate(...DAYS);
}

/** The fields a file carries back, newest first. */
const fields = (rows: readonly BodyTempData[]) =>
  [...rows]
    .sort((a, b) => (b.timestamp ?? 0) - (a.timestamp ?? 0) || String(a.deviceId).localeCompare(String(b.deviceId)))
    .map(({ timestamp, temp, tempMode, note, tags, site, deviceId, profileId }) => ({
      timestamp,
      temp,
      tempMode,
      note,
      tags,
      site,
      deviceId,
      profileId,
    }));

async function importText(provider: BodyTempDateProvider, text: string, profileId: number | null) {
  const preview = await previewImport(provider, readReadingsCsv(text));
  const added = await writeImport(provider, preview.fresh, profileId);
  return { fresh: preview.fresh.length, already: preview.already, refused: preview.refused, added };
}

describe("the app's own CSV imports back to the same rows", () => {
  it.each([
    ['English, ℃ only', lang('en'), 0],
    ['English, ℃ and ℉', lang('en'), 1],
    ['Chinese, ℉ shown', lang('zh', 'CN'), 1],
  ])('%s: every field back, for the person chosen; a second import adds nothing', async (_name, texts, unit) => {
    const source = table();
    for (const r of FIXTURE) await source.insert(r);
    const context = { profiles: [{ id: 7, name: 'Mia', birthDate: null, feverThreshold: null }], unit, ...texts };
    const blob = await readingsCsvBlob(pagesByDate(source, ...DAYS, {}, 3), context);
    const text = Buffer.from(await blob.arrayBuffer()).toString('utf8');
    await source.deleteAll();

    expect(await importText(source, text, 3)).toEqual({ fresh: 4, already: 0, refused: 0, added: 4 });
    expect(fields(await stored(source))).toEqual(fields(FIXTURE.map((r) => new BodyTempData({ ...r, profileId: 3 }))));
    expect(await importText(source, text, 3)).toEqual({ fresh: 0, already: 4, refused: 0, added: 0 });
    expect(await stored(source)).toHaveLength(4);
  });

  it('reads the earlier layout with two ℃ columns', async () => {
    const provider = table();
    const old = [
      '\uFEFFDate,Time,ISO time,Temperature (℃),Temperature (℃),Mode,Person,Note,Tags,Site,Thermometer',
      '2026-07-01,08:05:09,2026-07-01T08:05:09+02:00,38.4,38.4,Body,Mia,,"Medicine given, Feeling unwell",Ear,a4c1380a1b2c',
      '',
    ].join('\r\n');
    expect(await importText(provider, old, null)).toMatchObject({ added: 1 });
    expect(fields(await stored(provider))).toEqual([
      {
        timestamp: at(2026, 7, 1, 8, 5, 9),
        temp: 38.4,
        tempMode: 1,
        note: null,
        tags: ['medicine', 'unwell'],
        site: 'ear',
        deviceId: 'a4c1380a1b2c',
        profileId: null,
      },
    ]);
  });

  it('the paged file holds every row of the range once, across pages split inside runs of equal times', async () => {
    const provider = table();
    const db = await provider.getDataBase();
    const base = at(2026, 3, 1, 9);
    await db.batch(
      Array.from({ length: 25 }, (_, i) => ({
        sql: 'INSERT INTO body_temp_data (temp, timestamp, device_id) VALUES (?, ?, ?)',
        params: [36 + i / 100, base + Math.floor(i / 4), `t${i}`],
      })),
    );
    const whole = readingsCsv(await provider.findPageByDate(...DAYS, { limit: 100 }), {
      profiles: [],
      unit: 0,
      ...lang('en'),
    });
    const paged = await readingsCsvBlob(pagesByDate(provider, ...DAYS, {}, 4), {
      profiles: [],
      unit: 0,
      ...lang('en'),
    });
    expect(Buffer.from(await paged.arrayBuffer()).toString('utf8')).toBe(whole);
  });
});

describe('writing an import', () => {
  it('readings stored at their arrival, their stamp kept only in their identity, are found again; another value at their time is new', async () => {
    const source = table();
    // A clock that stood still at 2000-01-01: two measurements, one stamp, stored at their arrivals.
    const stopped = new Date(2000, 0, 1).getTime() / 1000;
    const arrivals = [at(2026, 7, 2, 9), at(2026, 7, 2, 9, 10)];
    for (const [i, temp] of [38.6, 39.4].entries()) {
      await source.insert(
        new BodyTempData({
          timestamp: arrivals[i]!,
          temp,
          deviceId: 'c0ffee001809',
          tempMode: 1,
          readingKey: `${stopped}|${temp * 100}|3|c0ffee001809`,
        }),
      );
    }
    const context = { profiles: [], unit: 0, ...lang('en') };
    const text = Buffer.from(
      await (await readingsCsvBlob(pagesByDate(source, ...DAYS, {}, 3), context)).arrayBuffer(),
    ).toString('utf8');
    expect(await importText(source, text, null)).toEqual({ fresh: 0, already: 2, refused: 0, added: 0 });
    const other = text.replace('39.4', '39.5');
    expect(await importText(source, other, null)).toEqual({ fresh: 1, already: 1, refused: 0, added: 1 });
    expect((await stored(source)).map((r) => r.temp).sort()).toEqual([38.6, 39.4, 39.5]);
  });

  it('stores a long file a batch at a time, telling how far it got after each, and adds what a meanwhile stored row covers once', async () => {
    const provider = table();
    const total = 2 * IMPORT_BATCH + 200;
    const rows = Array.from(
      { length: total },
      (_, i) => new BodyTempData({ timestamp: at(2026, 5, 1, 0) + i * 10, temp: 36.6, deviceId: null }),
    );
    // Stored after the preview, before the write: the write must not double it.
    await provider.insert(new BodyTempData({ timestamp: rows[700]!.timestamp, temp: 36.6, deviceId: null }));
    const progress: [number, number][] = [];
    expect(await writeImport(provider, rows, null, (done, all) => progress.push([done, all]))).toBe(total - 1);
    expect(progress).toEqual([
      [IMPORT_BATCH, total],
      [2 * IMPORT_BATCH, total],
      [total, total],
    ]);
    expect(await stored(provider)).toHaveLength(total);
  });
});

describe('a plain CSV from elsewhere', () => {
  const plain = [
    // Semicolons, ℉ and decimal commas, as a spreadsheet in much of Europe saves it.
    'Datum und Zeit;Temperatur (°F);Kommentar',
    '2026-03-01 07:30;98,6;',
    '2026-03-01 19:45:10;101,3;',
    '2026-03-02 07:30;;empty temperature',
    '2026-03-02 08:00;-3;below what is measured',
    '2026-03-02 09:00;400;above it',
    'yesterday;99,0;no real time',
    '2026-02-30 09:00;99,0;no real date',
  ].join('\n');

  it('a semicolon ℉ file: readable rows stored in ℃, the rest refused and counted; twice adds nothing', async () => {
    const provider = table();
    const file = plain.replace('Datum und Zeit', 'Date and time');
    const announced: string[] = [];
    const listening = ChangeStreams.readingsChanged.listen(({ cause }) => announced.push(cause));
    expect(await importText(provider, file, 5)).toEqual({ fresh: 2, already: 0, refused: 5, added: 2 });
    expect(fields(await stored(provider))).toEqual([
      {
        timestamp: at(2026, 3, 1, 19, 45, 10),
        temp: 38.5,
        tempMode: null,
        note: null,
        tags: [],
        site: null,
        deviceId: null,
        profileId: 5,
      },
      {
        timestamp: at(2026, 3, 1, 7, 30),
        temp: 37,
        tempMode: null,
        note: null,
        tags: [],
        site: null,
        deviceId: null,
        profileId: 5,
      },
    ]);
    expect(await importText(provider, file, 5)).toEqual({ fresh: 0, already: 2, refused: 5, added: 0 });
    expect(await stored(provider)).toHaveLength(2);
    // The screens are told once, by the import that added rows.
    expect(announced).toEqual(['import']);
    await listening.cancel();
  });

  it.each([
    [
      'a date column and a time column, commas, ℃',
      'date,time,temp (℃)\r\n2026/3/1,7:30,36.6\r\n',
      [[at(2026, 3, 1, 7, 30), 36.6]],
    ],
    [
      'one ISO time column with an offset',
      'timestamp,Temperature (C)\n2026-03-01T07:30:00Z,37.2\n',
      [[Date.UTC(2026, 2, 1, 7, 30) / 1000, 37.2]],
    ],
    ['Chinese headers, tabs', '日期\t时间\t温度（℃）\n2026-03-01\t07:30:00\t36.9\n', [[at(2026, 3, 1, 7, 30), 36.9]]],
    [
      'rows repeated in the file count once',
      'time,°C\n2026-03-01 07:30,36.6\n2026-03-01 07:30,36.6\n',
      [[at(2026, 3, 1, 7, 30), 36.6]],
    ],
  ])('%s', async (_name, text, expected) => {
    const read = readReadingsCsv(text);
    const preview = await previewImport(table(), read);
    expect(preview.fresh.map((r) => [r.timestamp, r.temp])).toEqual(expected);
    expect(preview.already).toBe(read.rows.length - expected.length);
  });

  it.each([
    ['no time column', 'temp (℃)\n36.6\n', 'noTimeColumn'],
    [
      'a temperature column without its unit: 98.6 could be either',
      'time,temperature\n2026-03-01 07:30,98.6\n',
      'noTempColumn',
    ],
    ['an empty file', '', 'noTimeColumn'],
  ])('refused whole: %s', (_name, text, reason) => {
    expect(() => readReadingsCsv(text)).toThrow(CsvReadError);
    expect(() => readReadingsCsv(text)).toThrow(expect.objectContaining({ reason }));
  });
});

describe('times in a file', () => {
  it.each([
    ['ISO with an offset', '2026-12-20T08:05:09+08:00', undefined, Date.UTC(2026, 11, 20, 0, 5, 9) / 1000],
    ['ISO in UTC', '2026-12-20T08:05:09Z', undefined, Date.UTC(2026, 11, 20, 8, 5, 9) / 1000],
    ['local, with a space and no seconds', '2026-12-20 08:05', undefined, at(2026, 12, 20, 8, 5)],
    ['a date and a time apart', '2026.12.20', '8:05:09', at(2026, 12, 20, 8, 5, 9)],
    [
      'fractions of a second are dropped',
      '2026-12-20T08:05:09.750+01:00',
      undefined,
      Date.UTC(2026, 11, 20, 7, 5, 9) / 1000,
    ],
    ['no time of day', '2026-12-20', undefined, null],
    ['hour 24', '2026-12-20 24:00', undefined, null],
    ['month 13', '2026-13-01 08:00', undefined, null],
    ['31 April', '2026-04-31', '08:00', null],
    ['31 April with an offset', '2026-04-31T08:00:00Z', undefined, null],
    ['an unreadable offset', '2026-12-20T08:00:00 CET', undefined, null],
  ])('%s', (_name, date, time, seconds) => expect(parseWhen(date, time)).toBe(seconds));
});

describe('rows without a thermometer', () => {
  const head = 'Date and time,Temperature (℃),Person\n';
  it.each([
    // Two children measured at 08:00 to the same value: two readings, each of its own person.
    [
      'two people at one minute and value',
      ['Mia', 'Leo'],
      null,
      [],
      { fresh: 2, already: 0, added: 2 },
      ['Mia', 'Leo'],
    ],
    ['one person twice', ['Mia', 'Mia'], null, [], { fresh: 1, already: 1, added: 1 }, ['Mia']],
    // The file names nobody: the rows go to the person chosen, and only a reading of that person is theirs.
    ['stored for another person', [''], 'Mia', ['Leo'], { fresh: 1, already: 0, added: 1 }, ['Leo', 'Mia']],
    ['stored for the person chosen', [''], 'Mia', ['Mia'], { fresh: 0, already: 1, added: 0 }, ['Mia']],
    ['stored for the person named', ['Leo'], 'Mia', ['Leo'], { fresh: 0, already: 1, added: 0 }, ['Leo']],
  ])('%s', async (_name, cells, chosen, storedFor, counts, people) => {
    const provider = table();
    const profiles = new ProfileProvider();
    const ids = {
      Mia: await profiles.insert({ name: 'Mia', birthDate: null, feverThreshold: null }),
      Leo: await profiles.insert({ name: 'Leo', birthDate: null, feverThreshold: null }),
    };
    const idOf = (name: string) => ids[name as keyof typeof ids];
    const when = '2026-03-01 08:00';
    for (const name of storedFor)
      await provider.insert(new BodyTempData({ timestamp: at(2026, 3, 1, 8), temp: 36.6, profileId: idOf(name) }));
    const read = readReadingsCsv(head + cells.map((p) => `${when},36.6,${p}`).join('\n'));
    const profileId = chosen === null ? null : idOf(chosen);
    const list = [
      { id: ids.Mia, name: 'Mia' },
      { id: ids.Leo, name: 'Leo' },
    ];
    const preview = await previewImport(provider, read, { profileId, profiles: list });
    const added = await writeImport(provider, preview.fresh, profileId);
    expect({ fresh: preview.fresh.length, already: preview.already, added }).toEqual(counts);
    const names = new Map(list.map((p) => [p.id, p.name]));
    expect((await stored(provider)).map((r) => names.get(r.profileId!)).sort()).toEqual([...people].sort());
    // A second import of the same file adds nothing.
    const again = await previewImport(provider, read, { profileId, profiles: list });
    expect(again.fresh).toEqual([]);
    expect(await writeImport(provider, preview.fresh, profileId)).toBe(0);
  });
});

describe('what a file may hold', () => {
  const now = Date.UTC(2027, 0, 3, 12);
  it.each([
    ['the westmost offset', '2026-12-20T08:00:00-12:00', Date.UTC(2026, 11, 20, 20) / 1000],
    ['the eastmost offset', '2026-12-20T08:00:00+14:00', Date.UTC(2026, 11, 19, 18) / 1000],
    ['a three-quarter-hour offset', '2026-12-20T08:00:00+05:45', Date.UTC(2026, 11, 20, 2, 15) / 1000],
    ['past the eastmost offset', '2026-12-20T08:00:00+14:01', 'offset'],
    ['past the westmost offset', '2026-12-20T08:00:00-12:15', 'offset'],
    ['an offset off the quarters', '2026-12-20T08:00:00+05:40', 'offset'],
    ['no offset at all', '2026-12-20T08:00:00+99:99', 'offset'],
    ['the first second of 2000', '2000-01-01T00:00:00Z', Date.UTC(2000, 0, 1) / 1000],
    ['the last second of 1999', '1999-12-31T23:59:59Z', 'time'],
    ['year 1, local', '0001-06-01 08:00', 'time'],
    ['year 1 with an offset', '0001-06-01T08:00:00Z', 'time'],
    ['a day ahead', '2027-01-04T12:00:00Z', now / 1000 + 86_400],
    ['a day and a second ahead', '2027-01-04T12:00:01Z', 'time'],
    ['2099', '2099-01-01 08:00', 'time'],
    ['9999', '9999-12-31T08:00:00Z', 'time'],
  ])('%s', (_name, text, expected) => {
    expect(readWhen(text, undefined, { now })).toBe(expected);
    expect(parseWhen(text, undefined, { now })).toBe(typeof expected === 'number' ? expected : null);
  });

  it('counts each refused row by what was wrong with it', () => {
    const read = readReadingsCsv(
      [
        'time,°C,note',
        '2026-03-01 07:30,36.6',
        'yesterday,36.6',
        '2026-03-01T07:30+15:00,36.6',
        '2200-03-01 07:30,36.6',
        '1901-03-01 07:30,36.6',
        '2026-03-01 07:30,hot',
        '2026-03-01 07:30,500',
        `2026-03-01 07:30,36.6,${'x'.repeat(501)}`,
      ].join('\n'),
      { now },
    );
    expect(read.rows).toHaveLength(1);
    expect(read.refused).toBe(7);
    expect(read.refusedBy).toEqual({
      unreadableTime: 1,
      offset: 1,
      time: 2,
      unreadableTemp: 1,
      temperature: 1,
      text: 1,
    });
  });

  const header = 'Time\tTemp °C\tNote\r\n2026-03-01 07:30\t36,6\tcafé\r\n';
  const utf16le = (text: string) => Buffer.concat([Buffer.from([0xff, 0xfe]), Buffer.from(text, 'utf16le')]);
  const swapped = (b: Buffer) => Buffer.from(b).swap16();
  it.each([
    // A spreadsheet's "Unicode text": UTF-16, little end first, behind its mark.
    ['UTF-16, little end first', utf16le(header)],
    ['UTF-16, big end first', Buffer.concat([Buffer.from([0xfe, 0xff]), swapped(Buffer.from(header, 'utf16le'))])],
    // ° is 0xB0 and é 0xE9 in Windows-1252, neither of them UTF-8.
    ['Windows-1252', Buffer.from(header, 'latin1')],
    ['UTF-8 behind its mark', Buffer.from('\uFEFF' + header, 'utf8')],
  ])('reads %s', (_name, bytes) => {
    const read = readReadingsCsv(new Uint8Array(bytes), { now });
    expect(read.rows.map((r) => [r.timestamp, r.temp, r.note])).toEqual([[at(2026, 3, 1, 7, 30), 36.6, 'café']]);
    expect(decodeCsvBytes(new Uint8Array(bytes)).endsWith('café\r\n')).toBe(true);
  });

  it('refuses a file that is no text for that reason, not for a missing column', () => {
    const bytes = new Uint8Array(Buffer.from(header, 'utf16le'));
    expect(() => readReadingsCsv(bytes)).toThrow(expect.objectContaining({ reason: 'notText' }));
  });
});
