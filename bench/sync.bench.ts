/**
 * The sync service under the load of 100 families of two or three phones, each phone pushing readings and
 * doses and then pulling what the others wrote, against a throw-away PostgreSQL cluster: rows per second
 * and p50/p99 of push and pull, beside a raw baseline in the same run (the same rows written by plain
 * INSERT ... ON CONFLICT through pg, with the same batches and the same concurrency), and the service's
 * resident memory at the end against after the first tenth of the run. The service runs as its own
 * process, as in production, so the phones' requests do not share its thread.
 */
import { spawn } from 'node:child_process';
import { createHash, randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';
import pg from 'pg';
import { startPostgresCluster } from '../scripts/postgres.mjs';
import { AccountServer, basePath } from '../sim/account_server/account_server';
import { KINDS, sqlType, type SharedKind } from '../server/sync/kinds';
import { PULL_SQL } from '../server/sync/row_store';
import { testRequestLogin } from '../test-support/postgres';
import { Phone, SYNC_CLIENT, type Json } from '../test-support/sync_test_env';

const FAMILIES = 100;
const ROUNDS = 10;
const READINGS_PER_PUSH = Number(process.env['BENCH_SYNC_READINGS'] ?? 20);
const DOSES_PER_PUSH = 2;
/** Requests in flight at once across all phones. */
const IN_FLIGHT = 32;

const cluster = await startPostgresCluster();
process.once('exit', () => cluster.stop());

async function database(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(cluster.url);
  url.pathname = `/${name}`;
  return url.toString();
}

const account = new AccountServer({ clientId: 'app', clientSecret: 'app-secret', introspectionClients: [SYNC_CLIENT] });
await account.start(0);
const syncDatabase = await database('bench_sync');
const service = spawn(
  process.execPath,
  [
    ...(process.env['BENCH_PROF'] ? ['--cpu-prof', '--cpu-prof-dir=/tmp/prof'] : []),
    '--import',
    'tsx',
    'server/sync/main.ts',
  ],
  {
    env: {
      ...process.env,
      // As deployed: the requests log in apart from the tables' owner.
      SYNC_DATABASE_URL: await testRequestLogin(syncDatabase),
      SYNC_ADMIN_DATABASE_URL: syncDatabase,
      SYNC_DATABASE_POOL: '20',
      SYNC_PORT: '0',
      SYNC_ACCOUNT_SERVER_URL: account.origin + basePath,
      SYNC_CLIENT_ID: SYNC_CLIENT.clientId,
      SYNC_CLIENT_SECRET: SYNC_CLIENT.clientSecret,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);
process.once('exit', () => service.kill('SIGKILL'));
const sync = { url: '' };
let printed = '';
for await (const chunk of service.stdout!) {
  printed += String(chunk);
  const url = /sync service on (http:\/\/\S+)\/v1/.exec(printed)?.[1];
  if (url) {
    sync.url = url;
    break;
  }
}
if (!sync.url) throw new Error(`the service did not start: ${printed}`);
/** The service process's CPU time so far, in seconds (user and system). */
const serviceCpuSeconds = () => {
  const fields = readFileSync(`/proc/${service.pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
  return (Number(fields[11]) + Number(fields[12])) / 100;
};
/** The service process's resident memory, in MB. */
const serviceRssMb = () =>
  Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${service.pid}/status`, 'utf8'))![1]) / 1024;

const md5 = createHash('md5').update('pw').digest('hex');
let nextPhone = 0;
function signedInPhone(): Phone {
  const number = String(13_000_000_000 + nextPhone++);
  account.store.addAccount({ phone: number, countryCode: '86', password: 'pw' });
  return new Phone(sync, account.store.login('86', number, md5)!.accessToken);
}

interface Member {
  phone: Phone;
  family: string;
  cursor?: string;
}
const members: Member[] = [];
for (let f = 0; f < FAMILIES; f++) {
  const first = signedInPhone();
  const family = await first.createFamily();
  members.push({ phone: first, family });
  for (let k = 1; k < 2 + (f % 2); k++) {
    const other = signedInPhone();
    await other.join(first, family);
    members.push({ phone: other, family });
  }
}

const person = randomUUID();
function batch(phone: Phone, round: number) {
  const stamp = 1_767_000_000_000 + round * 1000;
  const readings = Array.from({ length: READINGS_PER_PUSH }, (_, i) =>
    phone.reading(randomUUID(), stamp + i, { temp: 36 + (i % 30) / 10, person_uuid: person, device_id: 'AA:BB:CC' }),
  );
  const doses = Array.from({ length: DOSES_PER_PUSH }, (_, i) => ({
    kind: 'dose',
    uuid: randomUUID(),
    updatedAt: stamp + i,
    deletedAt: null,
    installId: phone.installId,
    fields: { person_uuid: person, medicine: 'Paracetamol', amount: '5 ml', given_at: stamp + i, given_by: 'Mum' },
  }));
  return [...readings, ...doses];
}

// A lean keep-alive client, so the phones' side costs the run little beside the service's own work.
const agent = new http.Agent({ keepAlive: true, maxSockets: IN_FLIGHT });
function call(phone: Phone, method: string, path: string, body?: unknown): Promise<{ status: number; body: Json }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = http.request(
      sync.url + path,
      {
        method,
        agent,
        headers: {
          authorization: `Bearer ${phone.token}`,
          'content-type': 'application/json',
          ...(text === undefined ? {} : { 'content-length': Buffer.byteLength(text) }),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(Buffer.concat(chunks).toString('utf8')) as Json }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/** Runs `tasks` with at most IN_FLIGHT of them at once. */
async function limited(tasks: (() => Promise<void>)[]): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: IN_FLIGHT }, async () => {
      while (next < tasks.length) await tasks[next++]!();
    }),
  );
}

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
};

