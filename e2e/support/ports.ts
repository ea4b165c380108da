import { availableParallelism } from 'node:os';
import { createServer } from 'node:net';

/**
 * Every browser worker has servers of its own on a block of ports: the run's base plus the worker's
 * index times the block size. Within a block: the demo build's preview, a spare page origin (the
 * update test's releases), the development server, the account server.
 */
export const PORTS_PER_WORKER = 4;

/** The setting for the run's base; without it the suite looks for a free block when it starts. */
export const PORT_BASE_SETTING = 'E2E_PORT_BASE';
export const WORKERS_SETTING = 'E2E_WORKERS';

/**
 * Settings from before the servers were per worker: each pins one server's port, so the run has one
 * worker. Unset ones follow the old layout (the spare origin and the development server above E2E_PORT).
 */
const FIXED = {
  preview: 'E2E_PORT',
  update: 'E2E_UPDATE_PORT',
  dev: 'E2E_DEV_PORT',
  account: 'E2E_ACCOUNT_PORT',
} as const;

export interface WorkerPorts {
  preview: number;
  update: number;
  dev: number;
  account: number;
}

type Env = Record<string, string | undefined>;

const setting = (env: Env, name: string): number | null => {
  const text = env[name];
  if (text === undefined || text === '') return null;
  const n = Number(text);
  if (!Number.isInteger(n) || n < 1 || n > 65535) throw new Error(`${name}=${text} is not a port`);
  return n;
};

/** Whether the run's ports are pinned one by one (the old settings), which allows one worker only. */
export function hasFixedPorts(env: Env = process.env): boolean {
  return Object.values(FIXED).some((name) => setting(env, name) !== null);
}

/** Workers of the run: the setting, else half the machine's cores (at least one); one with pinned ports. */
export function workerCount(env: Env = process.env, cores = availableParallelism()): number {
  const text = env[WORKERS_SETTING];
  const fixed = hasFixedPorts(env);
  if (text) {
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`${WORKERS_SETTING}=${text} is not a worker count`);
    if (fixed && n > 1)
      throw new Error(
        `${Object.values(FIXED).join(', ')} pin one worker's ports; use ${PORT_BASE_SETTING} for ${n} workers`,
      );
    return n;
  }
  return fixed ? 1 : Math.max(1, Math.floor(cores / 2));
}

/** The ports of worker `index` (Playwright's parallel index, which a restarted worker keeps). */
export function workerPorts(
  index = Number(process.env['TEST_PARALLEL_INDEX'] ?? 0),
  env: Env = process.env,
): WorkerPorts {
  if (hasFixedPorts(env)) {
    if (index > 0) throw new Error(`${Object.values(FIXED).join(', ')} pin the ports of one worker only`);
    const preview = setting(env, FIXED.preview) ?? 4173;
    return {
      preview,
      update: setting(env, FIXED.update) ?? preview + 1,
      dev: setting(env, FIXED.dev) ?? preview + 2,
      account: setting(env, FIXED.account) ?? 8797,
    };
  }
  const base = setting(env, PORT_BASE_SETTING);
  if (base === null) throw new Error(`${PORT_BASE_SETTING} is not set (the suite's global set-up sets it)`);
  const first = base + index * PORTS_PER_WORKER;
  if (first + PORTS_PER_WORKER - 1 > 65535)
    throw new Error(`${PORT_BASE_SETTING}=${base} leaves no ports for worker ${index}`);
  return { preview: first, update: first + 1, dev: first + 2, account: first + 3 };
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

/**
 * A base whose `count` ports are all free now. The search starts at a random block below the ports
 * the system hands out on its own (where the unit tests' servers land), so two suites starting
 * together seldom try the same block, and a taken port only moves the search on.
 */
export async function findFreeBlock(count: number, low = 20_000, high = 32_000): Promise<number> {
  const blocks = Math.floor((high - low) / count);
  if (blocks < 1) throw new Error(`no room for ${count} ports between ${low} and ${high}`);
  const start = Math.floor(Math.random() * blocks);
  for (let i = 0; i < blocks; i++) {
    const base = low + ((start + i) % blocks) * count;
    let free = true;
    for (let port = base; port < base + count && free; port++) free = await portIsFree(port);
    if (free) return base;
  }
  throw new Error(`no ${count} free ports in a row between ${low} and ${high}`);
}
