import Papa from 'papaparse';
import {
  BodyTempData,
  READING_SITES,
  READING_TAGS,
  TEMP_MODE_BODY,
  TEMP_MODE_MATERIAL,
} from '../../../db/provider/body_temp_data_provider';
import type { ExtraStrings } from '../../../l10n/extra_strings';
import { reportStringsFor, type ReportStrings } from '../../../l10n/report_strings';
import { supportedLocales } from '../../../ov_kit/l10n/locale';
import {
  AHEAD_ALLOWED_MS,
  EARLIEST_RECORD_MS,
  readingRowProblem,
  ROW_PROBLEMS,
  type RowProblem,
} from '../../../db/row_checks';
import type { SqlRow } from '../../../platform/sqlite/sqlite_driver';
import { siteText, tagText } from '../../../widget/reading_marks';
import { CSV_BOM, unguardedCell } from './csv_writer';
import { textsFor } from '../../../l10n/texts';

/** Why a file gives no readings at all; rows of a readable file that fail are counted, not thrown. */
export type CsvReadFailure = 'noTimeColumn' | 'noTempColumn' | 'notText';

/** What the screen says for each. */
export const CSV_READ_FAILURE_TEXT: Record<CsvReadFailure, (t: ReportStrings, extra: ExtraStrings) => string> = {
  noTimeColumn: (t) => t.importNoTimeColumn,
  noTempColumn: (t) => t.importNoTempColumn,
  notText: (_t, extra) => extra.importNotText,
};

/**
 * Why one row of a readable file is refused: a time or temperature that cannot be read, an offset no place
 * on Earth keeps, or a check every row that enters passes (`RowProblem`).
 */
export type CsvRowFailure = 'unreadableTime' | 'offset' | 'unreadableTemp' | RowProblem;

export const CSV_ROW_FAILURES: readonly CsvRowFailure[] = [
  'unreadableTime',
  'offset',
  'unreadableTemp',
  ...ROW_PROBLEMS,
];

export class CsvReadError extends Error {
  constructor(readonly reason: CsvReadFailure) {
    super(`csv import: ${reason}`);
  }
}

export interface CsvReadings {
  /** The readable rows, in the file's order, with no person yet. */
  rows: BodyTempData[];
  /** Rows whose time or temperature could not be read, or whose temperature no thermometer measures. */
  refused: number;
  /** The refused rows by reason. */
  refusedBy?: Partial<Record<CsvRowFailure, number>>;
  /** The person column's cell of each row, in the order of `rows` ('' when the file has none). */
  people?: string[];
}

const languages = supportedLocales.map((l) => ({ texts: reportStringsFor(l), extra: textsFor(l).extra }));
const norm = (s: string) => s.trim().toLowerCase();
const namesOf = (pick: (t: ReportStrings) => string, ...more: string[]) =>
  new Set([...languages.map((l) => norm(pick(l.texts))), ...more]);

const DATE_NAMES = namesOf((t) => t.csvDate, 'date', '日期');
const TIME_NAMES = namesOf((t) => t.csvTime, 'time', '时间');
// A column holding the date and the time together.
const WHEN_NAMES = namesOf(
  (t) => t.csvIsoTime,
  'datetime',
  'date time',
  'date and time',
  'timestamp',
  'iso',
  'measured',
  '日期时间',
  '测量时间',
);
const MODE_NAMES = namesOf((t) => t.csvMode);
const NOTE_NAMES = namesOf((t) => t.csvNote);
const TAGS_NAMES = namesOf((t) => t.csvTags);
const SITE_NAMES = namesOf((t) => t.csvSite);
const THERMOMETER_NAMES = namesOf((t) => t.csvThermometer);
const PERSON_NAMES = namesOf((t) => t.csvProfile, 'person', 'name', '姓名');

/** The unit a temperature column's header names; a header without one is no temperature column, as 98.6 could be either. */
function unitOf(header: string): 'C' | 'F' | null {
  const h = norm(header);
  if (/℃|°\s*c\b|\(c\)|celsius|摄氏/.test(h)) return 'C';
  if (/℉|°\s*f\b|\(f\)|fahrenheit|华氏/.test(h)) return 'F';
  return null;
}

/** Words of every language to the stored key. */
function wordsToKeys(
  keys: readonly string[],
  text: (key: string, s: ExtraStrings) => string | null,
): Map<string, string> {
  const map = new Map<string, string>();
  for (const { extra } of languages) for (const key of keys) map.set(norm(text(key, extra) ?? key), key);
  return map;
}
const TAG_KEYS = wordsToKeys(READING_TAGS, tagText);
const SITE_KEYS = wordsToKeys(READING_SITES, siteText);
const MODE_KEYS = new Map(
  languages.flatMap(
    ({ extra }) =>
      [
        [norm(extra.markerBody), TEMP_MODE_BODY],
        [norm(extra.markerMaterial), TEMP_MODE_MATERIAL],
      ] as const,
  ),
);

