import { randomBytes } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { POSTGRES_MISSING_MESSAGE } from '../scripts/postgres.mjs';

/**
 * A fresh, empty database in the test run's own PostgreSQL (started by the unit run's global setup),
 * as its superuser; each call makes a new one, so no test meets another's rows.
 */
export async function testDatabaseUrl(clusterUrl: string = inject('postgresUrl')): Promise<string> {
  if (!clusterUrl) throw new Error(POSTGRES_MISSING_MESSAGE);
  const name = `t_${randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: clusterUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(clusterUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

/**
 * A fresh login role of the cluster that owns nothing and holds no grant (unless `attributes` add some), and the
 * address of `databaseUrl`'s database as that role: what a deployment gives the sync service for its requests.
 */
export async function testRequestLogin(databaseUrl: string, attributes = ''): Promise<string> {
  const name = `login_${randomBytes(6).toString('hex')}`;
  const password = randomBytes(12).toString('hex');
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE ROLE ${name} LOGIN NOSUPERUSER PASSWORD '${password}' ${attributes}`);
  } finally {
    await admin.end();
  }
  const url = new URL(databaseUrl);
  url.username = name;
  url.password = password;
  return url.toString();
}
