// Runs the sync service with the settings of the environment: npm run sync-server
import { startSyncServer } from './server';
import { settingsFromEnv } from './settings';

const options = settingsFromEnv();
const running = await startSyncServer(options);
console.log(`sync service on ${running.url}/v1 (${options.databaseUrl ? 'PostgreSQL' : 'embedded PGlite'})`);

const stop = () => void running.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
