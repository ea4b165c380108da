// Starts the demo: the local account server, the sync service beside it (on an embedded PGlite unless
// SYNC_DATABASE_URL names a PostgreSQL) and the app on simulated thermometers.
import { spawn } from 'node:child_process';
import { loadEnv } from 'vite';

const env = loadEnv('demo', process.cwd(), ['SYNC_', 'ACCOUNT_SERVER_']);
const accountPort = env.ACCOUNT_SERVER_PORT || '8787';
const syncEnv = {
  ...process.env,
  SYNC_ACCOUNT_SERVER_URL: `http://127.0.0.1:${accountPort}/api/kelto`,
  ...env,
  ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('SYNC_'))),
};

const children = [
  spawn('npx', ['tsx', 'sim/account_server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['tsx', 'server/sync/main.ts'], { stdio: 'inherit', env: syncEnv }),
  spawn('npx', ['vite', '--mode', 'demo', '--strictPort'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
