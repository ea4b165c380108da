/*
 * Checks who gets an answer from the sync service and what the database lets them see. Most cases
 * run on both engines: phones call the service over its API, a controllable account server answers
 * for their tokens, and direct transactions then show what row-level security admits without the
 * service's help. The last group needs a separate database login and so runs on PostgreSQL only.
 * Each test starts its own environment in the shared `env`, which the hook closes afterwards.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { startSyncTestEnv, type Engine, type SyncTestEnv } from '../../test-support/sync_test_env';
import { ACTIVE_CACHE_MS } from './introspection';
import { KINDS } from './kinds';
import { SCHEMA_VERSION } from './schema';

let env: SyncTestEnv | undefined;
afterEach(async () => {
  // Closing here also covers a test that failed halfway. Clearing the variable keeps a later test
  // that fails before its own start from closing this one again.
  await env?.close();
  env = undefined;
});

describe.each(['postgres', 'pglite'] satisfies Engine[])('who may ask, on %s', (engine) => {
  it('refuses a request without an active token, or when the account server does not answer', async () => {
    env = await startSyncTestEnv(engine);
    const a = env.phone('13800001111');
    // Each row gives a name, a step to run first, the token, and the expected status and code. The
    // steps add up on one environment, so the order matters: stopping the account server comes
    // last because no later row could get an answer from it.
    const cases: [string, () => Promise<unknown>, string | null, number, string][] = [
      ['no token', async () => {}, null, 401, 'unauthenticated'],
      ['a token the account server does not know', async () => {}, 'not-a-token', 401, 'unauthenticated'],
      [
        'a token that has expired',
        async () => env!.account.control({ expireAccessTokens: true }),
        a.token,
        401,
        'unauthenticated',
      ],
      [
        'an answer past its bound',
        async () => env!.account.control({ hugeAnswerBytes: 100_000 }),
        'any',
        503,
        'account_unreachable',
      ],
      ['a stopped account server', () => env!.account.stop(), 'other', 503, 'account_unreachable'],
    ];
    for (const [name, before, token, status, code] of cases) {
      await before();
      const r = await a.call('POST', '/v1/families', {}, token);
      // The name is compared too, so that a failure shows which row it came from.
      expect([name, r.status, r.body['error'].code]).toEqual([name, status, code]);
    }
    // The refused calls all tried to create a family, so an empty table shows that none got as far
    // as writing.
    const left = await env.sync.database.ownerTransaction((q) => q.query(`SELECT 1 FROM families`));
    expect(left.rows).toEqual([]);
  });

  it('keeps an active answer a minute at most, or until the token ends, and an inactive one not at all', async () => {
    env = await startSyncTestEnv(engine);
    const asked = () => env!.account.requestsTo('/oauth/introspect').length;
    const a = env.phone('13800001111');
    await a.call('GET', '/v1/families');
    await a.call('GET', '/v1/families');
    expect(asked()).toBe(1);
    // The token is withdrawn; the kept answer serves until its minute is up.
    env.account.control({ expireAccessTokens: true });
    // The test moves the service's clock itself. One millisecond short of the limit the kept
    // answer still serves; the next step lands exactly on the limit, where it no longer does.
    env.now.value += ACTIVE_CACHE_MS - 1;
    expect((await a.call('GET', '/v1/families')).status).toBe(200);
    env.now.value += 1;
    expect((await a.call('GET', '/v1/families')).status).toBe(401);
    expect((await a.call('GET', '/v1/families')).status).toBe(401);
    // One request from the start plus one for each of the two refusals: had the inactive answer
    // been kept, the count would be 2.
    expect(asked()).toBe(3);
    // A token that ends in ten seconds is trusted for those ten only.
    env.account.store.accessTokenTtlMs = 10_000;
    const short = env.phone('13900002222');
    expect((await short.call('GET', '/v1/families')).status).toBe(200);
    // Ten seconds is well inside the minute an answer may be kept, so this refusal comes from the
    // token's own end.
    env.now.value += 10_000;
    expect((await short.call('GET', '/v1/families')).status).toBe(401);
    // Introspection goes out with the service's own client, never the app's.
    const sent = env.account.requestsTo('/oauth/introspect')[0]!;
    expect(sent.headers['authorization']).toBe(
      'Basic ' + Buffer.from('sync-service:sync-service-secret').toString('base64'),
    );
    expect(sent.body).toEqual({ token: a.token });
  });

  it('keeps families apart by row-level security alone when the service skips its own checks', async () => {
    env = await startSyncTestEnv(engine, { skipMembershipChecks: true });
    const a = env.phone('13800001111');
    const c = env.phone('13700003333');
    const family = await a.createFamily();
    const theirs = await c.createFamily();
    await a.push(family, [a.reading(randomUUID(), 1000, { note: 'only ours' })]);
    await c.push(theirs, [c.reading(randomUUID(), 1000)]);

    // Reads of another family come back empty rather than refused, because the policies filter
    // rows out; the writes below fail instead.
    expect((await c.pull(family)).body).toMatchObject({ rows: [], more: false });
    expect((await c.call('GET', `/v1/families/${family}/members`)).body).toEqual({ members: [] });
    for (const [method, path, body] of [
      ['POST', `/v1/families/${family}/push`, { installId: c.installId, rows: [c.reading(randomUUID(), 2000)] }],
      ['POST', `/v1/families/${family}/invites`, {}],
    ] as const) {
      expect((await c.call(method, path, body)).body['error'].code).toBe('family_not_found');
    }
    // The reply is not checked. What counts is that the family's own phone can still pull its
    // reading afterwards.
    await c.call('DELETE', `/v1/families/${family}`);
    expect((await a.pullAll(family)).rows.map((r) => r['fields'].note)).toEqual(['only ours']);

    // A statement with no family filter at all still sees only the request's family, and only for a member.
    for (const kind of KINDS) {
      // Leaves `member` out of the scope, so no membership check runs as the transaction opens and
      // the count depends on the policies alone.
      const seen = (account: string, f: string) =>
        env!.sync.database.requestTransaction({ account, family: f }, async (q) => {
          const r = await q.query<{ n: number }>(`SELECT count(*)::integer AS n FROM ${kind.table}`);
          return r.rows[0]!.n;
        });
      const accountOf = (token: string) => env!.account.store.accessTokenInfo(token)!.account.id;
      // Two readings exist, one in each family. The member sees 1 in the first family, the
      // outsider 0 there and 1 in their own; an unfiltered count would give 2. Nothing was pushed
      // for the other kinds.
      const expected = kind.kind === 'reading' ? [1, 0, 1] : [0, 0, 0];
      expect([
        await seen(accountOf(a.token), family),
        await seen(accountOf(c.token), family),
        await seen(accountOf(c.token), theirs),
      ]).toEqual(expected);
    }
  });

  it('carries an account id of quotes and backslashes into the request as text, never as SQL', async () => {
    env = await startSyncTestEnv(engine);
    const family = await env.phone('13800001111').createFamily();
    // Covers a quote, a backslash and a backslash right before a quote. That last one would end
    // the literal early if only quotes were doubled: a\' has to be sent as E'a\\'''.
    for (const account of [`o'brien'); DROP TABLE families; --`, `a\\'; SELECT 1; --`, `\\`, `'`]) {
      const seen = await env.sync.database.requestTransaction({ account }, (q) =>
        q.query<{ account: string }>(`SELECT current_setting('sync.account') AS account`),
      );
      expect(seen.rows).toEqual([{ account }]);
      // Asking for membership puts the account into a second statement, the EXISTS query, so the
      // escaping is tried there as well. It must find no member, not break or match.
      await expect(
        env.sync.database.requestTransaction({ account, family, member: true }, async () => 'in'),
      ).rejects.toMatchObject({ code: 'family_not_found' });
    }
    const families = await env.sync.database.ownerTransaction((q) => q.query(`SELECT id FROM families`));
    expect(families.rows).toEqual([{ id: family }]);
  });
});

// A second login needs a second session: the real PostgreSQL only.
describe('the request login', () => {
  it('owns nothing and cannot pass row-level security, even with the role reset and the checks skipped', async () => {
    env = await startSyncTestEnv('postgres', { skipMembershipChecks: true });
    const a = env.phone('13800001111');
    const c = env.phone('13700003333');
    const family = await a.createFamily();
    await a.push(family, [a.reading(randomUUID(), 1000)]);
    // This account is real but belongs to no family, so every row it could count below would be
    // someone else's.
    const stranger = env.account.store.accessTokenInfo(c.token)!.account.id;
    const tables = ['families', 'family_members', 'family_invites', ...KINDS.map((k) => k.table)];

    const seen = await env.sync.database.requestTransaction({ account: stranger, family }, async (q) => {
      // A fault in the service's code that drops the request's role runs as the login itself.
      await q.exec('RESET ROLE');
      // MEMBER also counts tables owned by a role the login belongs to, since membership would let
      // it act as their owner.
      const login = await q.query(
        `SELECT r.rolsuper AS superuser, r.rolbypassrls AS "bypassRls",
           (SELECT count(*)::integer FROM pg_class c JOIN pg_namespace n ON n.oid = c.relnamespace
            WHERE n.nspname = 'public' AND pg_has_role(current_user, c.relowner, 'MEMBER')) AS owned
         FROM pg_roles r WHERE r.rolname = current_user`,
      );
      const counts: [string, number][] = [];
      for (const table of tables) {
        counts.push([table, (await q.query<{ n: number }>(`SELECT count(*)::integer AS n FROM ${table}`)).rows[0]!.n]);
      }
      return { login: login.rows[0], counts };
    });
    expect(seen.login).toEqual({ superuser: false, bypassRls: false, owned: 0 });
    expect(seen.counts).toEqual(tables.map((table) => [table, 0]));
    // Runs in a transaction of its own, because the refused statement aborts the one it is in.
    // Turning row-level security off takes ownership of the table, and 42501 is PostgreSQL's code
    // for insufficient privilege.
    await expect(
      env.sync.database.requestTransaction({ account: stranger, family }, async (q) => {
        await q.exec('RESET ROLE');
        await q.exec('ALTER TABLE shared_readings DISABLE ROW LEVEL SECURITY');
      }),
    ).rejects.toMatchObject({ code: '42501' });

    // The schema steps still ran at start, as the tables' owner.
    const schema = await env.sync.database.ownerTransaction((q) =>
      q.query(`SELECT version, pg_has_role(current_user, 'sync_app', 'MEMBER') AS admits FROM sync_schema`),
    );
    expect(schema.rows).toEqual([{ version: SCHEMA_VERSION, admits: true }]);
  });
});
