// Cold start of the built demo app in headless Chromium, and the weight of the built JS and CSS.
import { spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromium.mjs';

const OUT = 'dist-bench';
const PORT = 4190;
const RUNS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

function weigh(kind: RegExp): { raw: number; gzip: number; brotli: number } {
  let raw = 0;
  let gzip = 0;
  let brotli = 0;
  for (const f of files(OUT).filter((f) => kind.test(f))) {
    const data = readFileSync(f);
    raw += data.length;
    gzip += gzipSync(data).length;
    brotli += brotliCompressSync(data).length;
  }
  return { raw, gzip, brotli };
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;

const built = spawnSync('npx', ['vite', 'build', '--mode', 'demo', '--outDir', OUT, '--emptyOutDir'], { stdio: 'ignore' });
if (built.status !== 0) throw new Error('build failed');
for (const [label, re] of [['JavaScript', /\.m?js$/], ['CSS', /\.css$/], ['WASM', /\.wasm$/]] as const) {
  const w = weigh(re);
  console.log(`${label.padEnd(10)} raw ${kib(w.raw).padStart(11)}  gzip ${kib(w.gzip).padStart(10)}  brotli ${kib(w.brotli).padStart(10)}`);
}

const server = spawn('npx', ['vite', 'preview', '--outDir', OUT, '--port', String(PORT), '--strictPort'], { stdio: 'ignore' });
try {
  await new Promise((r) => setTimeout(r, 1500));
  const executablePath = chromiumPath();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A new browser each time: nothing cached, nothing in OPFS or localStorage.
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(() => localStorage.setItem('vrt.pref.agree_use', 'true'));
    const start = Date.now();
    await page.goto(`http://127.0.0.1:${PORT}/`);
    await page.getByRole('button', { name: /Connect device/ }).waitFor({ state: 'visible', timeout: 30_000 });
    times.push(Date.now() - start);
    await browser.close();
  }
  console.log(`Cold start to an interactive home screen: median ${median(times)} ms over ${RUNS} runs (${times.join(', ')} ms)`);
} finally {
  server.kill('SIGTERM');
}
