import type { SqlRow, SqlValue } from '../platform/sqlite/sqlite_driver';
import { savedText, type SavedTextKind } from '../core/saved_text';
import { isMeasurableTemp, MAX_MEASURABLE_TEMP_C } from '../model/reading/measurable_temp';
import { READING_SITES, READING_TAGS } from '../model/reading/reading_note_keys';
import { COUNTED_MEDICINES } from '../model/medicine/dose_rules';
import { OWN_THRESHOLD_MAX_C, OWN_THRESHOLD_MIN_C } from '../model/profile/profile';

/**
 * Every row that enters the record from outside (a backup, a file) passes the checks of its kind: the same
 * bounds a live reading or a typed form keeps. Each check is written twice, once in TypeScript for rows in
 * hand and once as SQL for rows merged in bulk; both are built from one list of column rules, and a table
 * test holds the two to one answer.
 */

/** Why a row is refused; the screens word each one. */
export const ROW_PROBLEMS = [
  'temperature',
  'time',
  'birth_date',
  'threshold',
  'name',
  'text',
  'choice',
  'number',
] as const;
export type RowProblem = (typeof ROW_PROBLEMS)[number];

/** Refused rows counted by reason; only reasons met are keys. */
export type RowProblemCounts = Partial<Record<RowProblem, number>>;

/** 2000-01-01T00:00:00Z: no reading or dose of this app is older. */
export const EARLIEST_RECORD_MS = Date.UTC(2000, 0, 1);
/** How far ahead of the phone's clock a row's time may be: another phone's clock may run that much ahead. */
export const AHEAD_ALLOWED_MS = 24 * 3600 * 1000;
export const EARLIEST_BIRTH_DATE = '1900-01-01';

/** The whole range of a row's integer that is no time: ids, indexes, edit stamps. */
const INT_MAX = Number.MAX_SAFE_INTEGER;

type Bound = (nowMs: number) => number;

type ColumnRule = { column: string; problem: RowProblem; nullable?: boolean } &
  /** A temperature a thermometer can measure (`isMeasurableTemp`). */
  (
    | { type: 'temperature' }
    | { type: 'real'; min: number; max: number }
    | { type: 'integer'; min: Bound | number; max: Bound | number }
    /** Text as `savedText` leaves it, at most `max` characters; `filled`: something other than spaces. */
    | { type: 'text'; kind: SavedTextKind; max: number; filled?: boolean }
    /** An identity or key: stored as it stands, never cleaned. */
    | { type: 'key'; max: number }
    | { type: 'choice'; values: readonly (string | number)[] }
    | { type: 'date'; min: string }
  );

/** The checks of one table's rows. */
export interface RowKind {
  readonly table: string;
  readonly rules: readonly ColumnRule[];
}

const identity: ColumnRule[] = [
  { column: 'uuid', type: 'key', max: 64, problem: 'text' },
  { column: 'updated_at', type: 'integer', min: 0, max: INT_MAX, problem: 'number', nullable: true },
  // A family's deletion marker (ms) and the mark for the next push.
  { column: 'deleted_at', type: 'integer', min: 0, max: INT_MAX, problem: 'number', nullable: true },
  { column: 'sync_pending', type: 'choice', values: [0, 1], problem: 'choice', nullable: true },
];

/** Every non-empty set of tags as the app writes it: in the order of `READING_TAGS`, comma-separated. */
const TAG_TEXTS: readonly string[] = Array.from({ length: 2 ** READING_TAGS.length - 1 }, (_v, i) =>
  READING_TAGS.filter((_t, bit) => ((i + 1) >> bit) & 1).join(','),
);

