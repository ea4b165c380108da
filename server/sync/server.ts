/*
 * Runs an HTTP service, speaking JSON, through which callers create, join, leave and delete
 * families and push and pull a family's rows. A request is matched to a route, its bearer token is
 * turned into a caller by the introspector, its body is read within a bound, and the route's
 * handler does its database work in a request transaction scoped to that caller. Handlers return a
 * status and body or throw, and thrown errors are turned into answers in one place. Start-up has a
 * fixed order: options are checked, the database is opened, the schema is applied and the
 * requests' login examined, and only then is the port opened.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { PGlite } from '@electric-sql/pglite';
import { pgliteDatabase, postgresDatabase, type Queryable, type RequestScope, type SyncDatabase } from './database';
import { SyncError, type SyncErrorCode } from './errors';
import {
  createFamily,
  createInvite,
  deleteFamily,
  joinFamily,
  leaveFamily,
  listFamilies,
  listMembers,
  maskAccount,
  normaliseInviteCode,
} from './family_store';
import { Introspector, type Caller } from './introspection';
import { isUuid } from './kinds';
import { checkRow, pullRows, pushRows } from './row_store';
import { admitRequestLogin, applySchema } from './schema';

/** The bounds of requests and answers. */
export interface SyncBounds {
  /**
   * Checked against the declared length and again against the bytes really read; a body of exactly
   * this size still passes.
   */
  maxBodyBytes: number;
  maxPushRows: number;
  /**
   * Serves as the default page size and as the ceiling: at 1000, a request for 5000 rows is
   * lowered to 1000 rather than refused.
   */
  maxPullRows: number;
  pullBudgetBytes: number;
}

export const DEFAULT_BOUNDS: SyncBounds = {
  maxBodyBytes: 1024 * 1024,
  maxPushRows: 500,
  maxPullRows: 1000,
  pullBudgetBytes: 512 * 1024,
};

export interface SyncServerOptions {
  /** A PostgreSQL address, the login of every request; else `pglite` (an instance, or a data folder, or true for memory). */
  databaseUrl?: string;
  /**
   * The same database as the tables' owner, for the schema steps only, so that `databaseUrl`'s login can own
   * nothing; without it `databaseUrl` serves both.
   */
  adminDatabaseUrl?: string;
  /**
   * Looked at only when `databaseUrl` is empty. An instance passed in stays the caller's to close;
   * a database opened here from a folder or in memory is closed by the service.
   */
  pglite?: PGlite | string | true;
  /** The account server's base address, below which `/oauth/introspect` answers. */
  accountServerUrl: string;
  clientId: string;
  clientSecret: string;
  port?: number;
  host?: string;
  /**
   * Spread over the defaults, so a partial object changes just the keys it holds. Leave a key out
   * to keep its default, since a key present as undefined would overwrite it.
   */
  bounds?: Partial<SyncBounds>;
  databasePoolSize?: number;
  introspectionTimeoutMs?: number;
  /** Origins a browser may call from (CORS); none by default. */
  allowedOrigins?: string[];
  /**
   * Clock in milliseconds, shared by the introspector and by creating families, joining them and
   * making invites.
   */
  now?: () => number;
  /**
   * Tests only: skips the service's own membership checks, so that row-level security alone is shown
   * to keep families apart.
   */
  skipMembershipChecks?: boolean;
}

export interface RunningSyncServer {
  /** "http://127.0.0.1:<port>", without the /v1 base. */
  url: string;
  database: SyncDatabase;
  /** What makes the requests' login unsafe, as warned at start; empty when nothing does. */
  requestLoginRisks?: string[];
  /**
   * Cuts open connections, waits for the listener to end, then closes the database if the service
   * opened it.
   */
  close(): Promise<void>;
}

type Answer = { status: number; body: unknown };
type Handler = (call: Call) => Promise<Answer>;
interface Call {
  caller: Caller;
  /**
   * Null on routes whose path captures nothing; otherwise a uuid already checked and lower-cased
   * by `handle`.
   */
  family: string | null;
  /**
   * An empty object for GET, DELETE and empty bodies, so handlers may read fields without a null
   * check. The field values themselves are unchecked.
   */
  body: Record<string, unknown>;
  query: URLSearchParams;
}

const ok = (body: unknown, status = 200): Answer => ({ status, body });

/**
 * The SyncError is built only to read the status that goes with its code, so that pairing is not
 * repeated here.
 */
