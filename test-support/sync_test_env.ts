import { createHash, randomUUID } from 'node:crypto';
import { AccountServer, basePath } from '../sim/account_server/account_server';
import { startSyncServer, type RunningSyncServer, type SyncServerOptions } from '../server/sync/server';
import { testDatabaseUrl, testRequestLogin } from './postgres';

export const SYNC_CLIENT = { clientId: 'sync-service', clientSecret: 'sync-service-secret' };
export type Engine = 'postgres' | 'pglite';

/** A decoded answer, read freely by the tests. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Json = Record<string, any>;

export interface Answer {
  status: number;
  body: Json;
}

/** One signed-in phone: its account's token and its own install id. */
export class Phone {
  readonly installId = randomUUID();
  constructor(
    /** The service it talks to; a test that restarts the service moves `url`. */
    readonly service: { url: string },
    readonly token: string,
  ) {}

  async call(method: string, path: string, body?: unknown, token: string | null = this.token): Promise<Answer> {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (token !== null) headers['authorization'] = `Bearer ${token}`;
    const res = await fetch(this.service.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Answer['body'] };
  }

  async createFamily(): Promise<string> {
    const r = await this.call('POST', '/v1/families', {});
    if (r.status !== 201) throw new Error(`family not created: ${JSON.stringify(r.body)}`);
    return r.body['family'].id as string;
  }

  /** This phone's account joins `family` through an invite that `member` makes. */
  async join(member: Phone, family: string): Promise<void> {
    const invite = await member.call('POST', `/v1/families/${family}/invites`, {});
    const r = await this.call('POST', '/v1/families/join', { code: invite.body['code'] });
    if (r.status !== 200) throw new Error(`join failed: ${JSON.stringify(r.body)}`);
  }

  push(family: string, rows: unknown[]): Promise<Answer> {
    return this.call('POST', `/v1/families/${family}/push`, { installId: this.installId, rows });
  }

  pull(family: string, after?: string, limit?: number): Promise<Answer> {
    const query = new URLSearchParams();
    if (after !== undefined) query.set('after', after);
    if (limit !== undefined) query.set('limit', String(limit));
    return this.call('GET', `/v1/families/${family}/pull?${query}`);
  }

  /** Every row of the family, paging until the server says there is no more. */
  async pullAll(family: string, limit?: number): Promise<{ rows: Json[]; pages: number }> {
    const rows: Json[] = [];
    let cursor: string | undefined;
    let pages = 0;
    for (;;) {
      const r = await this.pull(family, cursor, limit);
      if (r.status !== 200) throw new Error(`pull failed: ${JSON.stringify(r.body)}`);
      rows.push(...(r.body['rows'] as Json[]));
      cursor = r.body['cursor'] as string;
      pages++;
      if (!r.body['more']) return { rows, pages };
    }
  }

  /** A row this phone writes, stamped with its install id. */
  reading(uuid: string, updatedAt: number, fields: Record<string, unknown> = {}, deletedAt: number | null = null) {
    return {
      kind: 'reading',
      uuid,
      updatedAt,
      deletedAt,
      installId: this.installId,
      fields: { timestamp: 1_767_000_000, temp: 37.2, ...fields },
    };
  }
}

export interface SyncTestEnv {
  account: AccountServer;
  sync: RunningSyncServer;
  /** The database as its owner, for a test's look beneath the service (null on PGlite). */
  databaseUrl: string | null;
  /** The login the service's requests use, which owns nothing (null on PGlite). */
  requestDatabaseUrl?: string | null;
  now: { value: number };
  /** A phone signed in to `phone`'s account (created on first use). */
  phone(phoneNumber: string): Phone;
  close(): Promise<void>;
}

/**
 * The account server and the sync service on 127.0.0.1, on a fresh PostgreSQL database or an in-memory PGlite.
 * On PostgreSQL the service runs as it should be deployed: the schema as the database's owner, the requests as a
 * login of their own that owns nothing.
 */
export async function startSyncTestEnv(engine: Engine, options: Partial<SyncServerOptions> = {}): Promise<SyncTestEnv> {
  const now = { value: Date.UTC(2026, 11, 1) };
  const account = new AccountServer({
    clientId: 'app',
    clientSecret: 'app-secret',
    introspectionClients: [SYNC_CLIENT],
    // Tokens outlive the days a test moves its clock by.
    accessTokenTtlMs: 30 * 24 * 60 * 60 * 1000,
    now: () => now.value,
  });
  await account.start(0);
  const databaseUrl = engine === 'postgres' ? await testDatabaseUrl() : null;
  const requestDatabaseUrl = databaseUrl ? await testRequestLogin(databaseUrl) : null;
  const sync = await startSyncServer({
    ...(databaseUrl && requestDatabaseUrl
      ? { databaseUrl: requestDatabaseUrl, adminDatabaseUrl: databaseUrl }
      : { pglite: true }),
    accountServerUrl: account.origin + basePath,
    ...SYNC_CLIENT,
    now: () => now.value,
    ...options,
  });
  const seeded = new Set<string>();
  const env: SyncTestEnv = {
    account,
    sync,
    databaseUrl,
    requestDatabaseUrl,
    now,
    phone(phoneNumber) {
      if (!seeded.has(phoneNumber)) {
        account.store.addAccount({ phone: phoneNumber, countryCode: '86', password: 'pw' });
        seeded.add(phoneNumber);
      }
      const md5 = createHash('md5').update('pw').digest('hex');
      return new Phone(sync, account.store.login('86', phoneNumber, md5)!.accessToken);
    },
    async close() {
      await sync.close();
      await account.stop();
    },
  };
  return env;
}
