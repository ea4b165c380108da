import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { extraStringsFor } from '../../../l10n/extra_strings';
import { reportStringsFor } from '../../../l10n/report_strings';
import { Locale } from '../../../ov_kit/l10n/locale';
import { csvCell, dosesCsv, readingsCsv, readingsCsvBlob, symptomsCsv, unguardedCell } from './csv_writer';
import { isoWithOffset } from './reading_row';

const en = { texts: reportStringsFor(new Locale('en')), extra: extraStringsFor(new Locale('en')) };
const zh = { texts: reportStringsFor(new Locale('zh', 'CN')), extra: extraStringsFor(new Locale('zh', 'CN')) };
const people = [{ id: 7, name: 'Mia', birthDate: null, feverThreshold: null }];

// Local times and offsets are those of a fixed zone with summer time, whatever the machine's.
let savedTz: string | undefined;
beforeAll(() => {
  savedTz = process.env['TZ'];
  process.env['TZ'] = 'Europe/Berlin';
});
afterAll(() => {
  process.env['TZ'] = savedTz;
});

/** Splits the file into its lines of cells; quoted cells keep their quotes. */
function lines(csv: string): string[] {
  expect(csv.endsWith('\r\n')).toBe(true);
  return csv.slice(1, -2).split('\r\n');
}

describe('csv cells', () => {
  it.each([
    ['plain text stays', 'fine', 'fine'],
    ['a number stays', '36.5', '36.5'],
    ['a comma is quoted', 'a, b', '"a, b"'],
    ['a quote is doubled', 'say "hi"', '"say ""hi"""'],
    ['a line break is quoted', 'one\ntwo', '"one\ntwo"'],
    ['= cannot run', '=HYPERLINK("http://x")', '"\'=HYPERLINK(""http://x"")"'],
    ['+ cannot run', '+1+1', '"\'+1+1"'],
    ['- cannot run', '-2+3', '"\'-2+3"'],
    ['@ cannot run', '@SUM(A1)', '"\'@SUM(A1)"'],
    ['a leading tab cannot hide one', '\t=1', '"\'\t=1"'],
    ['later signs are harmless', 'a=b-c', 'a=b-c'],
    ['an apostrophe before a sign is guarded too, so it reads back', "'=1", `"''=1"`],
    ['a semicolon is quoted for files split by them', 'a; b', '"a; b"'],
    ['empty stays empty', '', ''],
  ])('%s', (_name, value, cell) => {
    expect(csvCell(value)).toBe(cell);
    // What a parser gives back of the cell (quotes undone) is the value again.
    const parsed = cell.startsWith('"') ? cell.slice(1, -1).replaceAll('""', '"') : cell;
    expect(unguardedCell(parsed)).toBe(value);
  });
});

