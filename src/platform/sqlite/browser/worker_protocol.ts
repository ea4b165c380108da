import type { SqlRow, SqlStatement, SqlValue } from '../sqlite_driver';

/** Messages between the main-thread driver and the SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; db: number; sql: string }
  | { id: number; op: 'run' | 'query'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; db: number; batch: PackedBatch; transaction: boolean }
  | { id: number; op: 'close' | 'serialize'; db: number }
  | { id: number; op: 'openCopy'; db: number; bytes: Uint8Array }
  | { id: number; op: 'setAside'; path: string; asidePath: string }
  | { id: number; op: 'resumeSetAside'; path: string }
  | { id: number; op: 'readRaw'; path: string; offset: number; length: number };

/**
 * A batch with each distinct text sent once (a pull repeats one statement thousands of times) and all
 * values in one flat array: the structured clone copies a few long arrays far faster than an array per
 * statement.
 */
export interface PackedBatch {
  texts: string[];
  /** Per statement in order: the index of its text in `texts`, then how many values it binds. */
  shape: number[];
  /** Every statement's values, one statement after the other. */
  values: SqlValue[];
}

export function packBatch(statements: readonly SqlStatement[]): PackedBatch {
  const texts: string[] = [];
  const index = new Map<string, number>();
  const shape: number[] = [];
  const values: SqlValue[] = [];
  for (const s of statements) {
    let i = index.get(s.sql);
    if (i === undefined) index.set(s.sql, (i = texts.push(s.sql) - 1));
    const params = s.params ?? [];
    shape.push(i, params.length);
    for (const v of params) values.push(v);
  }
  return { texts, shape, values };
}

export function unpackBatch(batch: PackedBatch): SqlStatement[] {
  const { texts, shape, values } = batch;
  const statements: SqlStatement[] = [];
  let at = 0;
  for (let k = 0; k < shape.length; k += 2) {
    const n = shape[k + 1]!;
    statements.push({ sql: texts[shape[k]!]!, params: values.slice(at, at + n) });
    at += n;
  }
  return statements;
}

/**
 * Rows as they cross to the page: the column names once and every row's values in one flat array, row
 * after row. The structured clone copies one long array far faster than an object or array per row.
 */
export interface PackedRows {
  columns: string[];
  values: SqlValue[];
}

/** The page's rows, each an object of column name to value, made once on this side. */
export function unpackRows(packed: PackedRows): SqlRow[] {
  const { columns, values } = packed;
  const n = columns.length;
  const rows: SqlRow[] = [];
  if (n === 0) return rows;
  for (let at = 0; at < values.length; at += n) {
    const row: SqlRow = {};
    for (let i = 0; i < n; i++) row[columns[i]!] = values[at + i] ?? null;
    rows.push(row);
  }
  return rows;
}

export interface WorkerError {
  name: string;
  message: string;
  code?: number;
}

export type WorkerResponse = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: WorkerError };

/** What a Worker, a worker's global scope and a MessagePort all offer. */
export interface MessagePortLike {
  postMessage(message: unknown): void;
  addEventListener(type: string, listener: (event: Event) => void): void;
}
