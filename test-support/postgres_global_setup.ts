import type { TestProject } from 'vitest/node';
import { findPostgresBin, startPostgresCluster } from '../scripts/postgres.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The throw-away cluster's address, as its superuser; tests make databases of their own in it. */
    postgresUrl: string;
  }
}

/**
 * One PostgreSQL for the whole unit run, stopped when the run ends however it ends. Without the server
 * binaries the tests that need it fail with the message that names the package; the others still run.
 */
export default async function setup(project: TestProject): Promise<() => void> {
  const bin = findPostgresBin();
  if (!bin) {
    project.provide('postgresUrl', '');
    return () => {};
  }
  const cluster = await startPostgresCluster({ bin });
  const stop = () => cluster.stop();
  const onSignal = (signal: NodeJS.Signals) => {
    stop();
    process.kill(process.pid, signal);
  };
  process.once('exit', stop);
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);
  project.provide('postgresUrl', cluster.url);
  return () => {
    process.off('exit', stop);
    process.off('SIGINT', onSignal);
    process.off('SIGTERM', onSignal);
    stop();
  };
}
