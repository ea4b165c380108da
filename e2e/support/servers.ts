import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, loadEnv, preview, type ProxyOptions } from 'vite';
import { basePath } from '../../sim/account_server/account_server';
import { demoAccountServer } from '../../sim/account_server/demo_account_server';
import { startSyncServer } from '../../server/sync/server';

const syncEnv = loadEnv('demo', process.cwd(), 'SYNC_');

/** A second account on the suite's account server, for the tests of two phones sharing a family. */
export const SECOND_ACCOUNT = { dialCode: '86', phone: '13900139000', password: 'Second123456' };

/** Which server a worker's pages come from: the demo build's preview, or the development server of `npm start`. */
export type PageServerKind = 'preview' | 'dev';

export interface RunningServer {
  origin: string;
  stop(): Promise<void>;
}

const HOST = '127.0.0.1';
const inUse = (error: unknown) => /EADDRINUSE|already in use/.test(String((error as Error)?.message ?? error));

/**
 * Starts a server on its port. A worker that replaces a failed one takes over its ports, and the
 * old one may still be closing them: a port in use is tried again until it is free or a minute
 * has passed.
 */
async function onPort<T>(port: number, start: () => Promise<T>): Promise<T> {
  const until = Date.now() + 60_000;
  for (;;) {
    try {
      return await start();
    } catch (error) {
      if (!inUse(error) || Date.now() > until) throw new Error(`port ${port}: ${String(error)}`, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

/** The local account server, seeded as for the demo. */
export async function startAccountServer(port: number): Promise<RunningServer> {
  return onPort(port, async () => {
    const { server } = demoAccountServer();
    server.store.addAccount({
      phone: SECOND_ACCOUNT.phone,
      countryCode: SECOND_ACCOUNT.dialCode,
      password: SECOND_ACCOUNT.password,
    });
    const origin = await server.start(port, HOST);
    return { origin, stop: () => server.stop() };
  });
}

/**
 * The family sync service beside the worker's account server, on an embedded database in memory and a port
 * the system chooses: the pages reach it through their own origin's proxy.
 */
export async function startSyncService(accountOrigin: string): Promise<RunningServer> {
  const sync = await startSyncServer({
    pglite: true,
    accountServerUrl: accountOrigin + basePath,
    clientId: syncEnv['SYNC_CLIENT_ID'] ?? '',
    clientSecret: syncEnv['SYNC_CLIENT_SECRET'] ?? '',
    host: HOST,
    port: 0,
  });
  return { origin: sync.url, stop: () => sync.close() };
}

const accountProxy = (accountPort: number, syncOrigin?: string): Record<string, ProxyOptions> => ({
  [basePath]: { target: `http://${HOST}:${accountPort}` },
  ...(syncOrigin ? { '/v1': { target: syncOrigin } } : {}),
});

/** The demo build in dist-demo as `vite preview` serves it, its account calls going to `accountPort`. */
export async function startPreview(port: number, accountPort: number, syncOrigin?: string): Promise<RunningServer> {
  return onPort(port, async () => {
    const server = await preview({
      logLevel: 'warn',
      build: { outDir: 'dist-demo' },
      preview: { host: HOST, port, strictPort: true, proxy: accountProxy(accountPort, syncOrigin) },
    });
    return { origin: `http://${HOST}:${port}`, stop: () => server.close() };
  });
}

/**
 * The development server in demo mode, its account calls going to `accountPort`. Its own cache of
 * pre-bundled dependencies, since two servers writing one cache replace each other's files.
 */
export async function startDevServer(port: number, accountPort: number, syncOrigin?: string): Promise<RunningServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'thermometer-dev-'));
  try {
    return await onPort(port, async () => {
      const server = await createServer({
        mode: 'demo',
        logLevel: 'warn',
        cacheDir,
        server: { host: HOST, port, strictPort: true, proxy: accountProxy(accountPort, syncOrigin), watch: null },
      });
      try {
        await server.listen();
      } catch (error) {
        await server.close();
        throw error;
      }
      return {
        origin: `http://${HOST}:${port}`,
        stop: async () => {
          await server.close();
          rmSync(cacheDir, { recursive: true, force: true });
        },
      };
    });
  } catch (error) {
    rmSync(cacheDir, { recursive: true, force: true });
    throw error;
  }
}