function failure(code: SyncErrorCode, message: string): Answer {
  return { status: new SyncError(code, message).status, body: { error: { code, message } } };
}

/**
 * `owned` records whether the database was opened here and so must be closed here, both when the
 * start fails and in `close()`. The first matching option wins: an address, then a given instance,
 * then an embedded database.
 */
async function openDatabase(options: SyncServerOptions): Promise<{ db: SyncDatabase; owned: boolean }> {
  if (options.databaseUrl) {
    const db = postgresDatabase(options.databaseUrl, options.databasePoolSize, options.adminDatabaseUrl);
    return { db, owned: true };
  }
  // Reached only without `databaseUrl`. Without this check a lone admin address would be ignored
  // and the service would run on an embedded database instead.
  if (options.adminDatabaseUrl)
    throw new Error("the sync service needs its requests' database address beside the admin one");
  if (options.pglite && typeof options.pglite === 'object') return { db: pgliteDatabase(options.pglite), owned: false };
  const { PGlite } = await import('@electric-sql/pglite');
  // Both `true` and an absent option end as undefined, for which PGlite keeps its data in memory.
  const dataDir = typeof options.pglite === 'string' ? options.pglite : undefined;
  return { db: pgliteDatabase(await PGlite.create(dataDir)), owned: true };
}

