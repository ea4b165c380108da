// Starts the demo: the local account server and the app on simulated thermometers.
import { spawn } from 'node:child_process';

const children = [
  spawn('npx', ['tsx', 'sim/account_server/main.ts'], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--mode', 'demo', '--strictPort'], { stdio: 'inherit' }),
];
const stop = () => children.forEach((c) => c.kill('SIGTERM'));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const c of children)
  c.on('exit', (code) => {
    stop();
    process.exit(code ?? 0);
  });