// The batches are made up front, so both runs write exactly the same rows.
const batches = Array.from({ length: ROUNDS }, (_, round) => members.map((m) => ({ m, rows: batch(m.phone, round) })));
const rowsTotal = batches.flat().reduce((n, b) => n + b.rows.length, 0);

const pushTimes: number[] = [];
const pullTimes: number[] = [];
let pulledRows = 0;
let pushSeconds = 0;
let pullSeconds = 0;
let rssAfterTenth = 0;
let pushCpu = 0;
for (let round = 0; round < ROUNDS; round++) {
  let start = performance.now();
  const cpu0 = serviceCpuSeconds();
  await limited(
    batches[round]!.map(({ m, rows }) => async () => {
      const t0 = performance.now();
      const pushed = await call(m.phone, 'POST', `/v1/families/${m.family}/push`, {
        installId: m.phone.installId,
        rows,
      });
      pushTimes.push(performance.now() - t0);
      if (pushed.status !== 200) throw new Error(`push failed: ${JSON.stringify(pushed.body)}`);
    }),
  );
  pushSeconds += (performance.now() - start) / 1000;
  pushCpu += serviceCpuSeconds() - cpu0;
  start = performance.now();
  await limited(
    members.map((m) => async () => {
      const t0 = performance.now();
      const page = await call(m.phone, 'GET', `/v1/families/${m.family}/pull${m.cursor ? `?after=${m.cursor}` : ''}`);
      pullTimes.push(performance.now() - t0);
      m.cursor = page.body['cursor'] as string;
      pulledRows += (page.body['rows'] as unknown[]).length;
    }),
  );
  pullSeconds += (performance.now() - start) / 1000;
  if (round === Math.max(0, Math.floor(ROUNDS / 10) - 1)) rssAfterTenth = serviceRssMb();
}
const rssEnd = serviceRssMb();