/** Starts the service: applies the schema, then listens. */
export async function startSyncServer(options: SyncServerOptions): Promise<RunningSyncServer> {
  if (!options.accountServerUrl) throw new Error('the sync service needs the account server address');
  if (!options.clientId || !options.clientSecret)
    throw new Error('the sync service needs its own client id and secret');
  const bounds = { ...DEFAULT_BOUNDS, ...options.bounds };
  const now = options.now ?? Date.now;
  const { db, owned } = await openDatabase(options);
  let requestLoginRisks: string[];
  try {
    await applySchema(db);
    requestLoginRisks = await admitRequestLogin(db);
  } catch (error) {
    // After a failed start the caller gets no handle to close, so a database opened here is closed
    // before the error goes on.
    if (owned) await db.close();
    throw error;
  }
  // Risks do not stop the start: they are logged here and also handed back in `requestLoginRisks`.
  if (requestLoginRisks.length > 0) {
    console.warn(
      `sync: WARNING: the requests' database login ${requestLoginRisks.join(', ')}, so a fault in the service could ` +
        'read or write any family past row-level security. Give SYNC_DATABASE_URL a login that owns nothing and ' +
        "the tables' owner SYNC_ADMIN_DATABASE_URL (docs/sharing.md).",
    );
  }
  const introspector = new Introspector({
    accountServerUrl: options.accountServerUrl,
    clientId: options.clientId,
    clientSecret: options.clientSecret,
    timeoutMs: options.introspectionTimeoutMs,
    now,
  });
  const checkMembers = !options.skipMembershipChecks;

  /** A family's request: the member check and the work in one transaction bound to that family. */
  const inFamily = <T>(call: Call, work: (q: Queryable, family: string) => Promise<T>): Promise<T> => {
    // Holds only for routes whose path has a capture group; a route without one must go through
    // `asCaller` instead.
    const family = call.family!;
    return db.requestTransaction({ account: call.caller.account, family, member: checkMembers }, (q) =>
      work(q, family),
    );
  };
  // For work not tied to a known family: the transaction carries the account alone, plus whatever
  // `scope` adds, such as the invite code when joining.
  const asCaller = <T>(call: Call, work: (q: Queryable) => Promise<T>, scope: Partial<RequestScope> = {}) =>
    db.requestTransaction({ account: call.caller.account, ...scope }, work);

  // The first entry matching both method and path wins. Each pattern is anchored at both ends and
  // an id fills one segment, so POST /v1/families/join reaches the join handler, while DELETE on
  // that path takes "join" as a family id and is later refused because it is no uuid.
  const routes: { method: string; path: RegExp; handler: Handler }[] = [
    {
      method: 'POST',
      path: /^\/v1\/families$/,
      handler: async (call) =>
        ok(
          {
            family: await asCaller(call, (q) =>
              createFamily(q, call.caller.account, maskAccount(call.caller.name), now()),
            ),
          },
          201,
        ),
    },
    {
      method: 'GET',
      path: /^\/v1\/families$/,
      handler: async (call) => ok({ families: await asCaller(call, (q) => listFamilies(q, call.caller.account)) }),
    },
    {
      method: 'POST',
      path: /^\/v1\/families\/join$/,
      handler: async (call) => {
        const given = call.body['code'];
        // The length is limited before the code is normalised, so an oversized text goes no
        // further.
        if (typeof given !== 'string' || given.length > 64) throw new SyncError('bad_request', 'code must be text');
        // The same normalised code goes into the transaction's scope and into `joinFamily`, so the
        // two cannot disagree.
        const code = normaliseInviteCode(given);
        const family = await asCaller(
          call,
          (q) => joinFamily(q, code, call.caller.account, maskAccount(call.caller.name), now()),
          { invite: code },
        );
        return ok({ family });
      },
    },
    {
      method: 'POST',
      path: /^\/v1\/families\/([^/]+)\/invites$/,
      handler: async (call) => ok(await inFamily(call, (q, f) => createInvite(q, f, call.caller.account, now())), 201),
    },
    {
      method: 'GET',
      path: /^\/v1\/families\/([^/]+)\/members$/,
      handler: async (call) => ok({ members: await inFamily(call, (q, f) => listMembers(q, f, call.caller.account)) }),
    },
    {
      method: 'POST',
      path: /^\/v1\/families\/([^/]+)\/leave$/,
      handler: async (call) =>
        ok({ left: true, familyDeleted: await inFamily(call, (q, f) => leaveFamily(q, f, call.caller.account)) }),
    },
    {
      method: 'DELETE',
      path: /^\/v1\/families\/([^/]+)$/,
      handler: async (call) => {
        await inFamily(call, (q, f) => deleteFamily(q, f));
        return ok({ deleted: true });
      },
    },
    {
      method: 'POST',
      path: /^\/v1\/families\/([^/]+)\/push$/,
      handler: async (call) => {
        const { installId, rows } = call.body;
        if (!isUuid(installId)) throw new SyncError('bad_request', 'installId must be a uuid');
        if (!Array.isArray(rows)) throw new SyncError('bad_request', 'rows must be a list');
        // The count is tested before the rows, so an overlong list costs no row checks. With the
        // default bound 500 rows pass and 501 are refused.
        if (rows.length > bounds.maxPushRows) {
          throw new SyncError('too_large', `a push carries at most ${bounds.maxPushRows} rows`);
        }
        // Every row is checked before anything is written, so a refused push writes nothing.
        const checked = rows.map((row, i) => checkRow(row, i));
        // Spelled out because `inFamily` has no way to ask for `lockFamily`; it must otherwise
        // keep the same account, family and member check.
        const scope = { account: call.caller.account, family: call.family!, lockFamily: true, member: checkMembers };
        const result = await db.requestTransaction(scope, (q) => pushRows(q, call.family!, checked));
        return ok(result);
      },
    },
    {
      method: 'GET',
      path: /^\/v1\/families\/([^/]+)\/pull$/,
      handler: async (call) => {
        // The cursor stays text all the way to `pullRows`: 18 digits fit a signed 64-bit integer
        // but can exceed what a JavaScript number holds exactly. A missing cursor starts from 0.
        const after = call.query.get('after') ?? '0';
        if (!/^\d{1,18}$/.test(after))
          throw new SyncError('bad_request', 'after must be a cursor from an earlier pull');
        const limitText = call.query.get('limit');
        // An empty `limit=` becomes 0 and `abc` becomes NaN, so both are refused below, as is 1.5.
        const limit = limitText === null ? bounds.maxPullRows : Number(limitText);
        if (!Number.isSafeInteger(limit) || limit < 1)
          throw new SyncError('bad_request', 'limit must be a positive integer');
        const page = await inFamily(call, (q, f) =>
          pullRows(q, f, after, Math.min(limit, bounds.maxPullRows), bounds.pullBudgetBytes),
        );
        return ok(page);
      },
    },
  ];

  const allowed = new Set(options.allowedOrigins ?? []);
  const server: Server = createServer((req, res) => {
    const origin = req.headers.origin;
    // The comparison is of exact text, without wildcards. An unlisted origin gets no CORS headers,
    // so a browser withholds the answer from the page, though an ordinary request is still
    // handled.
    if (origin && allowed.has(origin)) {
      res.setHeader('access-control-allow-origin', origin);
      res.setHeader('vary', 'origin');
      res.setHeader('access-control-allow-headers', 'authorization, content-type');
      res.setHeader('access-control-allow-methods', 'GET, POST, DELETE');
      res.setHeader('access-control-max-age', '600');
    }
    // Preflights are answered before `handle`, which has no OPTIONS route and would answer
    // not_found. They carry no token, so none is asked for.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    // The order of the chain matters: the first catch turns a failed request into an answer that
    // is still sent, and the last one sees only failures of building or sending that answer.
    handle(req)
      .catch((error: unknown) => answerFor(error))
      .then((answer) => send(req, res, answer))
      .catch((error: unknown) => console.error('sync: answer failed:', (error as Error).message));
  });

  // The steps run from cheap to costly: an unknown path or a missing token is refused without
  // asking the account server, and the body is read only once the caller is known.
  async function handle(req: IncomingMessage): Promise<Answer> {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const route = routes.find((r) => r.method === req.method && r.path.test(url.pathname));
    if (!route) return failure('not_found', `no ${req.method} ${url.pathname.slice(0, 100)}`);
    const family = route.path.exec(url.pathname)?.[1] ?? null;
    const header = req.headers.authorization ?? '';
    // The scheme must be written exactly so, with one space and a token of 1 to 4096 characters
    // without whitespace.
    const match = /^Bearer (\S{1,4096})$/.exec(header);
    if (!match) return failure('unauthenticated', 'an Authorization: Bearer token is required');
    const caller = await introspector.callerOf(match[1]!);
    const body = req.method === 'GET' || req.method === 'DELETE' ? {} : await readBody(req, bounds.maxBodyBytes);
    // A family id that is not even a uuid is as unknown as one that exists elsewhere.
    if (family !== null && !isUuid(family)) throw notFound();
    // Lower-casing makes an id typed in capitals name the same family in the scope and in the
    // queries.
    return route.handler({ caller, family: family?.toLowerCase() ?? null, body, query: url.searchParams });
  }

  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port in use, arrives as an event; without this listener the
    // start would not reject.
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => resolve());
  });
  // Read only after listening, since port 0 is replaced by a real one at that point.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${options.host ?? '127.0.0.1'}:${port}`,
    database: db,
    requestLoginRisks,
    async close() {
      // Connections are cut first because `server.close` calls back only once the open ones have
      // ended; the database goes last, after the listener.
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      if (owned) await db.close();
    },
  };
}

