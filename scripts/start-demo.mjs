// Starts the demo: the app on the simulated thermometers.
import { spawn } from 'node:child_process';

const vite = spawn('npx', ['vite', '--mode', 'demo'], { stdio: 'inherit' });
const stop = () => vite.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => process.exit(code ?? 0));
