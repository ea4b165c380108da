// What other code (the demo, the app's tests, the bench) starts the service through.
export { startSyncServer, DEFAULT_BOUNDS } from './server';
export type { RunningSyncServer, SyncBounds, SyncServerOptions } from './server';
export { settingsFromEnv } from './settings';
export { errorStatus, SyncError } from './errors';
export type { SyncErrorCode } from './errors';
export { KINDS } from './kinds';
export type { PulledRow, SharedRow } from './row_store';
