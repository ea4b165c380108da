// Builds the app and runs the browser suite (Playwright on the system's chromium).
import { spawnSync } from 'node:child_process';
import { readdirSync, existsSync } from 'node:fs';

const hasTests =
  existsSync('e2e') && readdirSync('e2e', { recursive: true }).some((f) => String(f).endsWith('.spec.ts'));
if (!hasTests) {
  console.log('no browser tests');
  process.exit(0);
}
const env = { ...process.env, PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1' };
const run = (cmd, args) => spawnSync(cmd, args, { stdio: 'inherit', env }).status ?? 1;
const built = run('npx', ['vite', 'build', '--mode', 'demo', '--outDir', 'dist-demo']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['playwright', 'test', ...process.argv.slice(2)]));