/**
 * Carries the same code and text as a write refused by row-level security, so a caller cannot tell
 * a malformed id from a hidden family.
 */
const notFound = () => new SyncError('family_not_found', 'no such family');

/** Row-level security refusing a write is a family the caller may not see. */
const RLS_REFUSED = '42501';

/**
 * A SyncError's own text goes to the client. Anything unforeseen is logged here and answered with
 * a fixed text, so database messages stay out of the answer.
 */
function answerFor(error: unknown): Answer {
  if (error instanceof SyncError) return failure(error.code, error.message);
  if ((error as { code?: unknown }).code === RLS_REFUSED) return failure('family_not_found', 'no such family');
  console.error('sync: request failed:', (error as Error).message);
  return failure('internal', 'the service failed; try again later');
}

async function readBody(req: IncomingMessage, limit: number): Promise<Record<string, unknown>> {
  const tooLarge = () => new SyncError('too_large', `a request body is at most ${limit} bytes`);
  // An early refusal before any byte is read. A chunked body declares no length and counts as 0
  // here, so the running count below is what bounds it.
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw tooLarge();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    // Tested before the chunk is kept, so the chunks held never add up to more than the limit.
    if (size > limit) throw tooLarge();
    chunks.push(chunk as Buffer);
  }
  if (size === 0) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new SyncError('bad_request', 'the body must be JSON');
  }
  // `null`, `[1]` and `"x"` are valid JSON too, but handlers read fields by name and need a plain
  // object.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new SyncError('bad_request', 'the body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

function send(req: IncomingMessage, res: ServerResponse, answer: Answer): void {
  // The text is made first because content-length counts bytes, not characters: "é" is one
  // character and two bytes.
  const text = JSON.stringify(answer.body);
  const headers: Record<string, string | number> = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-store',
  };
  // A body left unread (refused as too large) is not drained: the connection closes after the answer.
  if (req.method !== 'GET' && req.method !== 'DELETE' && !req.complete) headers['connection'] = 'close';
  res.writeHead(answer.status, headers);
  res.end(text);
}
