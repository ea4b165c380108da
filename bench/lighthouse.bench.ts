// Lighthouse's performance audit (mobile preset: simulated slow 4G and a 4x slower CPU) of the
// production build on the system chromium, against the same audit of the framework's floor app (one
// Ionic React page, one button) and of a blank page in the same run.
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { BLANK_PAGE, FLOOR_PAGE, chromiumPath, median, serveBuiltApp } from './support/built_app';

const OUT = 'dist-bench-lighthouse';
const PORT = Number(process.env['BENCH_LIGHTHOUSE_PORT'] ?? 4378);
const RUNS = 5;

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  /** Cumulative layout shift. */
  cls: number;
  /** Main-thread work, ms (at the preset's 4x slower CPU). */
  work: number;
  unusedJs: number;
  lcpElement: string;
  flagged: string[];
}

/** One audit in a browser of its own, so nothing is cached; the privacy policy is agreed to beforehand. */
async function audit(origin: string, path: string): Promise<Audit> {
  // Playwright passes --no-sandbox itself when run as root; puppeteer leaves it to the caller.
  const args = ['--disable-gpu', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const browser: Browser = await puppeteer.launch({ executablePath: chromiumPath(), headless: true, args });
  try {
    const page = await browser.newPage();
    await page.goto(origin + BLANK_PAGE);
    await page.evaluate(() => localStorage.setItem('vrt.pref.agree_use', 'true'));
    const flags: Flags = {
      onlyCategories: ['performance'],
      disableStorageReset: true,
      logLevel: 'error',
      output: 'json',
    };
    const result = await lighthouse(origin + path, flags, undefined, page);
    if (!result) throw new Error('lighthouse gave no result');
    const { audits, categories } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const lcpItems = (
      audits['largest-contentful-paint-element']?.details as
        { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined
    )?.items;
    const imageAudits = [
      'modern-image-formats',
      'uses-responsive-images',
      'prioritize-lcp-image',
      'uses-optimized-images',
      'lcp-lazy-loaded',
    ];
    return {
      score: Math.round((categories['performance']?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      cls: value('cumulative-layout-shift'),
      work: value('mainthread-work-breakdown'),
      unusedJs:
        ((audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ??
          0) / 1024,
      lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '?',
      flagged: imageAudits.filter((id) => audits[id] && audits[id]!.score !== null && audits[id]!.score! < 0.9),
    };
  } finally {
    await browser.close();
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const app = await serveBuiltApp(OUT, PORT, { mode: 'production', floor: true });
try {
  const blank = await audit(app.url, BLANK_PAGE);
  const runs: Audit[] = [];
  const floors: Audit[] = [];
  // Interleaved, so that a slower moment of the machine falls on both alike.
  for (let i = 0; i < RUNS; i++) {
    runs.push(await audit(app.url, ''));
    floors.push(await audit(app.url, FLOOR_PAGE));
  }
  type Figure = keyof Omit<Audit, 'lcpElement' | 'flagged'>;
  const m = (k: Figure, of = runs) => median(of.map((r) => r[k]));
  const r = (k: Figure) => (m(k) / m(k, floors)).toFixed(2);
  console.log(
    `lighthouse, production build (median of ${RUNS}): performance ${m('score')} (goal at least 95), first paint ${s(m('fcp'))}, largest paint ${s(m('lcp'))}, blocking ${m('tbt').toFixed(0)} ms (goal at most 100 ms), layout shift ${m('cls').toFixed(3)} (goal at most 0.02), main-thread work ${m('work').toFixed(0)} ms, unused JavaScript ${m('unusedJs').toFixed(0)} KiB`,
  );
  console.log(
    `  runs: ${runs.map((a) => `${a.score} / ${s(a.lcp)} / ${a.tbt.toFixed(0)} ms`).join(', ')}; largest paint: ${runs[0]!.lcpElement}`,
  );
  console.log(`  image audits below 0.9: ${runs[0]!.flagged.join(', ') || 'none'}`);
  console.log(
    `  floor app in the same run: performance ${m('score', floors)}, first paint ${s(m('fcp', floors))}, largest paint ${s(m('lcp', floors))}, blocking ${m('tbt', floors).toFixed(0)} ms, main-thread work ${m('work', floors).toFixed(0)} ms`,
  );
  console.log(
    `  ratios to the floor app: largest paint ${r('lcp')} (goal at most 1.0), blocking ${r('tbt')}, main-thread work ${r('work')}`,
  );
  console.log(
    `  blank page in the same run: performance ${blank.score}, first paint ${s(blank.fcp)}, largest paint ${s(blank.lcp)}; largest paint ratio ${(m('lcp') / blank.lcp).toFixed(2)}`,
  );
} finally {
  app.stop();
}
