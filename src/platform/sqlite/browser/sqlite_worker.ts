import SQLiteESMFactory from '@journeyapps/wa-sqlite/dist/wa-sqlite.mjs';
import * as SQLite from '@journeyapps/wa-sqlite';
import { OPFSCoopSyncVFS } from '@journeyapps/wa-sqlite/src/examples/OPFSCoopSyncVFS.js';
import wasmUrl from '@journeyapps/wa-sqlite/dist/wa-sqlite.wasm?url';
import { opfsReadRaw, opfsResumeSetAside, opfsSetAside } from './opfs_set_aside';
import { serveSqlite } from './sqlite_worker_host';
import { registerCopies, WaSqliteEngine } from './wa_sqlite_engine';
import type { MessagePortLike } from './worker_protocol';

// The bundler gives the wasm its own hashed URL; the build must not look for it beside the script.
const engine = (async () => {
  const module = await SQLiteESMFactory({ locateFile: () => wasmUrl });
  const api = SQLite.Factory(module);
  api.vfs_register(await OPFSCoopSyncVFS.create('opfs-coop-sync', module), true);
  return { api, copies: await registerCopies(api, module) };
})();

// Inside a dedicated worker the global scope is the port to the page.
serveSqlite(
  self as unknown as MessagePortLike,
  async (path) => {
    const { api, copies } = await engine;
    return WaSqliteEngine.open(api, path, copies);
  },
  { setAside: opfsSetAside, resumeSetAside: opfsResumeSetAside, readRaw: opfsReadRaw },
);
