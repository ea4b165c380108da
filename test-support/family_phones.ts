// Phones that share a family: each its own database file through the app's storage layer, its own
// signed-in account on the local account server, and the family sync service on 127.0.0.1.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import axios from 'axios';
import { boundedAnswerAdapter } from '../src/ov_kit/api/bounded_answer';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { Preferences } from '../src/ov_kit/util/preferences';
import { MemoryPreferenceBackend } from '../src/platform/preferences/preference_backend';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';
import { tableProviders } from '../src/db/table_providers';
import { familyClient, type FamilyClient } from '../src/services/family_sync/family_client';
import { FamilySync } from '../src/services/family_sync/family_sync';
import { enterFamily } from '../src/services/family_sync/sync_rows';
import { startSyncTestEnv, type SyncTestEnv } from './sync_test_env';

export interface SharingPhone {
  name: string;
  account: string;
  client: FamilyClient;
  sync: FamilySync;
  /** Makes this phone's database the one the app's providers use. */
  use(): Promise<void>;
  /** The folder of its database file, and its account's token: what another process needs to run this phone. */
  directory: string;
  token: string;
}

export interface SharingPhones {
  env: SyncTestEnv;
  phone(name: string, account: string, wrap?: (client: FamilyClient) => FamilyClient): SharingPhone;
  /** Bytes of the request bodies sent to the service and of its answers, for every phone. */
  traffic: { sent: number; received: number };
  /** Closes the phone database in use, so another process may open it. */
  release(): Promise<void>;
  /** Creates a family on `first` and lets the others join it with invite codes. */
  share(first: SharingPhone, ...others: SharingPhone[]): Promise<string>;
  close(): Promise<void>;
}

/**
 * Under the unit run, on the run's PostgreSQL; elsewhere (a benchmark) on the database at `databaseUrl`,
 * which the service takes over its embedded engine.
 */
export async function startSharingPhones(options: { databaseUrl?: string } = {}): Promise<SharingPhones> {
  const env = options.databaseUrl
    ? await startSyncTestEnv('pglite', { databaseUrl: options.databaseUrl })
    : await startSyncTestEnv('postgres');
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'family-phones-'));
  const prefs = new Map<string, MemoryPreferenceBackend>();
  let inUse: string | null = null;
  const use = async (name: string) => {
    if (inUse === name) return;
    await SqlManager.resetForTests();
    SqlManager.configure({ driver: new NodeSqliteDriver({ directory: path.join(root, name) }) });
    SqlManager._providers = tableProviders();
    if (!prefs.has(name)) prefs.set(name, new MemoryPreferenceBackend());
    Preferences.installBackend(prefs.get(name)!);
    await Preferences.getInstance();
    inUse = name;
  };
  const traffic = { sent: 0, received: 0 };
  const phones: SharingPhones = {
    env,
    traffic,
    phone(name, account, wrap = (c) => c) {
      const token = env.phone(account).token;
      const http = axios.create({ adapter: boundedAnswerAdapter(), headers: { authorization: `Bearer ${token}` } });
      http.interceptors.request.use((config) => {
        if (config.data !== undefined) traffic.sent += Buffer.byteLength(JSON.stringify(config.data));
        return config;
      });
      http.interceptors.response.use((response) => {
        traffic.received += Buffer.byteLength(JSON.stringify(response.data));
        return response;
      });
      const client = wrap(familyClient(env.sync.url, http));
      const sync = new FamilySync({
        database: async () => {
          if (inUse !== name) throw new Error(`${name} is not the phone in use`);
          return SqlManager.getCurrentDatabase();
        },
        client: async () => client,
        signedInAccount: async () => account,
      });
      return { name, account, client, sync, use: () => use(name), directory: path.join(root, name), token };
    },
    async release() {
      await SqlManager.resetForTests();
      inUse = null;
    },
    async share(first, ...others) {
      const family = await first.client.createFamily();
      await first.use();
      await enterFamily(await SqlManager.getCurrentDatabase(), family.id, first.account, Date.now());
      for (const other of others) {
        const { code } = await first.client.invite(family.id);
        await other.client.join(code);
        await other.use();
        await enterFamily(await SqlManager.getCurrentDatabase(), family.id, other.account, Date.now());
      }
      return family.id;
    },
    async close() {
      await SqlManager.resetForTests();
      inUse = null;
      await env.close();
      fs.rmSync(root, { recursive: true, force: true });
    },
  };
  return phones;
}