export const READING_ROWS: RowKind = {
  table: 'body_temp_data',
  rules: [
    { column: 'temp', type: 'temperature', problem: 'temperature' },
    {
      column: 'timestamp',
      type: 'integer',
      min: EARLIEST_RECORD_MS / 1000,
      max: (now) => Math.floor((now + AHEAD_ALLOWED_MS) / 1000),
      problem: 'time',
    },
    { column: 'device_id', type: 'key', max: 64, problem: 'text', nullable: true },
    { column: 'device_index', type: 'integer', min: 0, max: INT_MAX, problem: 'number', nullable: true },
    { column: 'profile_id', type: 'integer', min: 1, max: INT_MAX, problem: 'number', nullable: true },
    { column: 'temp_mode', type: 'choice', values: [0, 1], problem: 'choice', nullable: true },
    { column: 'note', type: 'text', kind: 'note', max: 500, problem: 'text', nullable: true },
    { column: 'tags', type: 'choice', values: TAG_TEXTS, problem: 'choice', nullable: true },
    { column: 'site', type: 'choice', values: READING_SITES, problem: 'choice', nullable: true },
    { column: 'health_synced_at', type: 'integer', min: 0, max: INT_MAX, problem: 'number', nullable: true },
    { column: 'reading_key', type: 'key', max: 200, problem: 'text', nullable: true },
    { column: 'from_memory', type: 'choice', values: [0, 1], problem: 'choice', nullable: true },
    ...identity,
  ],
};

export const PERSON_ROWS: RowKind = {
  table: 'profile',
  rules: [
    { column: 'name', type: 'text', kind: 'line', max: 40, filled: true, problem: 'name' },
    { column: 'birth_date', type: 'date', min: EARLIEST_BIRTH_DATE, problem: 'birth_date', nullable: true },
    {
      column: 'fever_threshold',
      type: 'real',
      min: OWN_THRESHOLD_MIN_C,
      max: OWN_THRESHOLD_MAX_C,
      problem: 'threshold',
      nullable: true,
    },
    ...identity,
  ],
};

export const DOSE_ROWS: RowKind = {
  table: 'dose',
  rules: [
    { column: 'medicine', type: 'text', kind: 'line', max: 80, filled: true, problem: 'name' },
    {
      column: 'given_at',
      type: 'integer',
      min: EARLIEST_RECORD_MS,
      max: (now) => now + AHEAD_ALLOWED_MS,
      problem: 'time',
    },
    { column: 'profile_id', type: 'integer', min: 1, max: INT_MAX, problem: 'number', nullable: true },
    { column: 'contains_medicine', type: 'choice', values: COUNTED_MEDICINES, problem: 'choice', nullable: true },
    { column: 'amount', type: 'text', kind: 'line', max: 80, problem: 'text', nullable: true },
    { column: 'given_by', type: 'text', kind: 'line', max: 60, problem: 'text', nullable: true },
    { column: 'note', type: 'text', kind: 'note', max: 500, problem: 'text', nullable: true },
    ...identity,
  ],
};

// Symptom keys are kept as written, also those a later release adds, so only their form is checked.
export const SYMPTOM_ROWS: RowKind = {
  table: 'symptom_note',
  rules: [
    {
      column: 'noted_at',
      type: 'integer',
      min: EARLIEST_RECORD_MS,
      max: (now) => now + AHEAD_ALLOWED_MS,
      problem: 'time',
    },
    { column: 'symptoms', type: 'key', max: 500, problem: 'text' },
    { column: 'profile_id', type: 'integer', min: 1, max: INT_MAX, problem: 'number', nullable: true },
    { column: 'reading_uuid', type: 'key', max: 64, problem: 'text', nullable: true },
    ...identity,
  ],
};

/** One entry per kind of row a backup carries; a schema step that adds a kind adds its entry here. */
export const ROW_KINDS: readonly RowKind[] = [READING_ROWS, PERSON_ROWS, DOSE_ROWS, SYMPTOM_ROWS];

export function rowKindOf(table: string): RowKind | null {
  return ROW_KINDS.find((k) => k.table === table) ?? null;
}

// ---- the TypeScript side

/** The first reason `row` may not enter, or null. `nowMs` is the phone's clock. */
export function rowProblem(kind: RowKind, row: Readonly<Record<string, SqlValue | undefined>>, nowMs: number) {
  for (const rule of kind.rules) {
    const v = row[rule.column] ?? null;
    if (v === null ? !rule.nullable : !valueFits(rule, v, nowMs)) return rule.problem;
  }
  return null;
}

