// Cold start of the built demo app in headless Chromium against a blank page in the same run, and
// the JavaScript that the first load fetches (gzip) against all the JavaScript of the build.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';
import { BLANK_PAGE, chromiumPath, median, serveBuiltApp } from './support/built_app';

const OUT = 'dist-bench';
const PORT = Number(process.env['BENCH_STARTUP_PORT'] ?? 4376);
const RUNS = 7;

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

const app = await serveBuiltApp(OUT, PORT);
try {
  for (const [label, re] of [['JavaScript', /\.m?js$/], ['CSS', /\.css$/], ['WASM', /\.wasm$/]] as const) {
    let raw = 0;
    let gzip = 0;
    let brotli = 0;
    for (const f of files(OUT).filter((f) => re.test(f))) {
      const data = readFileSync(f);
      [raw, gzip, brotli] = [raw + data.length, gzip + gzipSync(data, { level: 9 }).length, brotli + brotliCompressSync(data).length];
    }
    console.log(`built ${label.padEnd(10)} raw ${kib(raw).padStart(11)}  gzip ${kib(gzip).padStart(10)}  brotli ${kib(brotli).padStart(10)}`);
  }

  const executablePath = chromiumPath();
  // A new browser each time: nothing cached, nothing in OPFS or localStorage.
  const fresh = (): Promise<Browser> => chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const appTimes: number[] = [];
  const visibleTimes: number[] = [];
  const blankTimes: number[] = [];
  const scripts = new Set<string>();
  for (let i = 0; i < RUNS; i++) {
    const blank = await fresh();
    const blankPage = await blank.newPage({ viewport: { width: 412, height: 915 } });
    let start = performance.now();
    await blankPage.goto(app.url + BLANK_PAGE);
    await blankPage.getByText('Blank page').waitFor({ state: 'visible' });
    blankTimes.push(performance.now() - start);
    await blank.close();

    const browser = await fresh();
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.addInitScript(() => localStorage.setItem('vrt.pref.agree_use', 'true'));
    // The first load is what is asked for until home shows; screens fetched in the background after it are not.
    let shown = false;
    page.on('request', (r) => {
      if (!shown && (r.resourceType() === 'script' || /\.m?js($|\?)/.test(r.url()))) scripts.add(new URL(r.url()).pathname);
    });
    start = performance.now();
    await page.goto(app.url);
    const connect = page.getByRole('button', { name: /Connect device/ });
    await connect.waitFor({ state: 'visible', timeout: 30_000 });
    shown = true;
    visibleTimes.push(performance.now() - start);
    // Interactive: shown, at rest after the page transition, and taking a tap (it opens the scan screen).
    await connect.click({ trial: true, timeout: 30_000 });
    appTimes.push(performance.now() - start);
    await browser.close();
  }

  let firstLoad = 0;
  const listed: string[] = [];
  for (const path of scripts) {
    const file = join(OUT, decodeURIComponent(path));
    const size = gzipOf(file);
    firstLoad += size;
    listed.push(`${path.replace(/^\/assets\//, '')} ${kib(size)}`);
  }
  const allJs = files(OUT)
    .filter((f) => /\.m?js$/.test(f))
    .reduce((n, f) => n + gzipOf(f), 0);
  console.log(`first-load JavaScript, gzip: ${kib(firstLoad)} in ${scripts.size} files (goal 300 KiB), ratio ${(firstLoad / allJs).toFixed(2)} of the build's ${kib(allJs)}`);
  console.log(`  ${listed.join(', ')}`);
  const a = median(appTimes);
  const b = median(blankTimes);
  console.log(`cold start to an interactive home screen: median ${a.toFixed(0)} ms over ${RUNS} runs (${appTimes.map((t) => t.toFixed(0)).join(', ')} ms)`);
  console.log(`  home first shown: median ${median(visibleTimes).toFixed(0)} ms, ratio ${(median(visibleTimes) / median(blankTimes)).toFixed(2)}`);
  console.log(`blank page in the same run: median ${b.toFixed(0)} ms (${blankTimes.map((t) => t.toFixed(0)).join(', ')} ms); ratio ${(a / b).toFixed(2)} (goal at most 4)`);
} finally {
  app.stop();
}
