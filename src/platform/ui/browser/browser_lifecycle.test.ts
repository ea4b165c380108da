/*
 * Checks `BrowserLifecycle` from outside the browser, with Playwright steering a Chromium page
 * whose script is handed to the harness as text. That script puts the lifecycle, `onExit` and two
 * recording arrays on `window`, where the tests reach them through `page.evaluate`. One page
 * serves the whole file; loading /home and pushing /setting before each test gives it a new window
 * and a known pair of history entries. Results come back as plain values, so the expectations
 * themselves run in the test process.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openHarness, type Harness } from '../../../../test-support/chromium_harness';

/**
 * Types the globals that the harness script sets, for the callbacks passed to `page.evaluate`. The
 * `import()` types bring in no code, so the browser module is not loaded in the test process.
 */
declare global {
  interface Window {
    lifecycle: import('./browser_lifecycle').BrowserLifecycle;
    onExit: typeof import('./browser_lifecycle').onExit;
    calls: string[];
    routerPops: string[];
  }
}

let harness: Harness;
let page: Page;

beforeAll(async () => {
  // The path is worked out here and embedded through `JSON.stringify`, which gives a correctly
  // quoted import specifier even if the path holds quotes or backslashes.
  harness = await openHarness(`
    import { BrowserLifecycle, onExit } from ${JSON.stringify(new URL('./browser_lifecycle.ts', import.meta.url).pathname)};
    window.lifecycle = new BrowserLifecycle(() => ({ title: 'The app has been closed', message: 'You can close this tab now.' }));
    window.onExit = onExit;
    window.calls = [];
    window.routerPops = [];
    // Stands in for the router, which listens to popstate on window like react-router does.
    window.addEventListener('popstate', () => window.routerPops.push(location.pathname));
  `);
  page = harness.page;
}, 60_000);

// `harness` stays undefined when opening it failed; the optional call then keeps a second error
// from covering the first.
afterAll(() => harness?.close());

beforeEach(async () => {
  // A full load replaces the window, so handlers, `calls` and `routerPops` from the previous test
  // are gone.
  await page.goto(`${harness.origin}/home`);
  // The router's push to a second screen.
  await page.evaluate(() => history.pushState({ idx: 1 }, '', '/setting'));
});

/**
 * The evaluate may resolve before the navigation has taken place, so tests follow it with
 * `waitForFunction`.
 */
const back = (p: Page) => p.evaluate(() => history.back());

describe('BrowserLifecycle back action', () => {
  it('gives the back to the newest handler, keeps it from the router, and catches the next one too', async () => {
    // Playwright sends the callback to the page as source text. It can use `window` and other page
    // globals, but no variable of this file.
    await page.evaluate(() => {
      window.lifecycle.onBack(() => window.calls.push('older'));
      window.lifecycle.onBack(() => window.calls.push('newest'));
    });
    await back(page);
    await page.waitForFunction(() => window.calls.length === 1);
    await back(page);
    await page.waitForFunction(() => window.calls.length === 2);
    // Reading the three values in one evaluate takes them at the same moment, with no navigation
    // in between.
    expect(await page.evaluate(() => [window.calls, window.routerPops, location.pathname])).toEqual([['newest', 'newest'], [], '/setting']);
  });

  it('passes the back on to the router once the handler is cancelled', async () => {
    await page.evaluate(async () => {
      // The subscription cannot be handed back to the test process as a live object, so it is
      // created and cancelled within one evaluate.
      const sub = window.lifecycle.onBack(() => window.calls.push('dialog'));
      await sub.cancel();
    });
    await back(page);
    await page.waitForFunction(() => window.routerPops.length > 0);
    expect(await page.evaluate(() => [window.calls, window.routerPops, location.pathname])).toEqual([[], ['/home'], '/home']);
  });

  it('lets a router pop through while a handler waits on the page below', async () => {
    // Registered on /home, then the router pushes /setting over it.
    await page.evaluate(() => history.back());
    await page.waitForFunction(() => location.pathname === '/home');
    // Clearing, registering and pushing happen in one evaluate, so the handler is certain to be
    // registered while /home is still the current entry.
    await page.evaluate(() => {
      window.routerPops.length = 0;
      window.lifecycle.onBack(() => window.calls.push('home'));
      history.pushState({ idx: 1 }, '', '/setting');
    });
    await back(page);
    await page.waitForFunction(() => window.routerPops.length === 1);
    // The handler is still silent here: this back only removed /setting. The next one is pressed
    // on /home itself and is the handler's.
    expect(await page.evaluate(() => [window.calls, location.pathname])).toEqual([[], '/home']);
    await back(page);
    await page.waitForFunction(() => window.calls.length === 1);
    expect(await page.evaluate(() => [window.calls, window.routerPops, location.pathname])).toEqual([['home'], ['/home'], '/home']);
  });
});

describe('BrowserLifecycle before a stack-clearing navigation', () => {
  it('takes its guard entry off without the router seeing a pop, and leaves history alone without one', async () => {
    await page.evaluate(async () => {
      const sub = window.lifecycle.onBack(() => window.calls.push('scan'));
      await sub.cancel();
      await window.lifecycle.beforeStackClear();
    });
    expect(await page.evaluate(() => [history.state, window.routerPops, location.pathname])).toEqual([{ idx: 1 }, [], '/setting']);
    // Called again with no extra entry left; a step back here would show as /home in the check
    // below.
    await page.evaluate(() => window.lifecycle.beforeStackClear());
    expect(await page.evaluate(() => [history.state, location.pathname])).toEqual([{ idx: 1 }, '/setting']);
  });
});

describe('BrowserLifecycle exit', () => {
  it('runs the cleanups newest first past a failing one, then shows the closed notice', async () => {
    await page.evaluate(async () => {
      window.onExit(() => void window.calls.push('root'));
      window.onExit(() => {
        throw new Error('scan already stopped');
      });
      window.onExit(async () => void window.calls.push('scan'));
      // Exiting twice in a row must leave `calls` at two entries, scan and then root, with the
      // throwing cleanup between them stopping neither.
      await window.lifecycle.exit();
      await window.lifecycle.exit();
    });
    expect(await page.evaluate(() => window.calls)).toEqual(['scan', 'root']);
    // Looks the notice up by role and accessible name, so its title must label the `main` element
    // and not merely appear in the text.
    expect(await page.getByRole('main', { name: 'The app has been closed' }).textContent()).toContain('You can close this tab now.');
    expect(await page.locator('#root').isHidden()).toBe(true);
  });

  it('tells the version with the defaults when the build injects none', async () => {
    expect(await page.evaluate(() => window.lifecycle.version())).toEqual({ version: '1.2.0', build: '5' });
  });
});