export const readingRowProblem = (row: Readonly<Record<string, SqlValue | undefined>>, nowMs: number) =>
  rowProblem(READING_ROWS, row, nowMs);
export const personRowProblem = (row: Readonly<Record<string, SqlValue | undefined>>, nowMs: number) =>
  rowProblem(PERSON_ROWS, row, nowMs);
export const doseRowProblem = (row: Readonly<Record<string, SqlValue | undefined>>, nowMs: number) =>
  rowProblem(DOSE_ROWS, row, nowMs);

/** The row as it is stored: texts as `savedText` leaves them. Only for a row without a problem. */
export function cleanedRow(kind: RowKind, row: SqlRow): SqlRow {
  const out: SqlRow = { ...row };
  for (const rule of kind.rules) {
    const v = row[rule.column];
    if (rule.type === 'text' && typeof v === 'string') out[rule.column] = cleaned(v, rule.kind);
  }
  return out;
}

function valueFits(rule: ColumnRule, v: SqlValue, nowMs: number): boolean {
  switch (rule.type) {
    case 'temperature':
      return typeof v === 'number' && isMeasurableTemp(v);
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) && inRange(v, rule, nowMs);
    case 'integer':
      return typeof v === 'number' && Number.isInteger(v) && inRange(v, rule, nowMs);
    case 'text': {
      if (typeof v !== 'string' || v.includes('\u0000')) return false;
      const text = cleaned(v, rule.kind);
      return [...text].length <= rule.max && (!rule.filled || text.replace(/ /g, '') !== '');
    }
    case 'key':
      return typeof v === 'string' && !v.includes('\u0000') && [...v].length <= rule.max;
    case 'choice':
      return (typeof v === 'string' || typeof v === 'number') && rule.values.includes(v);
    case 'date':
      return typeof v === 'string' && isCalendarDate(v) && v >= rule.min && v <= localDate(nowMs);
  }
}

function inRange(v: number, rule: { min: Bound | number; max: Bound | number }, nowMs: number): boolean {
  return v >= bound(rule.min, nowMs) && v <= bound(rule.max, nowMs);
}

function bound(b: Bound | number, nowMs: number): number {
  return typeof b === 'number' ? b : b(nowMs);
}

function cleaned(text: string, kind: SavedTextKind): string {
  const saved = savedText(text, kind);
  return 'text' in saved ? saved.text : text;
}

function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number) as [number, number, number];
  const date = new Date(Date.UTC(y, m - 1, d));
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d;
}

