import { DEFAULT_BOUNDS, type SyncServerOptions } from './server';

/** A setting that is not a whole number from `min` is a mistake to report, not to replace silently. */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < min) throw new Error(`${name} must be a whole number from ${min}`);
  return value;
}

/**
 * The service's settings, all from the environment (listed in .env.example). Without a database
 * address it runs on an embedded PGlite, in `SYNC_PGLITE_DIR` or in memory.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): SyncServerOptions {
  const accountServerUrl = env['SYNC_ACCOUNT_SERVER_URL'] ?? '';
  if (!accountServerUrl)
    throw new Error('SYNC_ACCOUNT_SERVER_URL must name the account server (it answers /oauth/introspect)');
  const clientId = env['SYNC_CLIENT_ID'] ?? '';
  const clientSecret = env['SYNC_CLIENT_SECRET'] ?? '';
  if (!clientId || !clientSecret)
    throw new Error("SYNC_CLIENT_ID and SYNC_CLIENT_SECRET must name the service's own client");
  const databaseUrl = env['SYNC_DATABASE_URL'] || undefined;
  const adminDatabaseUrl = env['SYNC_ADMIN_DATABASE_URL'] || undefined;
  if (adminDatabaseUrl && !databaseUrl)
    throw new Error("SYNC_ADMIN_DATABASE_URL needs SYNC_DATABASE_URL, the requests' own login");
  return {
    databaseUrl,
    adminDatabaseUrl,
    pglite: databaseUrl ? undefined : env['SYNC_PGLITE_DIR'] || true,
    accountServerUrl,
    clientId,
    clientSecret,
    // 0 takes a free port.
    port: whole(env, 'SYNC_PORT', 8790, 0),
    host: env['SYNC_HOST'] || '127.0.0.1',
    databasePoolSize: whole(env, 'SYNC_DATABASE_POOL', 10),
    introspectionTimeoutMs: whole(env, 'SYNC_INTROSPECTION_TIMEOUT_MS', 5000),
    allowedOrigins: (env['SYNC_ALLOWED_ORIGINS'] ?? '')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    bounds: {
      maxBodyBytes: whole(env, 'SYNC_MAX_BODY_BYTES', DEFAULT_BOUNDS.maxBodyBytes),
      maxPushRows: whole(env, 'SYNC_MAX_PUSH_ROWS', DEFAULT_BOUNDS.maxPushRows),
      maxPullRows: whole(env, 'SYNC_MAX_PULL_ROWS', DEFAULT_BOUNDS.maxPullRows),
      pullBudgetBytes: whole(env, 'SYNC_PULL_BUDGET_BYTES', DEFAULT_BOUNDS.pullBudgetBytes),
    },
  };
}
