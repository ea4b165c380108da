import { test as base, type BrowserContext, type ConsoleMessage, type Request, type Response } from '@playwright/test';
import { watchEveryState } from './a11y';
import { workerPorts, type WorkerPorts } from './ports';
import {
  startAccountServer,
  startDevServer,
  startPreview,
  startSyncService,
  type PageServerKind,
  type RunningServer,
} from './servers';

export { expect } from '@playwright/test';

type Pattern = string | RegExp;

/**
 * Every test fails on a console error, an uncaught page error or a failed request (no answer, or
 * an answer of 400 and up). A test that provokes one on purpose lists it here.
 */
export interface ConsoleGuard {
  /** Problems this test provokes: each may happen and must happen at least once. */
  expect(...patterns: Pattern[]): void;
  /** Problems that may happen in this test without failing it. */
  allow(...patterns: Pattern[]): void;
}

const matches = (line: string, p: Pattern) => (typeof p === 'string' ? line.includes(p) : p.test(line));

function watch(context: BrowserContext, problems: string[], warnings: boolean): () => void {
  const onConsole = (m: ConsoleMessage) => {
    const kind = m.type() === 'error' ? 'error' : m.type() === 'warning' && warnings ? 'warning' : null;
    // Chromium's line for an error answer repeats what the response listener reports.
    if (!kind || m.text().startsWith('Failed to load resource')) return;
    const at = m.location().url;
    problems.push(`console ${kind}: ${m.text()}${at ? ` (${at})` : ''}`);
  };
  const onPageError = (e: { error(): Error }) => problems.push(`page error: ${e.error().message}`);
  const onFailed = (r: Request) => {
    const why = r.failure()?.errorText ?? '';
    // A navigation or a closing page cancels what is still loading; nothing failed.
    if (why === 'net::ERR_ABORTED') return;
    problems.push(`request failed: ${r.method()} ${r.url()} (${why})`);
  };
  const onResponse = (r: Response) => {
    if (r.status() >= 400) problems.push(`HTTP ${r.status()}: ${r.request().method()} ${r.url()}`);
  };
  context.on('console', onConsole);
  context.on('weberror', onPageError);
  context.on('requestfailed', onFailed);
  context.on('response', onResponse);
  return () => {
    context.off('console', onConsole);
    context.off('weberror', onPageError);
    context.off('requestfailed', onFailed);
    context.off('response', onResponse);
  };
}

/** A worker's own servers: its account server, its family sync service and the server its pages come from. */
export interface WorkerServers {
  ports: WorkerPorts;
  account: string;
  pages: string;
}

type TestFixtures = {
  consoleGuard: ConsoleGuard;
  failOnWarnings: boolean;
  a11yEveryState: void;
  checkEveryState: boolean;
};
type WorkerFixtures = { pageServer: PageServerKind; workerServers: WorkerServers };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  /** Where the worker's pages come from (a project's setting). */
  pageServer: ['preview', { scope: 'worker', option: true }],
  /**
   * Started once per worker on the worker's own ports, so no two workers (and no two runs) share
   * server state: what one test's account server records or is told to fail reaches no other worker.
   */
  workerServers: [
    async ({ pageServer }, use, workerInfo) => {
      const ports = workerPorts(workerInfo.parallelIndex);
      const started: RunningServer[] = [];
      try {
        const account = await startAccountServer(ports.account);
        started.push(account);
        const sync = await startSyncService(account.origin);
        started.push(sync);
        const pages =
          pageServer === 'dev'
            ? await startDevServer(ports.dev, ports.account, sync.origin)
            : await startPreview(ports.preview, ports.account, sync.origin);
        started.push(pages);
        await use({ ports, account: account.origin, pages: pages.origin });
      } finally {
        for (const server of started.reverse()) await server.stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 180_000 },
  ],
  baseURL: async ({ workerServers }, use) => use(workerServers.pages),
  /** Console warnings count too (the development build, where React and the router warn). */
  failOnWarnings: [false, { option: true }],
  consoleGuard: [
    async ({ context, failOnWarnings }, use, testInfo) => {
      const problems: string[] = [];
      const expected: Pattern[] = [];
      const allowed: Pattern[] = [];
      const stop = watch(context, problems, failOnWarnings);
      await use({ expect: (...p) => expected.push(...p), allow: (...p) => allowed.push(...p) });
      stop();
      // A test that failed already says why; its leftovers would only bury that.
      if (testInfo.status !== testInfo.expectedStatus) return;
      const unexpected = problems.filter((line) => ![...expected, ...allowed].some((p) => matches(line, p)));
      const missing = expected.filter((p) => !problems.some((line) => matches(line, p)));
      const report = [
        ...unexpected.map((l) => `unexpected ${l}`),
        ...missing.map((p) => `expected but not seen: ${String(p)}`),
      ];
      if (report.length) throw new Error(`Console and network check:\n  ${report.join('\n  ')}`);
    },
    { auto: true },
  ],
  /** Whether `a11yEveryState` runs; a project whose pages are driven through a browser prompt turns it off. */
  checkEveryState: [true, { option: true }],
  /** axe (WCAG 2.1 A and AA, serious and critical) on every screen state the test reaches. */
  a11yEveryState: [
    async ({ page, checkEveryState }, use, testInfo) => {
      if (!checkEveryState) return use();
      const watch = watchEveryState(page);
      await use();
      if (testInfo.status !== testInfo.expectedStatus) return;
      await watch.finish();
    },
    { auto: true },
  ],
});

export interface ConsoleGuardOptions {
  failOnWarnings: boolean;
  checkEveryState: boolean;
}

/** The project settings of this suite's fixtures. */
export interface SuiteWorkerOptions {
  pageServer: PageServerKind;
}