const DATE = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})$/;
const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2})(?:[.,]\d+)?)?$/;
const OFFSET = /^(?:z|([+-])(\d{2}):?(\d{2}))$/i;
/** The offsets in use on Earth, in minutes east of UTC: -12:00 to +14:00, each on a quarter of an hour. */
const OFFSET_WEST_MOST = -12 * 60;
const OFFSET_EAST_MOST = 14 * 60;

export interface WhenOptions {
  /** ms since 1970, the phone's clock; the latest time accepted is `AHEAD_ALLOWED_MS` after it. */
  now?: number;
}

/**
 * Seconds since the epoch of a date and a time of day, or of one text holding both ("2026-12-20T08:05:09+08:00",
 * "2026/12/20 08:05"), or why it is none. Without an offset the time is local.
 */
export function readWhen(date: string, time?: string, options: WhenOptions = {}): number | CsvRowFailure {
  let d = date.trim();
  let t = time?.trim();
  let offset: string | undefined;
  if (t === undefined) {
    const m = /^(\S+?)[T ]\s*([\d:.,]+)\s*(\S*)$/i.exec(d);
    if (!m) return 'unreadableTime';
    [d, t, offset] = [m[1]!, m[2]!, m[3] || undefined];
  }
  const dm = DATE.exec(d);
  const tm = TIME.exec(t);
  if (!dm || !tm) return 'unreadableTime';
  const [y, mo, day, h, mi, s] = [dm[1], dm[2], dm[3], tm[1], tm[2], tm[3] ?? '0'].map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  if (mo < 1 || mo > 12 || day < 1 || day > 31 || h > 23 || mi > 59 || s > 59) return 'unreadableTime';
  let ms: number;
  if (offset === undefined) {
    const local = new Date(2000, mo - 1, day, h, mi, s);
    // Years before 100 would otherwise be taken as 19xx.
    local.setFullYear(y, mo - 1, day);
    // 31 February rolls over into March; that is no date.
    if (local.getDate() !== day) return 'unreadableTime';
    ms = local.getTime();
  } else {
    const om = OFFSET.exec(offset);
    if (!om) return 'unreadableTime';
    const minutes = Number(om[3] ?? 0);
    const east = om[1] ? (om[1] === '-' ? -1 : 1) * (Number(om[2]) * 60 + minutes) : 0;
    if (minutes % 15 !== 0 || east < OFFSET_WEST_MOST || east > OFFSET_EAST_MOST) return 'offset';
    const utc = new Date(Date.UTC(2000, mo - 1, day, h, mi, s));
    utc.setUTCFullYear(y, mo - 1, day);
    if (utc.getUTCDate() !== day) return 'unreadableTime';
    ms = utc.getTime() - east * 60_000;
  }
  if (ms < EARLIEST_RECORD_MS || ms > (options.now ?? Date.now()) + AHEAD_ALLOWED_MS) return 'time';
  return Math.floor(ms / 1000);
}

/** As `readWhen`, null for a text that is no time a reading can have. */
export function parseWhen(date: string, time?: string, options: WhenOptions = {}): number | null {
  const when = readWhen(date, time, options);
  return typeof when === 'number' ? when : null;
}

/** ℃ from a cell in the column's unit; a file split by semicolons may write a decimal comma. */
function celsiusOf(cell: string, unit: 'C' | 'F', decimalComma: boolean): number | null {
  const text = decimalComma ? cell.trim().replace(',', '.') : cell.trim();
  if (!/^-?\d+(?:\.\d+)?$/.test(text)) return null;
  const value = Number(text);
  // ℉ to hundredths of ℃: shown again in ℉, the value is the one the file had.
  return unit === 'C' ? value : Math.round(((value - 32) * 500) / 9) / 100;
}

interface Columns {
  when: number;
  time: number;
  temp: number;
  unit: 'C' | 'F';
  mode: number;
  note: number;
  tags: number;
  site: number;
  thermometer: number;
  person: number;
}

