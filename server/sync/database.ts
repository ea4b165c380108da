import type { PGlite } from '@electric-sql/pglite';
import pg from 'pg';
import { SyncError } from './errors';

export interface QueryResult<R> {
  rows: R[];
  rowCount: number;
}

/** One connection inside an open transaction. */
export interface Queryable {
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<QueryResult<R>>;
  /** Several statements without parameters (schema steps). */
  exec(sql: string): Promise<void>;
  /**
   * The transaction's last statement, sent with its COMMIT in one round trip where the engine allows;
   * nothing may run on `q` after it.
   */
  queryAndCommit<R = Record<string, unknown>>(sql: string, params: (string | number | null)[]): Promise<QueryResult<R>>;
}

/** Who a request's transaction works for; row-level security reads these. */
export interface RequestScope {
  account: string;
  family?: string;
  invite?: string;
  /** Takes the family's lock as the transaction starts (a push). */
  lockFamily?: boolean;
  /** The account must be a member of `family`, else the request fails as `family_not_found`. */
  member?: boolean;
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
  /**
   * What the requests' own login may do past row-level security, read on the requests' pool outside any scope;
   * absent where requests and schema share one session (PGlite).
   */
  requestLogin?(): Promise<RequestLogin>;
  close(): Promise<void>;
}

/** The login the requests' connections use, as PostgreSQL sees it. */
export interface RequestLogin {
  name: string;
  superuser: boolean;
  bypassRls: boolean;
  /** Tables, sequences or functions of the service's schema that it owns, or owns through a role it is a member of. */
  owns: number;
  /** It may take the request role. */
  admitted: boolean;
}

/** What makes `login` unsafe for requests (empty when it is safe): each lets a fault in the service cross families. */
export function requestLoginRisks(login: RequestLogin): string[] {
  const risks: string[] = [];
  if (login.superuser) risks.push('is a superuser');
  if (login.bypassRls) risks.push('has BYPASSRLS');
  if (login.owns > 0) risks.push(`owns ${login.owns} of the service's tables, sequences or functions`);
  return risks;
}

/** The role every request runs as: it owns nothing, so row-level security always applies to it. */
export const REQUEST_ROLE = 'sync_app';

