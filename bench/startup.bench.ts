// Cold start of the production build in headless Chromium against the framework's floor app (one
// Ionic React page, one button) and a blank page in the same run, and the JavaScript each first load
// fetches (gzip).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync, brotliCompressSync } from 'node:zlib';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { BLANK_PAGE, FLOOR_BUTTON, FLOOR_PAGE, chromiumPath, median, serveBuiltApp } from './support/built_app';

const OUT = 'dist-bench';
const PORT = Number(process.env['BENCH_STARTUP_PORT'] ?? 4376);
const RUNS = 7;

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const gzipOf = (file: string) => gzipSync(readFileSync(file), { level: 9 }).length;
const times = (v: number[]) => v.map((t) => t.toFixed(0)).join(', ');

function files(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => statSync(f).isFile());
}

interface Target {
  path: string;
  /** What shows once the page can be used; it is tapped (a trial tap) to show that it takes one. */
  control: (page: Page) => Locator;
  /** The control's text, which the page itself watches for at every frame to time when it first shows. */
  controlText: string;
  prepare?: (page: Page) => Promise<unknown>;
}

interface Measured {
  shown: number[];
  interactive: number[];
  scripts: Set<string>;
  /** Scripts of workers started during the first load: fetched then, but run off the page's thread. */
  workers: Set<string>;
}

const app = await serveBuiltApp(OUT, PORT, { mode: 'production', floor: true });
try {
  for (const [label, re] of [
    ['JavaScript', /\.m?js$/],
    ['CSS', /\.css$/],
    ['WASM', /\.wasm$/],
  ] as const) {
    let raw = 0;
    let gzip = 0;
    let brotli = 0;
    for (const f of files(OUT).filter((f) => re.test(f) && !f.startsWith(join(OUT, FLOOR_PAGE)))) {
      const data = readFileSync(f);
      [raw, gzip, brotli] = [
        raw + data.length,
        gzip + gzipSync(data, { level: 9 }).length,
        brotli + brotliCompressSync(data).length,
      ];
    }
    console.log(
      `built ${label.padEnd(10)} raw ${kib(raw).padStart(11)}  gzip ${kib(gzip).padStart(10)}  brotli ${kib(brotli).padStart(10)}`,
    );
  }

  const executablePath = chromiumPath();
  // A new browser each time: nothing cached, nothing in OPFS or localStorage.
  const fresh = (): Promise<Browser> =>
    chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
  const targets = {
    blank: { path: BLANK_PAGE, control: (p) => p.getByText('Blank page'), controlText: 'Blank page' },
    floor: {
      path: FLOOR_PAGE,
      control: (p) => p.getByRole('button', { name: FLOOR_BUTTON }),
      controlText: FLOOR_BUTTON,
    },
    app: {
      path: '',
      control: (p) => p.getByRole('button', { name: /Connect device/ }),
      controlText: 'Connect device',
      prepare: (p) => p.addInitScript(() => localStorage.setItem('vrt.pref.agree_use', 'true')),
    },
  } satisfies Record<string, Target>;
  const blankMeasure = (): Measured => ({ shown: [], interactive: [], scripts: new Set(), workers: new Set() });
  const measured: Record<keyof typeof targets, Measured> = {
    blank: blankMeasure(),
    floor: blankMeasure(),
    app: blankMeasure(),
  };

  async function once(target: Target, into: Measured): Promise<void> {
    const browser = await fresh();
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
      await target.prepare?.(page);
      // The first load is what is asked for until the page shows; what is fetched in the background after it is
      // not. The page times its own showing at every frame, since a look from here comes a polling interval late.
      page.on('worker', (w) => into.workers.add(new URL(w.url()).pathname));
      const start = performance.now();
      await page.goto(app.url + target.path);
      const shownAt = page.waitForFunction(
        (text) =>
          [...document.querySelectorAll('button, ion-button, p')].some(
            (e) =>
              e.textContent?.includes(text) && e.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
          ) && performance.now(),
        target.controlText,
        { polling: 'raf', timeout: 30_000 },
      );
      const control = target.control(page);
      await control.waitFor({ state: 'visible', timeout: 30_000 });
      into.shown.push(performance.now() - start);
      const scripts = await page.evaluate(
        (shownAt) => {
          return performance
            .getEntriesByType('resource')
            .filter((e) => e.startTime < shownAt && /\.m?js($|\?)/.test(e.name))
            .map((e) => new URL(e.name).pathname);
        },
        (await (await shownAt).jsonValue()) as number,
      );
      for (const path of scripts) into.scripts.add(path);
      // Interactive: shown, at rest after any page transition, and taking a tap.
      await control.click({ trial: true, timeout: 30_000 });
      into.interactive.push(performance.now() - start);
    } finally {
      await browser.close();
    }
  }

  // Interleaved, so that a slower moment of the machine falls on all three alike.
  for (let i = 0; i < RUNS; i++)
    for (const k of Object.keys(targets) as (keyof typeof targets)[]) await once(targets[k], measured[k]);

  const firstLoad = (m: Measured) => {
    let total = 0;
    let inWorkers = 0;
    const listed: string[] = [];
    for (const path of m.scripts) {
      if (m.workers.has(path)) {
        inWorkers += gzipOf(join(OUT, decodeURIComponent(path)));
        continue;
      }
      const size = gzipOf(join(OUT, decodeURIComponent(path)));
      total += size;
      listed.push(`${path.replace(/^\/(floor\/)?assets\//, '')} ${kib(size)}`);
    }
    return { total, listed, inWorkers };
  };
  const ours = firstLoad(measured.app);
  const floor = firstLoad(measured.floor);
  const allJs = files(OUT)
    .filter((f) => /\.m?js$/.test(f) && !f.startsWith(join(OUT, FLOOR_PAGE)))
    .reduce((n, f) => n + gzipOf(f), 0);
  console.log(
    `first-load JavaScript of the page, gzip: ${kib(ours.total)}, floor app ${kib(floor.total)}, ratio ${(ours.total / floor.total).toFixed(2)} (goal at most 1.5); ${(ours.total / allJs).toFixed(2)} of the build's ${kib(allJs)}`,
  );
  console.log(`  ${ours.listed.join(', ')}; and for workers, off the page's thread: ${kib(ours.inWorkers)}`);
  const [a, f, b] = [
    median(measured.app.interactive),
    median(measured.floor.interactive),
    median(measured.blank.interactive),
  ];
  console.log(
    `cold start to an interactive home screen: median ${a.toFixed(0)} ms over ${RUNS} runs (${times(measured.app.interactive)} ms)`,
  );
  console.log(
    `  ratio to the floor app ${(a / f).toFixed(2)} (goal at most 1.3), to a blank page ${(a / b).toFixed(2)}`,
  );
  console.log(
    `  home first shown: median ${median(measured.app.shown).toFixed(0)} ms, ratio to the floor app's button ${(median(measured.app.shown) / median(measured.floor.shown)).toFixed(2)}`,
  );
  console.log(
    `floor app in the same run: median ${f.toFixed(0)} ms (${times(measured.floor.interactive)} ms), ratio to a blank page ${(f / b).toFixed(2)}`,
  );
  console.log(`blank page in the same run: median ${b.toFixed(0)} ms (${times(measured.blank.interactive)} ms)`);
} finally {
  app.stop();
}