describe('readings as csv', () => {
  const summer = Date.UTC(2026, 6, 1, 6, 5, 9) / 1000; // 08:05:09 in Berlin, +02:00
  const winter = Date.UTC(2026, 11, 20, 23, 30, 0) / 1000; // 00:30:00 on the next day, +01:00
  const rows = [
    new BodyTempData({
      timestamp: winter,
      temp: 38.4,
      deviceId: 'a4c1380a1b2c',
      tempMode: 1,
      profileId: 7,
      note: '=cmd|calc',
      tags: ['medicine', 'unwell'],
      site: 'ear',
    }),
    new BodyTempData({ timestamp: summer, temp: 36.5, deviceId: 'a4c1380a1b2c', tempMode: 0 }),
    new BodyTempData({ timestamp: summer, temp: 37, deviceId: null }),
  ];

  it('starts with a byte-order mark and a header, then one line per reading in the order given', () => {
    const csv = readingsCsv(rows, { profiles: people, unit: 1, ...en });
    expect([...Buffer.from(csv, 'utf8').subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(lines(csv)).toEqual([
      'Date,Time,ISO time,Temperature (℃),Temperature (℉),Mode,Person,Note,Tags,Site,Thermometer',
      `2026-12-21,00:30:00,2026-12-21T00:30:00+01:00,38.4,101.1,Body,Mia,"'=cmd|calc","Medicine given, Feeling unwell",Ear,a4c1380a1b2c`,
      '2026-07-01,08:05:09,2026-07-01T08:05:09+02:00,36.5,97.7,Object,,,,,a4c1380a1b2c',
      // A reading from before the profile columns: no mode, person, note; the value still in both units.
      '2026-07-01,08:05:09,2026-07-01T08:05:09+02:00,37.0,98.6,,,,,,',
    ]);
  });

  it('in Celsius one temperature column, and Chinese texts keep their characters', () => {
    const [header, first] = lines(
      readingsCsv(rows.slice(0, 1), { profiles: [{ ...people[0]!, name: '小明' }], unit: 0, ...zh }),
    );
    expect(header).toBe('日期,时间,ISO 时间,温度（℃）,模式,成员,备注,标签,部位,体温枪');
    expect(first).toContain(',38.4,体温,小明,');
    expect(first).toContain('"已服药, 感觉不适",耳朵,');
  });

  it('a person who was deleted leaves the cell empty; an unknown tag stays as stored', () => {
    const [, line] = lines(
      readingsCsv([new BodyTempData({ timestamp: summer, temp: 36.6, profileId: 99, tags: ['later'] })], {
        profiles: people,
        unit: 0,
        ...en,
      }),
    );
    expect(line).toBe('2026-07-01,08:05:09,2026-07-01T08:05:09+02:00,36.6,,,,later,,');
  });

  it.each([
    ['Celsius', 0],
    ['Fahrenheit', 1],
  ])('written a page at a time, the file is the one written at once (%s)', async (_name, unit) => {
    const context = { profiles: people, unit, ...en };
    async function* pages() {
      yield rows.slice(0, 2);
      yield rows.slice(2);
    }
    const blob = await readingsCsvBlob(pages(), context);
    expect(blob.type).toBe('text/csv;charset=utf-8');
    expect(Buffer.from(await blob.arrayBuffer()).toString('utf8')).toBe(readingsCsv(rows, context));
  });

  it.each([
    ['east of Greenwich by a half hour', 'Asia/Kolkata', '2026-07-01T11:35:09+05:30'],
    ['west, with minutes', 'America/St_Johns', '2026-07-01T03:35:09-02:30'],
    ['Greenwich itself', 'UTC', '2026-07-01T06:05:09+00:00'],
  ])('ISO time %s', (_name, tz, iso) => {
    process.env['TZ'] = tz;
    try {
      expect(isoWithOffset(new Date(summer * 1000))).toBe(iso);
    } finally {
      process.env['TZ'] = 'Europe/Berlin';
    }
  });
});

describe('the doses CSV', () => {
  it('has one line per dose in both languages, guards formulas in typed texts, and names what a typed medicine counts as', () => {
    const at = new Date(2026, 2, 29, 3, 30).getTime(); // just after Berlin's clocks went forward
    const doses = [
      {
        uuid: 'a',
        profileId: 7,
        medicine: '=HYPERLINK("x")',
        containsMedicine: 'paracetamol' as const,
        amount: '5 ml, of 120 mg/5 ml',
        givenAt: at,
        givenBy: '+Dad',
        note: 'slept',
      },
      {
        uuid: 'b',
        profileId: null,
        medicine: 'ibuprofen',
        containsMedicine: 'ibuprofen' as const,
        amount: '',
        givenAt: at - 3_600_000,
        givenBy: '',
        note: '',
      },
    ];
    expect(lines(dosesCsv(doses, { profiles: people, ...en }))).toEqual([
      'Date,Time,ISO time,Person,Medicine,Counts as,Amount,Given by,Note',
      `2026-03-29,03:30:00,2026-03-29T03:30:00+02:00,Mia,"'=HYPERLINK(""x"")",Paracetamol,"5 ml, of 120 mg/5 ml","'+Dad",slept`,
      '2026-03-29,01:30:00,2026-03-29T01:30:00+01:00,,Ibuprofen,Ibuprofen,,,',
    ]);
    const [header, , second] = lines(dosesCsv(doses, { profiles: people, ...zh }));
    expect(header).toBe('日期,时间,ISO 时间,成员,药物,计数为,用量,给药人,备注');
    expect(second).toContain(',布洛芬,布洛芬,');
  });
});

describe('the symptom notes CSV', () => {
  it('writes each note in the language, the warning signs in the checklist words, marked; a person named as a formula stays text', () => {
    const notes = [
      {
        uuid: 'a',
        profileId: 8,
        notedAt: new Date(2026, 2, 29, 3, 30).getTime(),
        symptoms: ['cough' as const, 'rash_not_fading' as const],
        readingUuid: null,
      },
      {
        uuid: 'b',
        profileId: null,
        notedAt: new Date(2026, 2, 29, 1, 30).getTime(),
        symptoms: ['vomiting' as const],
        readingUuid: null,
      },
    ];
    const profiles = [...people, { id: 8, name: '=Bo', birthDate: null, feverThreshold: null }];
    expect(lines(symptomsCsv(notes, { profiles, ...en }))).toEqual([
      'Date,Time,ISO time,Person,Symptoms,Warning sign',
      `2026-03-29,03:30:00,2026-03-29T03:30:00+02:00,"'=Bo",A cough | A rash that does not fade when you press a glass against it,yes`,
      '2026-03-29,01:30:00,2026-03-29T01:30:00+01:00,,Being sick (vomiting),',
    ]);
    const [header, first] = lines(symptomsCsv(notes, { profiles, ...zh }));
    expect(header).toBe('日期,时间,ISO 时间,成员,症状,危险迹象');
    expect(first).toMatch(/,咳嗽 \| 用玻璃杯按压也不褪色的皮疹,是$/);
  });
});
