import type { SqliteDatabase, SqlValue } from '../../platform/sqlite/sqlite_driver';
import { freelistPages, isPageSize, leafCells, readHeader, type LeafCell, type RawFile } from './leaf_pages';

type ColumnKind = 'rowid' | 'integer' | 'real' | 'text' | 'numeric' | 'blob';

/** What a row of a table looks like on disk: each column's kind, and whether a real row always holds it. */
export interface TableShape {
  name: string;
  columns: { name: string; kind: ColumnKind; required: boolean }[];
}

/** The kind of a declared type, by SQLite's rules of affinity. */
function kindOf(declared: string): Exclude<ColumnKind, 'rowid'> {
  const t = declared.toUpperCase();
  if (t.includes('INT')) return 'integer';
  if (/CHAR|CLOB|TEXT/.test(t)) return 'text';
  if (t === '' || t.includes('BLOB')) return 'blob';
  if (/REAL|FLOA|DOUB/.test(t)) return 'real';
  return 'numeric';
}

/**
 * The shapes of these tables of `db`, as its schema declares them; `required` names, per table, columns that
 * every row the app writes holds though the schema lets them be NULL.
 */
export async function tableShapes(
  db: SqliteDatabase,
  tables: readonly string[],
  required: Readonly<Record<string, readonly string[]>> = {},
): Promise<TableShape[]> {
  const shapes: TableShape[] = [];
  for (const name of tables) {
    const info = await db.query(`SELECT name, type, "notnull" AS nn, pk FROM pragma_table_info(?) ORDER BY cid`, [
      name,
    ]);
    const columns = info.map((c) => {
      const declared = String(c['type'] ?? '');
      const column = String(c['name']);
      const rowid = Number(c['pk']) === 1 && declared.toUpperCase() === 'INTEGER';
      return {
        name: column,
        kind: rowid ? ('rowid' as const) : kindOf(declared),
        required: Number(c['nn']) === 1 || (required[name] ?? []).includes(column),
      };
    });
    // A table of untyped columns takes any record, so no record could be told to be its own.
    if (columns.some((c) => c.kind !== 'blob')) shapes.push({ name, columns });
  }
  return shapes;
}

const isInt = (t: number) => (t >= 1 && t <= 6) || t === 8 || t === 9;
const FITS: Record<ColumnKind, (t: number) => boolean> = {
  rowid: (t) => t === 0,
  integer: (t) => t === 0 || isInt(t),
  real: (t) => t === 0 || isInt(t) || t === 7,
  text: (t) => t === 0 || (t >= 13 && t % 2 === 1),
  numeric: (t) => t === 0 || isInt(t) || t === 7 || (t >= 13 && t % 2 === 1),
  blob: () => true,
};

/**
 * Whether a row could be one of this table: no more values than its columns (a row written before a
 * column was added has fewer), each of its column's kind, every required one there.
 */
export function fitsShape(cell: Pick<LeafCell, 'types'>, shape: TableShape): boolean {
  const { types } = cell;
  if (types.length > shape.columns.length || types.length === 0) return false;
  return shape.columns.every((c, i) => {
    const t = types[i];
    if (t === undefined) return !c.required;
    return FITS[c.kind](t) && !(c.required && t === 0);
  });
}

export interface PageRecoveryStats {
  pageSize: number;
  /** Whole pages read. */
  pages: number;
  /** Pages that were table leaves whose layout holds. */
  leaves: number;
  /** Rows of those leaves told to be of one table, by table. */
  rows: Record<string, number>;
  /** Rows that fit no table, or more than one. */
  unplaced: number;
}

export interface PageRecoveryOptions {
  /** Each row told to be of a table, its values in the table's column order, missing ones NULL. */
  onRow(table: string, rowid: number, values: SqlValue[], signature: string): Promise<void> | void;
  onProgress?(pagesRead: number, pages: number): void;
}

/** Pages read at a time: a bounded part of the file in memory, whatever its length. */
const PAGES_PER_READ = 256;
/** How much of a file whose header lost its page size is tried with each size. */
const PAGE_SIZE_PROBE_BYTES = 1 << 20;

/**
 * Reads every table leaf page of a database file directly, by its documented format, and hands on each row
 * whose shape is that of exactly one of `shapes`. Pages the freelist names are skipped: they hold rows
 * deleted before. Nothing is written to the file.
 */
export async function recoverFromPages(
  file: RawFile,
  shapes: readonly TableShape[],
  options: PageRecoveryOptions,
): Promise<PageRecoveryStats> {
  const header = readHeader(await file.read(0, 100));
  const text = new TextDecoder(header.encoding === 1 ? 'utf-8' : header.encoding === 2 ? 'utf-16le' : 'utf-16be', {
    fatal: true,
  });
  const pageSize = header.pageSize ?? (await guessPageSize(file, shapes, header.reserved, text));
  const pageAt = async (n: number) => {
    const bytes = await file.read((n - 1) * pageSize, pageSize);
    return bytes.length === pageSize ? bytes : null;
  };
  const layout = { pageSize, reserved: header.reserved, text, overflowPage: pageAt };
  const free = await freelistPages(header, pageAt);
  const pages = Math.floor(file.size / pageSize);
  const stats: PageRecoveryStats = { pageSize, pages, leaves: 0, rows: {}, unplaced: 0 };
  for (let first = 1; first <= pages; first += PAGES_PER_READ) {
    const count = Math.min(PAGES_PER_READ, pages - first + 1);
    const chunk = await file.read((first - 1) * pageSize, count * pageSize);
    for (let i = 0; i < count; i++) {
      const pageNo = first + i;
      if (free.has(pageNo)) continue;
      const cells = await leafCells(chunk.subarray(i * pageSize, (i + 1) * pageSize), pageNo, layout);
      if (!cells) continue;
      stats.leaves++;
      for (const cell of cells) {
        const fitting = shapes.filter((s) => fitsShape(cell, s));
        if (fitting.length !== 1) {
          stats.unplaced++;
          continue;
        }
        const shape = fitting[0]!;
        const values = shape.columns.map((c, k) => (c.kind === 'rowid' ? cell.rowid : (cell.values[k] ?? null)));
        stats.rows[shape.name] = (stats.rows[shape.name] ?? 0) + 1;
        await options.onRow(shape.name, cell.rowid, values, signatureOf(cell));
      }
    }
    options.onProgress?.(first + count - 1, pages);
  }
  return stats;
}

/** A row's values as one text, so two copies of a row id can be told alike or not. */
function signatureOf(cell: LeafCell): string {
  return JSON.stringify(cell.values, (_k, v: unknown) =>
    typeof v === 'bigint' ? `${v}n` : v instanceof Uint8Array ? [...v] : v,
  );
}

/** The page size under which the start of the file holds the most rows of these shapes. */
async function guessPageSize(
  file: RawFile,
  shapes: readonly TableShape[],
  reserved: number,
  text: TextDecoder,
): Promise<number> {
  const probe = await file.read(0, Math.min(file.size, PAGE_SIZE_PROBE_BYTES));
  let best = 4096;
  let bestRows = 0;
  for (let size = 512; size <= 65536; size *= 2) {
    if (!isPageSize(size)) continue;
    let rows = 0;
    for (let at = 0; at + size <= probe.length; at += size) {
      const cells = await leafCells(probe.subarray(at, at + size), at / size + 1, { pageSize: size, reserved, text });
      rows += cells?.filter((c) => shapes.some((s) => fitsShape(c, s))).length ?? 0;
    }
    if (rows > bestRows) [best, bestRows] = [size, rows];
  }
  return best;
}
