// A step of `npm test`: the PostgreSQL server binaries the sync service's tests start a cluster from are
// there (installed now when we are root), or one message names the package.
import { ensurePostgres } from './postgres.mjs';

const result = ensurePostgres();
if (result.error) {
  console.error(result.error);
  process.exit(1);
}
