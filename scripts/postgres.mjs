// The one look-up of the PostgreSQL server binaries for the tests and benches, and the throw-away
// cluster they run on: its own data folder under the OS temp dir, a free loopback port, stopped on exit.
import { spawn, spawnSync } from 'node:child_process';
import { accessSync, chownSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { aptInstall } from './chromium.mjs';

export const POSTGRES_PACKAGE = 'postgresql';
export const POSTGRES_SETTING = 'POSTGRES_BIN';
const TOOLS = ['initdb', 'pg_ctl', 'postgres'];

export const POSTGRES_MISSING_MESSAGE =
  `No PostgreSQL server binaries (initdb, pg_ctl) found for the sync service's tests. Install Debian's ` +
  `${POSTGRES_PACKAGE} (as root: apt-get update && apt-get install -y ${POSTGRES_PACKAGE}), or set ` +
  `${POSTGRES_SETTING} to the folder that holds initdb.`;

function hasTools(dir) {
  try {
    for (const tool of TOOLS) accessSync(join(dir, tool), constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** The setting, then Debian's /usr/lib/postgresql/<newest>/bin, then PATH; null when none holds the tools. */
export function findPostgresBin({ env = process.env, debianRoot = '/usr/lib/postgresql' } = {}) {
  const set = env[POSTGRES_SETTING];
  if (set) return hasTools(set) ? set : null;
  let versions = [];
  try {
    versions = readdirSync(debianRoot)
      .filter((v) => /^\d+$/.test(v))
      .sort((a, b) => Number(b) - Number(a));
  } catch {
    // no Debian layout here
  }
  const candidates = [
    ...versions.map((v) => join(debianRoot, v, 'bin')),
    ...(env.PATH ?? '').split(delimiter).filter(Boolean),
  ];
  return candidates.find(hasTools) ?? null;
}

/** As ensureChromium: `{ bin }`, installing Debian's package first when we are root, or `{ error }`. */
export function ensurePostgres({ env = process.env, debianRoot, isRoot = process.getuid?.() === 0, install } = {}) {
  const found = findPostgresBin({ env, debianRoot });
  if (found) return { bin: found };
  if (!isRoot || env[POSTGRES_SETTING]) return { error: POSTGRES_MISSING_MESSAGE };
  // Debian's package may start a cluster of its own on 5432; the tests never use it.
  if (!(install ?? (() => aptInstall([POSTGRES_PACKAGE])))()) return { error: POSTGRES_MISSING_MESSAGE };
  const installed = findPostgresBin({ env, debianRoot });
  return installed ? { bin: installed } : { error: POSTGRES_MISSING_MESSAGE };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** initdb refuses root, so as root the cluster belongs to the postgres user and its tools run as that user. */
function runner() {
  if (process.getuid?.() !== 0) return { wrap: (cmd, args) => [cmd, args], uid: null, gid: null };
  const id = (flag) => Number(spawnSync('id', [flag, 'postgres'], { encoding: 'utf8' }).stdout.trim());
  const uid = id('-u');
  if (!Number.isInteger(uid) || uid <= 0)
    throw new Error('running as root, but there is no postgres user to own the test cluster');
  return { wrap: (cmd, args) => ['runuser', ['-u', 'postgres', '--', cmd, ...args]], uid, gid: id('-g') };
}

function run(wrap, cmd, args) {
  const [c, a] = wrap(cmd, args);
  const r = spawnSync(c, a, { encoding: 'utf8' });
  return { ok: r.status === 0, output: `${r.stdout ?? ''}${r.stderr ?? ''}` };
}

/**
 * Starts a throw-away cluster and gives `{ url, stop }`. A watchdog process stops it should this
 * process die without running its exit handlers (a killed test run).
 */
export async function startPostgresCluster({ bin = findPostgresBin(), log = () => {} } = {}) {
  if (!bin) throw new Error(POSTGRES_MISSING_MESSAGE);
  const { wrap, uid, gid } = runner();
  const root = mkdtempSync(join(tmpdir(), 'sync-pg-'));
  if (uid !== null) chownSync(root, uid, gid);
  const data = join(root, 'data');
  const remove = () => rmSync(root, { recursive: true, force: true });
  const init = run(wrap, join(bin, 'initdb'), [
    '-D',
    data,
    '-A',
    'trust',
    '-U',
    'postgres',
    '-E',
    'UTF8',
    '--locale=C',
    '--no-sync',
  ]);
  if (!init.ok) {
    remove();
    throw new Error(`initdb failed:\n${init.output}`);
  }
  let port = 0;
  // Another run may take the free port between our look and the server's start: then a fresh one is taken.
  for (let attempt = 0; ; attempt++) {
    port = await freePort();
    const options = `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300`;
    const started = run(wrap, join(bin, 'pg_ctl'), [
      '-D',
      data,
      '-l',
      join(root, 'server.log'),
      '-w',
      '-t',
      '60',
      '-o',
      options,
      'start',
    ]);
    if (started.ok) break;
    if (attempt === 4) {
      remove();
      throw new Error(`PostgreSQL did not start:\n${started.output}`);
    }
  }
  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    run(wrap, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
    remove();
  };
  const watchdog = spawn(
    process.execPath,
    [join(dirname(fileURLToPath(import.meta.url)), 'postgres-watchdog.mjs'), String(process.pid), bin, data, root],
    { detached: true, stdio: 'ignore' },
  );
  watchdog.unref();
  log(`PostgreSQL for the tests on 127.0.0.1:${port} (${data})`);
  return { url: `postgres://postgres@127.0.0.1:${port}/postgres`, port, data, stop };
}
