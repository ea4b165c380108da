// Stops a test cluster once the process that started it is gone, however it went (even SIGKILL).
import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const [parent, bin, data, root] = process.argv.slice(2);
const alive = () => {
  try {
    process.kill(Number(parent), 0);
    return true;
  } catch {
    return false;
  }
};
const timer = setInterval(() => {
  if (alive() && existsSync(data)) return;
  clearInterval(timer);
  if (existsSync(data)) {
    const args = ['-D', data, '-m', 'immediate', '-w', 'stop'];
    const asRoot = process.getuid?.() === 0;
    spawnSync(
      asRoot ? 'runuser' : join(bin, 'pg_ctl'),
      asRoot ? ['-u', 'postgres', '--', join(bin, 'pg_ctl'), ...args] : args,
      { stdio: 'ignore' },
    );
  }
  rmSync(root, { recursive: true, force: true });
}, 1000);
