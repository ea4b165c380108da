// Puts a database aside and dies by SIGKILL right after the step named on the command line, as a phone
// killing the app would leave it.
import { NodeSqliteDriver } from '../src/platform/sqlite/node_sqlite_driver';

const [file, aside, killAt] = process.argv.slice(2) as [string, string, string];
const driver = new NodeSqliteDriver({
  onSetAsideStep: (step) => {
    if (step === Number(killAt)) process.kill(process.pid, 'SIGKILL');
  },
});
await driver.setAside(file, aside);
