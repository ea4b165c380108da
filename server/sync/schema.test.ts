/*
 * Runs the schema steps and the request login's admission against real test databases, and checks
 * how environment settings are parsed without one. The first two groups open a database inside
 * each test, keep it in a shared `db` variable and close it afterwards. Order matters there: the
 * schema goes in first, because its first step creates the role that admission then grants. The
 * settings group is pure calls on plain objects.
 */
import { randomUUID } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { testDatabaseUrl, testRequestLogin } from '../../test-support/postgres';
import { postgresDatabase, type SyncDatabase } from './database';
import { admitRequestLogin, applySchema, SCHEMA_VERSION } from './schema';
import { settingsFromEnv } from './settings';

describe('schema steps', () => {
  let db: SyncDatabase | undefined;
  afterEach(() => db?.close());

  it('brings a database of the version before the last step up, keeping its rows, and does nothing the second time', async () => {
    db = postgresDatabase(await testDatabaseUrl());
    // Stops one step short: with three steps this runs indexes 0 and 1 and records version 2,
    // leaving the last step for the concurrent calls below.
    expect(await applySchema(db, SCHEMA_VERSION - 1)).toBe(SCHEMA_VERSION - 1);
    const family = randomUUID();
    await db.ownerTransaction((q) => q.query(`INSERT INTO families (id, created_at) VALUES ($1, 1)`, [family]));
    // Two copies of the service starting together: one applies the step, the other finds nothing to do.
    expect(await Promise.all([applySchema(db), applySchema(db)])).toEqual([SCHEMA_VERSION, SCHEMA_VERSION]);
    const kept = await db.ownerTransaction((q) => q.query(`SELECT id FROM families`));
    expect(kept.rows).toEqual([{ id: family }]);
    // Whichever call gets the lock second reads the final version, so its loop runs no step and it
    // skips the UPDATE; a single row must remain.
    const version = await db.ownerTransaction((q) => q.query(`SELECT version FROM sync_schema`));
    expect(version.rows).toEqual([{ version: SCHEMA_VERSION }]);
  });

  it('refuses a database written by a newer service', async () => {
    db = postgresDatabase(await testDatabaseUrl());
    await applySchema(db);
    // The stored version becomes one above SCHEMA_VERSION, which applySchema rejects before it
    // runs any step.
    await db.ownerTransaction((q) => q.query(`UPDATE sync_schema SET version = version + 1`));
    await expect(applySchema(db)).rejects.toThrow(/newer than this service's/);
  });
});

describe('the request login', () => {
  let db: SyncDatabase | undefined;
  afterEach(() => db?.close());

  // Null attributes mean requests and schema share the owner's address; a string, even an empty
  // one, makes a separate login. Risks are matched by position, so their order counts.
  it.each([
    ['one address, the owner and superuser', null, [/superuser/, /BYPASSRLS/, /owns \d+ of the service's/]],
    ['a login of its own', '', []],
    ['a login of its own with BYPASSRLS', 'BYPASSRLS', [/BYPASSRLS/]],
  ])('with %s, admits it to the request role and names what makes it unsafe', async (_name, attributes, risks) => {
    const owner = await testDatabaseUrl();
    db =
      attributes === null
        ? postgresDatabase(owner)
        : postgresDatabase(await testRequestLogin(owner, attributes), 2, owner);
    await applySchema(db);
    const found = await admitRequestLogin(db);
    // The length check catches an unexpected extra risk, which the loop over the expected ones
    // would miss.
    expect(found).toHaveLength(risks.length);
    risks.forEach((risk, i) => expect(found[i]).toMatch(risk));
    expect(await db.requestLogin!()).toMatchObject({ admitted: true });
    // Asks the database itself, so even the superuser case must have switched to the request role.
    const role = await db.requestTransaction({ account: 'a' }, (q) => q.query(`SELECT current_user AS role`));
    expect(role.rows).toEqual([{ role: 'sync_app' }]);
  });
});

describe('settings', () => {
  const base = { SYNC_ACCOUNT_SERVER_URL: 'http://127.0.0.1:1/api', SYNC_CLIENT_ID: 'svc', SYNC_CLIENT_SECRET: 's' };
  it.each([
    ['no account server', { ...base, SYNC_ACCOUNT_SERVER_URL: '' }, /SYNC_ACCOUNT_SERVER_URL/],
    ['no client secret', { ...base, SYNC_CLIENT_SECRET: '' }, /SYNC_CLIENT_SECRET/],
    ['a bound that is not a number', { ...base, SYNC_MAX_PUSH_ROWS: 'many' }, /SYNC_MAX_PUSH_ROWS/],
    ['a bound of zero', { ...base, SYNC_PULL_BUDGET_BYTES: '0' }, /SYNC_PULL_BUDGET_BYTES/],
    ['an admin address alone', { ...base, SYNC_ADMIN_DATABASE_URL: 'postgres://o@h/db' }, /SYNC_DATABASE_URL/],
  ])('refuses to start with %s', (_name, env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });

  it('runs on PGlite unless a database is named, with the bounds of the protocol by default', () => {
    expect(settingsFromEnv(base)).toMatchObject({
      databaseUrl: undefined,
      pglite: true,
      port: 8790,
      bounds: { maxBodyBytes: 1024 * 1024, maxPushRows: 500, maxPullRows: 1000, pullBudgetBytes: 512 * 1024 },
    });
    // Port '0' must stay 0 and not fall back to 8790, although a bound of zero is refused.
    expect(
      settingsFromEnv({
        ...base,
        SYNC_DATABASE_URL: 'postgres://x@h/db',
        SYNC_ADMIN_DATABASE_URL: 'postgres://o@h/db',
        SYNC_PORT: '0',
      }),
    ).toMatchObject({
      databaseUrl: 'postgres://x@h/db',
      adminDatabaseUrl: 'postgres://o@h/db',
      pglite: undefined,
      port: 0,
    });
  });
});
