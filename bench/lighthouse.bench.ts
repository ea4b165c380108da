// Lighthouse's performance audit (mobile preset: simulated slow 4G and a 4x slower CPU) of the built
// demo on the system chromium, against the same audit of a blank page in the same run.
import lighthouse, { type Flags } from 'lighthouse';
import puppeteer, { type Browser } from 'puppeteer-core';
import { BLANK_PAGE, chromiumPath, median, serveBuiltApp } from './support/built_app';

const OUT = 'dist-bench-lighthouse';
const PORT = Number(process.env['BENCH_LIGHTHOUSE_PORT'] ?? 4378);
const RUNS = 3;

interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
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
    const flags: Flags = { onlyCategories: ['performance'], disableStorageReset: true, logLevel: 'error', output: 'json' };
    const result = await lighthouse(origin + path, flags, undefined, page);
    if (!result) throw new Error('lighthouse gave no result');
    const { audits, categories } = result.lhr;
    const value = (id: string) => audits[id]?.numericValue ?? NaN;
    const lcpItems = (audits['largest-contentful-paint-element']?.details as { items?: { items?: { node?: { snippet?: string } }[] }[] } | undefined)?.items;
    const imageAudits = ['modern-image-formats', 'uses-responsive-images', 'prioritize-lcp-image', 'uses-optimized-images', 'lcp-lazy-loaded'];
    return {
      score: Math.round((categories['performance']?.score ?? 0) * 100),
      fcp: value('first-contentful-paint'),
      lcp: value('largest-contentful-paint'),
      tbt: value('total-blocking-time'),
      unusedJs: ((audits['unused-javascript']?.details as { overallSavingsBytes?: number } | undefined)?.overallSavingsBytes ?? 0) / 1024,
      lcpElement: lcpItems?.[0]?.items?.[0]?.node?.snippet ?? '?',
      flagged: imageAudits.filter((id) => audits[id] && audits[id]!.score !== null && audits[id]!.score! < 0.9),
    };
  } finally {
    await browser.close();
  }
}

const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const app = await serveBuiltApp(OUT, PORT);
try {
  const blank = await audit(app.url, BLANK_PAGE);
  const runs: Audit[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await audit(app.url, ''));
  const m = (k: keyof Omit<Audit, 'lcpElement' | 'flagged'>) => median(runs.map((r) => r[k]));
  console.log(
    `lighthouse, built demo (median of ${RUNS}): performance ${m('score')} (goal at least 90), first paint ${s(m('fcp'))}, largest paint ${s(m('lcp'))} (goal at most 2.5 s), blocking ${m('tbt').toFixed(0)} ms, unused JavaScript ${m('unusedJs').toFixed(0)} KiB`,
  );
  console.log(`  runs: ${runs.map((r) => `${r.score} / ${s(r.lcp)}`).join(', ')}; largest paint: ${runs[0]!.lcpElement}`);
  console.log(`  image audits below 0.9: ${runs[0]!.flagged.join(', ') || 'none'}`);
  console.log(
    `  blank page in the same run: performance ${blank.score}, first paint ${s(blank.fcp)}, largest paint ${s(blank.lcp)}; largest paint ratio ${(m('lcp') / blank.lcp).toFixed(2)}`,
  );
} finally {
  app.stop();
}
