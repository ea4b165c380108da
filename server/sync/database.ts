import type { PGlite } from '@electric-sql/pglite';
import pg from 'pg';

export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
}

/** One connection inside an open transaction. */
export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Several statements without parameters (schema steps). */
  exec(sql: string): Promise<void>;
}

/** Who a request's transaction works for; row-level security reads these. */
export interface RequestScope {
  account: string;
  family?: string;
  invite?: string;
}

/** The service's database: PostgreSQL through a pool, or one embedded PGlite session. */
export interface SyncDatabase {
  /** A transaction as the tables' owner: schema steps only. */
  ownerTransaction<T>(work: (q: Queryable) => Promise<T>): Promise<T>;
  /**
   * A transaction as the non-owner role, limited by row-level security to what `scope` may see;
   * every request's work runs in one of these.
   */
  requestTransaction<T>(scope: RequestScope, work: (q: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** The role every request runs as: it owns nothing, so row-level security always applies to it. */
export const REQUEST_ROLE = 'sync_app';

async function enterScope(q: Queryable, scope: RequestScope): Promise<void> {
  await q.query(`SET LOCAL ROLE ${REQUEST_ROLE}`);
  await q.query(
    `SELECT set_config('sync.account', $1, true), set_config('sync.family', $2, true), set_config('sync.invite', $3, true)`,
    [scope.account, scope.family ?? '', scope.invite ?? ''],
  );
}

export function postgresDatabase(url: string, poolSize = 10): SyncDatabase {
  const pool = new pg.Pool({ connectionString: url, max: poolSize });
  // An idle connection the server drops must not take the process with it; the next checkout reconnects.
  pool.on('error', (error) => console.error('sync: idle database connection failed:', error.message));
  const transaction = async <T>(scope: RequestScope | null, work: (q: Queryable) => Promise<T>): Promise<T> => {
    const client = await pool.connect();
    const q: Queryable = {
      async query<R>(sql: string, params?: unknown[]) {
        const r = await client.query(sql, params);
        return { rows: r.rows as R[], rowCount: r.rowCount ?? 0 };
      },
      async exec(sql: string) {
        await client.query(sql);
      },
    };
    let broken: Error | undefined;
    try {
      await client.query('BEGIN');
      if (scope) await enterScope(q, scope);
      const result = await work(q);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      try {
        await client.query('ROLLBACK');
      } catch (rollbackError) {
        broken = rollbackError as Error;
      }
      throw error;
    } finally {
      client.release(broken);
    }
  };
  return {
    ownerTransaction: (work) => transaction(null, work),
    requestTransaction: (scope, work) => transaction(scope, work),
    close: () => pool.end(),
  };
}

/** PGlite is one session: its own transaction() queues every other caller until the open one ends. */
export function pgliteDatabase(db: PGlite): SyncDatabase {
  const wrap = (tx: Pick<PGlite, 'query' | 'exec'>): Queryable => ({
    async query<R>(sql: string, params?: unknown[]) {
      const r = await tx.query<R>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
    async exec(sql: string) {
      await tx.exec(sql);
    },
  });
  return {
    ownerTransaction: (work) => db.transaction((tx) => work(wrap(tx))),
    requestTransaction: (scope, work) =>
      db.transaction(async (tx) => {
        const q = wrap(tx);
        await enterScope(q, scope);
        return work(q);
      }),
    close: () => db.close(),
  };
}