/** The phone's calendar date at `nowMs`, "YYYY-MM-DD": a birth date is a local date. */
function localDate(nowMs: number): string {
  const d = new Date(nowMs);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

// ---- the SQL side

/**
 * An SQL expression giving, for a row of `kind` (its columns qualified by `alias`), the same answer as
 * `rowProblem`: NULL, or the reason's key. Bounds are written in as numbers, so it composes into any statement.
 */
export function rowProblemSql(kind: RowKind, nowMs: number, alias: string): string {
  const whens = kind.rules.map((rule) => {
    const c = `${alias}.${rule.column}`;
    // Each rule's test starts with typeof(), so it is never NULL for a value of its column.
    const fits = fitsSql(rule, c, nowMs);
    const bad = rule.nullable ? `${c} IS NOT NULL AND NOT ${fits}` : `${c} IS NULL OR NOT ${fits}`;
    return `WHEN ${bad} THEN '${rule.problem}'`;
  });
  return `(CASE ${whens.join(' ')} ELSE NULL END)`;
}

/** The SQL of column `column` of `kind` as it is stored (texts cleaned as `cleanedRow` does). */
export function cleanedColumnSql(kind: RowKind, column: string, alias: string): string {
  const rule = kind.rules.find((r) => r.column === column);
  const c = `${alias}.${column}`;
  return rule?.type === 'text' ? cleanedSql(c, rule.kind) : c;
}

function fitsSql(rule: ColumnRule, c: string, nowMs: number): string {
  switch (rule.type) {
    case 'temperature':
      return `(typeof(${c}) IN ('real', 'integer') AND ${c} BETWEEN 0 AND ${sqlNumber(MAX_MEASURABLE_TEMP_C)})`;
    case 'real':
      return `(typeof(${c}) IN ('real', 'integer') AND ${c} BETWEEN ${sqlNumber(rule.min)} AND ${sqlNumber(rule.max)})`;
    case 'integer':
      return `(typeof(${c}) = 'integer' AND ${c} BETWEEN ${sqlNumber(bound(rule.min, nowMs))} AND ${sqlNumber(bound(rule.max, nowMs))})`;
    case 'text': {
      const text = cleanedSql(c, rule.kind);
      const filled = rule.filled ? ` AND replace(${text}, ' ', '') <> ''` : '';
      return `(typeof(${c}) = 'text' AND instr(CAST(${c} AS BLOB), x'00') = 0 AND length(${text}) <= ${rule.max}${filled})`;
    }
    case 'key':
      return `(typeof(${c}) = 'text' AND instr(CAST(${c} AS BLOB), x'00') = 0 AND length(${c}) <= ${rule.max})`;
    case 'choice': {
      const texts = rule.values.filter((v) => typeof v === 'string');
      const numbers = rule.values.filter((v) => typeof v === 'number');
      const parts = [
        ...(texts.length > 0 ? [`(typeof(${c}) = 'text' AND ${c} IN (${texts.map(sqlText).join(', ')}))`] : []),
        ...(numbers.length > 0
          ? [`(typeof(${c}) IN ('integer', 'real') AND ${c} IN (${numbers.map(sqlNumber).join(', ')}))`]
          : []),
      ];
      return `(${parts.join(' OR ')})`;
    }
    case 'date':
      return (
        `(typeof(${c}) = 'text' AND ${c} GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9]' AND coalesce(date(${c}), '') = ${c}` +
        ` AND ${c} BETWEEN ${sqlText(rule.min)} AND ${sqlText(localDate(nowMs))})`
      );
  }
}

const droppedCodes = new Map<SavedTextKind, number[]>();

/** The code points `savedText` drops, found by asking it, so the two sides cannot drift apart. */
function dropped(kind: SavedTextKind): number[] {
  let codes = droppedCodes.get(kind);
  if (!codes) {
    codes = [];
    for (let c = 1; c <= 0xffff; c++) {
      if (c >= 0xd800 && c <= 0xdfff) continue;
      const saved = savedText(String.fromCharCode(c), kind);
      if ('text' in saved && saved.text === '') codes.push(c);
    }
    droppedCodes.set(kind, codes);
  }
  return codes;
}

function cleanedSql(c: string, kind: SavedTextKind): string {
  const codes = dropped(kind);
  // Most texts hold none of them: one GLOB spares the replace() per code.
  const replaced = codes.reduce((sql, code) => `replace(${sql}, char(${code}), '')`, c);
  return `(CASE WHEN ${c} GLOB ${sqlText(`*[${globClass(codes)}]*`)} THEN ${replaced} ELSE ${c} END)`;
}

/** The codes as a GLOB character class of ranges; none of them is ']' or '^', which a class would read. */
function globClass(codes: readonly number[]): string {
  const ranges: [number, number][] = [];
  for (const code of codes) {
    const last = ranges[ranges.length - 1];
    if (last && last[1] === code - 1) last[1] = code;
    else ranges.push([code, code]);
  }
  return ranges
    .map(([a, b]) => (a === b ? String.fromCharCode(a) : `${String.fromCharCode(a)}-${String.fromCharCode(b)}`))
    .join('');
}

function sqlNumber(n: number): string {
  if (!Number.isFinite(n)) throw new RangeError(`row check: bound ${n}`);
  return String(n);
}

function sqlText(s: string): string {
  return `'${s.replace(/'/g, "''")}'`;
}
