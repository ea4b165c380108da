/*
 * Kills the real service process with SIGKILL while a push waits on a database lock, then checks
 * that the push landed whole or not at all. The `owner` session holds the lock that stops the push
 * and also watches the service's sessions from outside. Each round blocks a push, kills the
 * service, releases the lock, inspects the rows, starts a new service and sends the same batch
 * again. `expected` gathers what must be stored in the end and is compared with a full pull.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { once } from 'node:events';
import pg from 'pg';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { AccountServer, basePath } from '../../sim/account_server/account_server';
import { testDatabaseUrl, testRequestLogin } from '../../test-support/postgres';
import { Phone, SYNC_CLIENT, type Json } from '../../test-support/sync_test_env';

const ROUNDS = 20;
const BATCH = 100;

let account: AccountServer;
let databaseUrl: string;
let requestDatabaseUrl: string;
let owner: pg.Client;
let child: ChildProcess | null = null;

beforeEach(async () => {
  account = new AccountServer({ clientId: 'app', clientSecret: 'app-secret', introspectionClients: [SYNC_CLIENT] });
  await account.start(0);
  databaseUrl = await testDatabaseUrl();
  requestDatabaseUrl = await testRequestLogin(databaseUrl);
  owner = new pg.Client({ connectionString: databaseUrl });
  await owner.connect();
});
afterEach(async () => {
  // Covers a test that failed midway; a process already dead is unaffected.
  child?.kill('SIGKILL');
  await owner.end();
  await account.stop();
});

/** The service as its own process, as it runs in production; resolves with its address once it listens. */
async function startService(): Promise<string> {
  // Port 0 lets the system pick a free one, so the address is read from the service's output.
  const started = spawn(process.execPath, ['--import', 'tsx', 'server/sync/main.ts'], {
    env: {
      ...process.env,
      SYNC_DATABASE_URL: requestDatabaseUrl,
      SYNC_ADMIN_DATABASE_URL: databaseUrl,
      SYNC_PORT: '0',
      SYNC_ACCOUNT_SERVER_URL: account.origin + basePath,
      SYNC_CLIENT_ID: SYNC_CLIENT.clientId,
      SYNC_CLIENT_SECRET: SYNC_CLIENT.clientSecret,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // Set before the service listens, so `afterEach` can end it even when the start fails.
  child = started;
  let out = '';
  for await (const chunk of started.stdout!) {
    // Chunks may split the line, so the search runs over all output so far.
    out += String(chunk);
    const url = /sync service on (http:\/\/\S+)\/v1/.exec(out)?.[1];
    if (url) return url;
  }
  throw new Error(`the service ended before it listened: ${out}`);
}

async function kill(process: ChildProcess): Promise<void> {
  // Listens before the signal goes out, or the exit could be missed.
  const gone = once(process, 'exit');
  process.kill('SIGKILL');
  await gone;
}

it('keeps every push whole when the service is killed in the middle of it, and a retry ends with the same rows', async () => {
  const service = { url: await startService() };
  account.store.addAccount({ phone: '13800001111', countryCode: '86', password: 'pw' });
  const md5 = (await import('node:crypto')).createHash('md5').update('pw').digest('hex');
  const token = account.store.login('86', '13800001111', md5)!.accessToken;
  const phone = new Phone(service, token);
  const family = await phone.createFamily();
  const held = randomUUID();
  await phone.push(family, [phone.reading(held, 1)]);
  const expected = new Map<string, number>([[held, 1]]);
  const outcomes = new Set<string>();

  for (let round = 0; round < ROUNDS; round++) {
    const fresh = Array.from({ length: BATCH - 1 }, () => randomUUID());
    const batch = [...fresh.map((u) => phone.reading(u, 1000 + round)), phone.reading(held, 1000 + round)];
    // Even rounds: this session holds the family's lock, so the push is stopped before it writes.
    // Odd rounds: it holds the row the push updates last, so the push is stopped inside its statement,
    // which then commits without anyone to answer (the lost answer).
    await owner.query('BEGIN');
    if (round % 2 === 0) {
      await owner.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [family]);
    } else {
      await owner.query('SELECT 1 FROM shared_readings WHERE uuid = $1 FOR UPDATE', [held]);
    }
    // Not awaited here: the push has to hang while the kill happens. Both outcomes become text, so
    // the lost connection raises no unhandled rejection.
    const answer = phone.push(family, batch).then(
      () => 'answered',
      () => 'lost',
    );
    // Some service session is now waiting for the lock held here; a kill before that could hit a
    // push that never reached the database.
    await waitFor(async () => (await otherSessions(`AND wait_event_type = 'Lock'`)) > 0);
    await kill(child!);
    expect(await answer).toBe('lost');
    // Releases the lock, so an orphaned session can finish or give up.
    await owner.query('ROLLBACK');
    // Once the killed service's sessions are gone, the push is there whole or not at all.
    await waitFor(async () => (await otherSessions()) === 0);
    const present = await owner.query<{ n: number; held: string }>(
      `SELECT (SELECT count(*)::integer FROM shared_readings WHERE uuid = ANY($1)) AS n,
         (SELECT updated_at FROM shared_readings WHERE uuid = $2) AS held`,
      [fresh, held],
    );
    const whole = present.rows[0]!.n === fresh.length;
    // Without the push the held row keeps its previous stamp: 1 in round 0, later the one the last
    // retry wrote, for example 1002 in round 3.
    expect([present.rows[0]!.n, Number(present.rows[0]!.held)]).toEqual(
      whole ? [fresh.length, 1000 + round] : [0, round === 0 ? 1 : 999 + round],
    );
    outcomes.add(whole ? 'whole' : 'none');

    service.url = await startService();
    const retried = await phone.push(family, batch);
    // After a whole push the retry finds the same stamps and applies 0; otherwise all 100 rows go
    // in.
    expect(retried.body['applied']).toBe(whole ? 0 : BATCH);
    for (const u of fresh) expected.set(u, 1000 + round);
    expected.set(held, 1000 + round);
  }

  const pulled = new Map<string, number>();
  let cursor: string | undefined;
  for (;;) {
    const page = await phone.pull(family, cursor);
    for (const row of page.body['rows'] as Json[]) pulled.set(row['uuid'], row['updatedAt']);
    cursor = page.body['cursor'];
    if (!page.body['more']) break;
  }
  expect(pulled).toEqual(expected);
  // Both cases must have come up, or the rounds would prove one half alone.
  expect([...outcomes].sort()).toEqual(['none', 'whole']);
}, 120_000);

/** Sessions of the test's database other than the test's own. */
async function otherSessions(condition = ''): Promise<number> {
  const r = await owner.query<{ n: number }>(
    `SELECT count(*)::integer AS n FROM pg_stat_activity
     WHERE datname = current_database() AND pid <> pg_backend_pid() ${condition}`,
  );
  return r.rows[0]!.n;
}

async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  // Has no limit of its own; the test's 120 seconds bound a wait that never comes true.
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}
