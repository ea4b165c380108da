import { createServer, type Server } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { findFreeBlock, PORTS_PER_WORKER, workerCount, workerPorts } from './ports';

describe('the browser workers', () => {
  it.each([
    // [settings, cores, workers]
    [{}, 15, 7],
    [{}, 8, 4],
    [{}, 1, 1],
    [{ E2E_WORKERS: '3' }, 15, 3],
    [{ E2E_PORT: '4310' }, 16, 1],
    [{ E2E_ACCOUNT_PORT: '8810', E2E_WORKERS: '1' }, 16, 1],
  ])('%j on %i cores: %i workers', (env, cores, workers) => {
    expect(workerCount(env, cores)).toBe(workers);
  });

  it.each([[{ E2E_WORKERS: '0' }], [{ E2E_WORKERS: 'two' }], [{ E2E_PORT: '4310', E2E_WORKERS: '2' }]])(
    'refuses %j',
    (env) => {
      expect(() => workerCount(env, 8)).toThrow();
    },
  );
});

describe('the ports of a worker', () => {
  it('each worker has a block of its own above the base', () => {
    const env = { E2E_PORT_BASE: '21000' };
    expect(workerPorts(0, env)).toEqual({ preview: 21000, update: 21001, dev: 21002, account: 21003 });
    expect(workerPorts(2, env)).toEqual({ preview: 21008, update: 21009, dev: 21010, account: 21011 });
    const all = [0, 1, 2, 3].flatMap((i) => Object.values(workerPorts(i, env)));
    expect(new Set(all).size).toBe(4 * PORTS_PER_WORKER);
  });

  it('the one-worker settings keep their old layout', () => {
    expect(workerPorts(0, { E2E_PORT: '4310', E2E_ACCOUNT_PORT: '8810' })).toEqual({
      preview: 4310,
      update: 4311,
      dev: 4312,
      account: 8810,
    });
    expect(workerPorts(0, { E2E_PORT: '4310', E2E_DEV_PORT: '4320', E2E_UPDATE_PORT: '4330' })).toMatchObject({
      update: 4330,
      dev: 4320,
    });
    expect(() => workerPorts(1, { E2E_PORT: '4310' })).toThrow();
  });

  it.each([[{}], [{ E2E_PORT_BASE: '70000' }], [{ E2E_PORT_BASE: '65534' }]])('refuses %j', (env) => {
    expect(() => workerPorts(0, env)).toThrow();
  });
});

describe('the free block', () => {
  const held: Server[] = [];
  afterEach(async () => {
    await Promise.all(held.splice(0).map((s) => new Promise((resolve) => s.close(resolve))));
  });
  const hold = (port: number) =>
    new Promise<void>((resolve, reject) => {
      const s = createServer();
      s.once('error', reject);
      s.listen(port, '127.0.0.1', () => resolve());
      held.push(s);
    });

  it('skips a block with a port in use', async () => {
    // A range of two blocks of four, the first with its last port taken: only the second is free.
    const low = 20_000 + Math.floor(Math.random() * 1_000) * 8;
    await hold(low + 3);
    expect(await findFreeBlock(4, low, low + 8)).toBe(low + 4);
  });
});
