// Runs every benchmark script under bench/, or only those named (`npm run bench -- storage fuzz`), and
// prints their figures. Benches that serve pages take their port from a setting (BENCH_*_PORT).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { selectBenches } from './bench_select.mjs';

const chosen = selectBenches(readdirSync('bench'), process.argv.slice(2));
if (chosen.error) {
  console.error(chosen.error);
  process.exit(1);
}
let status = 0;
for (const f of chosen.files) {
  console.log(`\n== ${f}`);
  const r = spawnSync('npx', ['tsx', `bench/${f}`], { stdio: 'inherit' });
  if (r.status !== 0) status = r.status ?? 1;
}
process.exit(status);