// The raw baseline: tables of the same columns and indexes as the service's, the same batches, plain upserts
// with the same merge rule, no HTTP, no role, no row-level security.
const raw = new pg.Pool({ connectionString: await database('bench_raw'), max: 20 });
for (const kind of KINDS) {
  await raw.query(`CREATE TABLE ${kind.table} (family_id uuid, uuid uuid, updated_at bigint NOT NULL, deleted_at bigint,
    install_id uuid NOT NULL, seq bigserial, ${kind.fields.map((f) => `${f.name} ${sqlType(f.type)}`).join(', ')},
    PRIMARY KEY (family_id, uuid));
    CREATE INDEX ${kind.table}_pull ON ${kind.table} (family_id, seq);`);
}
function rawUpsert(
  kind: SharedKind,
  family: string,
  rows: { uuid: string; updatedAt: number; installId: string; fields: object }[],
) {
  const columns = ['family_id', 'uuid', 'updated_at', 'deleted_at', 'install_id', ...kind.fields.map((f) => f.name)];
  const values: unknown[] = [];
  const tuples = rows.map((r) => {
    const fields = r.fields as Record<string, unknown>;
    const row = [family, r.uuid, r.updatedAt, null, r.installId, ...kind.fields.map((f) => fields[f.name] ?? null)];
    return `(${row.map((v) => (values.push(v), `$${values.length}`)).join(', ')})`;
  });
  return {
    text: `INSERT INTO ${kind.table} AS t (${columns.join(', ')}) VALUES ${tuples.join(', ')}
      ON CONFLICT (family_id, uuid) DO UPDATE SET updated_at = EXCLUDED.updated_at, seq = nextval('${kind.table}_seq_seq')
      WHERE t.deleted_at IS NULL AND (EXCLUDED.updated_at, EXCLUDED.install_id) > (t.updated_at, t.install_id)`,
    values,
  };
}
const rawTimes: number[] = [];
const rawStart = performance.now();
for (let round = 0; round < ROUNDS; round++) {
  await limited(
    batches[round]!.map(({ m, rows }) => async () => {
      const t0 = performance.now();
      const client = await raw.connect();
      try {
        await client.query('BEGIN');
        for (const kind of KINDS) {
          const ofKind = rows.filter((r) => r.kind === kind.kind);
          if (ofKind.length > 0) await client.query(rawUpsert(kind, m.family, ofKind));
        }
        await client.query('COMMIT');
      } finally {
        client.release();
      }
      rawTimes.push(performance.now() - t0);
    }),
  );
}
const rawSeconds = (performance.now() - rawStart) / 1000;

const owner = new pg.Client({ connectionString: syncDatabase });
await owner.connect();
await owner.query('ANALYZE');
const plan = await owner.query<{ 'QUERY PLAN': string }>(`EXPLAIN ${PULL_SQL}`, [members[0]!.family, 0, 1000]);
await owner.end();

const ms = (v: number) => `${v.toFixed(1)} ms`;
const pushRate = rowsTotal / pushSeconds;
const rawRate = rowsTotal / rawSeconds;
console.log(`${FAMILIES} families, ${members.length} phones, ${ROUNDS} rounds, ${IN_FLIGHT} requests in flight`);
console.log(
  `push  ${rowsTotal} rows   ${pushRate.toFixed(0).padStart(7)} rows/s   ratio to raw ${(pushRate / rawRate).toFixed(2)} (goal >= 0.5)`,
);
console.log(
  `      the service's one process was busy ${((100 * pushCpu) / pushSeconds).toFixed(0)} % of one core while pushes ran`,
);
console.log(`raw   ${rowsTotal} rows   ${rawRate.toFixed(0).padStart(7)} rows/s   (INSERT ... ON CONFLICT through pg)`);
console.log(`pull  ${pulledRows} rows   ${(pulledRows / pullSeconds).toFixed(0).padStart(7)} rows/s`);
console.log(
  `push  p50 ${ms(percentile(pushTimes, 50))}   p99 ${ms(percentile(pushTimes, 99))} (goal < 100 ms)   raw p50 ${ms(percentile(rawTimes, 50))}   p99 ${ms(percentile(rawTimes, 99))}`,
);
console.log(`pull  p50 ${ms(percentile(pullTimes, 50))}   p99 ${ms(percentile(pullTimes, 99))} (goal < 100 ms)`);
console.log(
  `service RSS  after a tenth ${rssAfterTenth.toFixed(0)} MB   at the end ${rssEnd.toFixed(0)} MB   ratio ${(rssEnd / rssAfterTenth).toFixed(2)} (goal <= 1.10)`,
);
console.log(`pull plan:\n  ${plan.rows.map((r) => r['QUERY PLAN']).join('\n  ')}`);

await raw.end();
service.kill('SIGTERM');
await new Promise((resolve) => service.once('exit', resolve));
await account.stop();
cluster.stop();