function columnsOf(header: readonly string[]): Columns {
  const names = header.map(norm);
  const find = (set: Set<string>) => names.findIndex((n) => set.has(n));
  const date = find(DATE_NAMES);
  const time = find(TIME_NAMES);
  const together = find(WHEN_NAMES);
  // The ISO column carries the offset, so it wins over a local date and time; one of date or time alone holds both.
  const when = together >= 0 ? together : date >= 0 ? date : time;
  if (when < 0) throw new CsvReadError('noTimeColumn');
  const units = header.map(unitOf);
  // ℃ first: the app's own file has the exact stored value there.
  const temp = units.includes('C') ? units.indexOf('C') : units.indexOf('F');
  if (temp < 0) throw new CsvReadError('noTempColumn');
  return {
    when,
    time: together < 0 && date >= 0 ? time : -1,
    temp,
    unit: units[temp]!,
    mode: find(MODE_NAMES),
    note: find(NOTE_NAMES),
    tags: find(TAGS_NAMES),
    site: find(SITE_NAMES),
    thermometer: find(THERMOMETER_NAMES),
    person: find(PERSON_NAMES),
  };
}

/**
 * The text of a file's bytes: UTF-16 by its byte-order mark, else UTF-8, else Windows-1252, what spreadsheets
 * in western languages save as plain text. A file with zero bytes and no UTF-16 mark is no text.
 */
export function decodeCsvBytes(bytes: Uint8Array): string {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes.subarray(2));
  if (bytes.includes(0)) throw new CsvReadError('notText');
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return new TextDecoder('windows-1252').decode(bytes);
  }
}

/**
 * The readings of a CSV file: the app's own export (either language, either layout of its temperature
 * columns), or a plain file with a date and time (or one time) column and a temperature column whose
 * header names ℃ or ℉, split by commas, semicolons or tabs. Bytes are decoded by `decodeCsvBytes`.
 */
export function readReadingsCsv(file: string | Uint8Array, options: WhenOptions = {}): CsvReadings {
  const text = typeof file === 'string' ? file : decodeCsvBytes(file);
  const parsed = Papa.parse<string[]>(text.startsWith(CSV_BOM) ? text.slice(1) : text, {
    skipEmptyLines: 'greedy',
    delimitersToGuess: [',', ';', '\t'],
  });
  const [header, ...lines] = parsed.data;
  if (!header) throw new CsvReadError('noTimeColumn');
  const c = columnsOf(header);
  const decimalComma = parsed.meta.delimiter !== ',';
  const cell = (line: readonly string[], i: number) => (i < 0 ? '' : unguardedCell(line[i] ?? '').trim());
  const rows: BodyTempData[] = [];
  const people: string[] = [];
  const refusedBy: Partial<Record<CsvRowFailure, number>> = {};
  let refused = 0;
  for (const line of lines) {
    const timestamp =
      c.time >= 0
        ? readWhen(cell(line, c.when), cell(line, c.time), options)
        : readWhen(cell(line, c.when), undefined, options);
    const temp = celsiusOf(cell(line, c.temp), c.unit, decimalComma);
    const refuse = (why: CsvRowFailure) => {
      refusedBy[why] = (refusedBy[why] ?? 0) + 1;
      refused++;
    };
    if (typeof timestamp !== 'number') {
      refuse(timestamp);
      continue;
    }
    if (temp === null) {
      refuse('unreadableTemp');
      continue;
    }
    const tags = cell(line, c.tags)
      .split(/[,，]/)
      .map((t) => t.trim())
      .filter((t) => t !== '')
      .map((t) => TAG_KEYS.get(norm(t)) ?? t);
    const site = cell(line, c.site);
    const reading = new BodyTempData({
      timestamp,
      temp,
      deviceId: cell(line, c.thermometer) || null,
      tempMode: MODE_KEYS.get(norm(cell(line, c.mode))) ?? null,
      note: cell(line, c.note) || null,
      tags,
      site: site ? (SITE_KEYS.get(norm(site)) ?? site) : null,
    });
    const problem = problemOf(reading, options.now ?? Date.now());
    if (problem !== null) {
      refuse(problem);
      continue;
    }
    rows.push(reading);
    people.push(cell(line, c.person));
  }
  return { rows, refused, refusedBy, people };
}

/** Stands for the uuid a row is given when stored: the checks see one of its form. */
const NEW_ROW_UUID = '00000000-0000-4000-8000-000000000000';

/** The first check the reading fails as it would be stored, with the identity it is given then. */
function problemOf(reading: BodyTempData, nowMs: number): RowProblem | null {
  let row: SqlRow;
  try {
    row = reading.toMap();
  } catch {
    // A note that is no text to keep.
    return 'text';
  }
  row['uuid'] = NEW_ROW_UUID;
  row['updated_at'] = nowMs;
  return readingRowProblem(row, nowMs);
}