/** A text as an SQL literal (the escaping of libpq's PQescapeLiteral). */
function literal(value: string): string {
  const quoted = value.replace(/'/g, "''");
  return value.includes('\\') ? ` E'${quoted.replace(/\\/g, '\\\\')}'` : `'${quoted}'`;
}

/**
 * The statements that open a request: the role and settings (the role is a setting too, local to the
 * transaction like the others), the family's lock, then the member check, which runs after the lock so it
 * sees a leave that committed while the lock was awaited. Values are literals, so PostgreSQL takes them all
 * in one round trip with BEGIN.
 */
function scopeStatements(scope: RequestScope): string[] {
  const family = scope.family ?? '';
  const lock = scope.lockFamily && family ? `, pg_advisory_xact_lock(hashtextextended(${literal(family)}, 0))` : '';
  const statements = [
    `SELECT set_config('role', '${REQUEST_ROLE}', true), set_config('sync.account', ${literal(scope.account)}, true),
       set_config('sync.family', ${literal(family)}, true), set_config('sync.invite', ${literal(scope.invite ?? '')}, true)${lock}`,
  ];
  if (scope.member && family) {
    statements.push(
      `SELECT EXISTS (SELECT 1 FROM family_members WHERE family_id = ${literal(family)}::uuid
         AND account = ${literal(scope.account)}) AS member`,
    );
  }
  return statements;
}

/** `sql` with its parameters written in as literals, in one pass, so a value's own text is never read as one. */
function inline(sql: string, params: (string | number | null)[]): string {
  return sql.replace(/\$(\d+)/g, (_, n: string) => {
    const value = params[Number(n) - 1];
    if (value === undefined) throw new Error(`no parameter $${n}`);
    if (value === null) return 'NULL';
    if (typeof value === 'number') {
      if (!Number.isFinite(value)) throw new Error(`parameter $${n} is not a finite number`);
      return String(value);
    }
    return literal(value);
  });
}

function checkMember(scope: RequestScope, last: { rows: { member?: boolean }[] }): void {
  if (scope.member && scope.family && last.rows[0]?.member !== true) {
    throw new SyncError('family_not_found', 'no such family');
  }
}

/** The lock that serialises the writes of one family until its transaction ends. */
export const FAMILY_LOCK_SQL = 'pg_advisory_xact_lock(hashtextextended($1, 0))';

const REQUEST_LOGIN_SQL = `SELECT r.rolname AS name, r.rolsuper AS superuser, r.rolbypassrls AS "bypassRls",
  (SELECT count(*)::integer FROM pg_class c WHERE c.relnamespace = 'public'::regnamespace
     AND pg_has_role(r.oid, c.relowner, 'MEMBER'))
  + (SELECT count(*)::integer FROM pg_proc p WHERE p.pronamespace = 'public'::regnamespace
     AND pg_has_role(r.oid, p.proowner, 'MEMBER')) AS owns,
  pg_has_role(r.oid, '${REQUEST_ROLE}', 'MEMBER') AS admitted
FROM pg_roles r WHERE r.rolname = session_user`;

/**
 * PostgreSQL through a pool that logs in with `url`, for requests. With `adminUrl` the schema's transactions log
 * in apart, as the tables' owner, so that the requests' login can own nothing; without it `url` serves both.
 */
export function postgresDatabase(url: string, poolSize = 10, adminUrl?: string): SyncDatabase {
  const openPool = (connectionString: string, max: number) => {
    const pool = new pg.Pool({ connectionString, max });
    // An idle connection the server drops must not take the process with it; the next checkout reconnects.
    pool.on('error', (error) => console.error('sync: idle database connection failed:', error.message));
    return pool;
  };
  const requestPool = openPool(url, poolSize);
  const adminPool = adminUrl ? openPool(adminUrl, 2) : requestPool;
  const transaction = async <T>(
    pool: pg.Pool,
    scope: RequestScope | null,
    work: (q: Queryable) => Promise<T>,
  ): Promise<T> => {
    const client = await pool.connect();
    let committed = false;
    const q: Queryable = {
      async query<R>(sql: string, params?: unknown[]) {
        const r = await client.query(sql, params);
        return { rows: r.rows as R[], rowCount: r.rowCount ?? 0 };
      },
      async exec(sql: string) {
        await client.query(sql);
      },
      async queryAndCommit<R>(sql: string, params: (string | number | null)[]) {
        // A simple query skips what follows a failed statement, so COMMIT runs only after a success.
        const results = (await client.query(`${inline(sql, params)};\nCOMMIT`)) as unknown as pg.QueryResult[];
        committed = true;
        const r = results[0]!;
        return { rows: r.rows as R[], rowCount: r.rowCount ?? 0 };
      },
    };
    let broken: Error | undefined;
    try {
      if (scope) {
        const opened = (await client.query(
          ['BEGIN', ...scopeStatements(scope)].join(';\n'),
        )) as unknown as pg.QueryResult[];
        checkMember(scope, opened.at(-1)!);
      } else {
        await client.query('BEGIN');
      }
      const result = await work(q);
      if (!committed) await client.query('COMMIT');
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
    ownerTransaction: (work) => transaction(adminPool, null, work),
    requestTransaction: (scope, work) => transaction(requestPool, scope, work),
    async requestLogin() {
      return (await requestPool.query<RequestLogin>(REQUEST_LOGIN_SQL)).rows[0]!;
    },
    async close() {
      await Promise.all([requestPool.end(), adminPool === requestPool ? undefined : adminPool.end()]);
    },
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
    // transaction() commits when the work returns.
    async queryAndCommit<R>(sql: string, params: (string | number | null)[]) {
      const r = await tx.query<R>(sql, params);
      return { rows: r.rows, rowCount: r.affectedRows ?? r.rows.length };
    },
  });
  return {
    ownerTransaction: (work) => db.transaction((tx) => work(wrap(tx))),
    requestTransaction: (scope, work) =>
      db.transaction(async (tx) => {
        const q = wrap(tx);
        let last: QueryResult<{ member?: boolean }> = { rows: [], rowCount: 0 };
        for (const statement of scopeStatements(scope)) last = await q.query(statement);
        checkMember(scope, last);
        return work(q);
      }),
    close: () => db.close(),
  };
}
