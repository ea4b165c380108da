/*
 * Checks that a phone pulling with a cursor misses no row and gets none twice while other phones
 * push to the same family. Each test starts a PostgreSQL environment with three phones in one
 * family, plus `owner`, a direct session outside the service. That session holds row locks to stop
 * a push at a chosen point and reads query plans. The helpers at the end watch the server's lock
 * waits, so the tests follow its real state instead of fixed delays.
 */
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startSyncTestEnv, type Json, type Phone, type SyncTestEnv } from '../../test-support/sync_test_env';
import { KINDS } from './kinds';
import { PULL_SQL } from './row_store';

// Pushes in flight together need a server with many sessions: the real PostgreSQL only.
describe('sync under concurrent pushes', () => {
  let env: SyncTestEnv;
  let owner: pg.Client;
  let a: Phone;
  let b: Phone;
  let c: Phone;
  let family: string;

  beforeEach(async () => {
    env = await startSyncTestEnv('postgres');
    owner = new pg.Client({ connectionString: env.databaseUrl! });
    await owner.connect();
    [a, b, c] = [env.phone('13800001111'), env.phone('13900002222'), env.phone('13700003333')];
    family = await a.createFamily();
    await b.join(a, family);
    await c.join(a, family);
  });
  afterEach(async () => {
    await owner.end();
    await env.close();
  });

  it('brings parallel pushes of two phones to a third exactly once, across pages', async () => {
    // Eight pushes of 40 readings go out at once, 320 for each phone and 640 for the two together.
    const pushes = (phone: Phone) =>
      Promise.all(
        Array.from({ length: 8 }, (_, batch) =>
          phone.push(
            family,
            Array.from({ length: 40 }, (_, i) => phone.reading(randomUUID(), 1000 + batch * 40 + i)),
          ),
        ),
      );
    const seen: Json[] = [];
    let cursor: string | undefined;
    const pullPage = async () => {
      // A page of 37 does not line up with pushes of 40, so page ends fall inside a push. The
      // cursor carries over from call to call.
      const r = await c.pull(family, cursor, 37);
      seen.push(...(r.body['rows'] as Json[]));
      cursor = r.body['cursor'] as string;
      return r.body['more'] as boolean;
    };
    let done = false;
    // Set in finally, so a failed push also ends the pulling loop and its error surfaces at the
    // await below.
    const pushed = Promise.all([pushes(a), pushes(b)]).finally(() => (done = true));
    // The third phone pulls while the pushes run, then once more to the end.
    while (!done) await pullPage();
    expect((await pushed).flat().every((r) => r.status === 200)).toBe(true);
    // Needed even if the last page said there was no more, since it may have been read before the
    // final push committed.
    while (await pullPage());
    expect(seen).toHaveLength(640);
    expect(new Set(seen.map((r) => r['uuid'])).size).toBe(640);
    // Sequences arrive as text, and compared as text "10" would sort before "9".
    const seqs = seen.map((r) => BigInt(r['seq'] as string));
    expect(seqs.every((s, i) => i === 0 || s > seqs[i - 1]!)).toBe(true);
  });

  it('never lets a pull between two pushes pass a row that commits later with a lower sequence', async () => {
    const held = randomUUID();
    // The row must already exist, so that the direct session can lock it and the next push to it
    // has to wait.
    await a.push(family, [a.reading(held, 1000)]);
    const { cursor: start } = (await c.pull(family)).body as { cursor: string };
    // The first push takes a sequence for its new row, then waits on a row this session holds.
    await owner.query('BEGIN');
    await owner.query('SELECT 1 FROM shared_readings WHERE uuid = $1 FOR UPDATE', [held]);
    const early = randomUUID();
    const first = a.push(family, [a.reading(early, 2000), a.reading(held, 2000)]);
    // Without this wait the second push could overtake the first, and the case under test would
    // not arise.
    await waitForLockWaits(1);
    const late = randomUUID();
    const second = b.push(family, [b.reading(late, 3000)]);
    // The second push is either done or waiting for the family; either way a pull now must not pass the first.
    let secondAnswered = false;
    void second.then(() => (secondAnswered = true));
    await waitFor(async () => secondAnswered || (await lockWaits()) === 2);
    const between = await c.pull(family, start);
    await owner.query('COMMIT');
    await Promise.all([first, second]);
    // Continues from the cursor of the pull in between. Had that pull moved past the first push's
    // sequence, `early` would be missing here.
    const after = await c.pull(family, between.body['cursor'] as string);
    const uuids = [...between.body['rows'], ...after.body['rows']].map((r: Json) => r['uuid']);
    expect(uuids.sort()).toEqual([early, held, late].sort());
  });

  it('pulls through the per-family sequence index of every kind', async () => {
    await a.push(family, [a.reading(randomUUID(), 1000)]);
    // On a table this small the planner would prefer a sequential scan. Discouraging it shows
    // whether the index can serve the query; the setting lasts only for this session.
    await owner.query('SET enable_seqscan = off');
    const plan = await owner.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${PULL_SQL}`, [family, 0, 100]);
    const text = plan.rows.map((r) => r['QUERY PLAN']).join('\n');
    for (const kind of KINDS) expect(text).toContain(`Index Scan using ${kind.table}_pull`);
  });

  // Counts sessions of this database waiting for a lock, whether on a row or an advisory one.
  async function lockWaits(): Promise<number> {
    const r = await env.sync.database.ownerTransaction((q) =>
      q.query<{ n: number }>(
        `SELECT count(*)::integer AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'`,
      ),
    );
    return r.rows[0]!.n;
  }
  const waitForLockWaits = (n: number) => waitFor(async () => (await lockWaits()) >= n);
});

/** Checks `condition` until it holds; the test's own limit ends a wait that never would. */
async function waitFor(condition: () => Promise<boolean>): Promise<void> {
  // Yields to the event loop between checks, so the pushes in flight can go on.
  while (!(await condition())) await new Promise((resolve) => setImmediate(resolve));
}
