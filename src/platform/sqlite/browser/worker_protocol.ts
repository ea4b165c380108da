import type { SqlStatement, SqlValue } from '../sqlite_driver';

/** Messages between the main-thread driver and the SQLite worker. */
export type WorkerRequest =
  | { id: number; op: 'open'; path: string }
  | { id: number; op: 'exec'; db: number; sql: string }
  | { id: number; op: 'run' | 'query'; db: number; sql: string; params: readonly SqlValue[] }
  | { id: number; op: 'batch'; db: number; statements: readonly SqlStatement[]; transaction: boolean }
  | { id: number; op: 'close'; db: number };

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
