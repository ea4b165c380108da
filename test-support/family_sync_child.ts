// One phone's family sync in a process of its own, which stops dead after the service answered `step`
// ("push" or "pull") and before the phone's own step after it: the parent kills it there (SIGKILL).
// Arguments: database folder, service origin, bearer token, account, step.
import axios from 'axios';
import { tableProviders } from '../src/db/table_providers';
import { boundedAnswerAdapter } from '../src/ov_kit/api/bounded_answer';
import { SqlManager } from '../src/ov_kit/db/sql_manager';
import { Preferences } from '../src/ov_kit/util/preferences';
import { MemoryPreferenceBackend } from '../src/platform/preferences/preference_backend';
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';
import { familyClient, type FamilyClient } from '../src/services/family_sync/family_client';
import { FamilySync } from '../src/services/family_sync/family_sync';

const [directory, origin, token, account, step] = process.argv.slice(2) as [string, string, string, string, string];
SqlManager.configure({ driver: new NodeSqliteDriver({ directory }) });
SqlManager._providers = tableProviders();
Preferences.installBackend(new MemoryPreferenceBackend());
await Preferences.getInstance();
const client = familyClient(
  origin,
  axios.create({ adapter: boundedAnswerAdapter(), headers: { authorization: `Bearer ${token}` } }),
);
const held =
  <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
  async (...args: A): Promise<R> => {
    await call(...args);
    process.stdout.write('answered\n');
    // Held here, alive, until killed: a timer keeps the process from ending on its own.
    setInterval(() => {}, 60_000);
    return new Promise<R>(() => {});
  };
const stopping: FamilyClient = {
  ...client,
  ...(step === 'push' ? { push: held(client.push) } : { pull: held(client.pull) }),
};
await new FamilySync({
  database: () => SqlManager.getCurrentDatabase(),
  client: async () => stopping,
  signedInAccount: async () => account,
}).syncOnce();
