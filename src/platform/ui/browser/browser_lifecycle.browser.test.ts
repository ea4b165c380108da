/*
 * Drives a `BrowserLifecycle` through the real history of an iframe, so the test runner's own page
 * is not navigated. The setup leaves two entries, /home below and /setting on top, and a popstate
 * listener notes the path of pops that get through to a router. Tests go back, wait with `until`
 * for a visible effect, and then compare handler calls, router pops and the address together. The
 * frame is removed after each test, and its history goes with it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserLifecycle, onExit } from './browser_lifecycle';

// Each test gets a page of its own: a fresh frame, with its own history, holding the lifecycle.
let frame: HTMLIFrameElement;
let win: Window;
let lifecycle: BrowserLifecycle;
let calls: string[];
let routerPops: string[];

/** Waits until `ready` holds, checking on every frame. */
async function until(ready: () => boolean): Promise<void> {
  // There is no limit here; a condition that stays false ends with the test's own timeout.
  while (!ready()) await new Promise((r) => requestAnimationFrame(r));
}

beforeEach(async () => {
  frame = document.createElement('iframe');
  // Any page of the test server will do; its address becomes /home at once.
  frame.src = '/favicon.ico';
  // The listener is attached before the frame joins the document, because appending starts the
  // load and the event could otherwise be missed.
  const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
  document.body.append(frame);
  await loaded;
  win = frame.contentWindow!;
  win.history.replaceState(null, '', '/home');
  win.document.body.innerHTML = '<div id="root"></div>';
  lifecycle = new BrowserLifecycle(
    () => ({ title: 'The app has been closed', message: 'You can close this tab now.' }),
    win,
  );
  calls = [];
  routerPops = [];
  // Stands in for the router, which listens to popstate on window like react-router does.
  win.addEventListener('popstate', () => routerPops.push(win.location.pathname));
  // The router's push to a second screen.
  win.history.pushState({ idx: 1 }, '', '/setting');
});

afterEach(() => frame.remove());

/**
 * `history.back()` returns before the navigation has happened, so callers have to wait for its
 * effect before checking anything.
 */
const back = () => win.history.back();

describe('BrowserLifecycle back action', () => {
  it('gives the back to the newest handler, keeps it from the router, and catches the next one too', async () => {
    lifecycle.onBack(() => calls.push('older'));
    lifecycle.onBack(() => calls.push('newest'));
    back();
    await until(() => calls.length === 1);
    back();
    await until(() => calls.length === 2);
    // The address is still /setting after two backs, although /home lies just below it: both were
    // absorbed, and the older handler got neither.
    expect([calls, routerPops, win.location.pathname]).toEqual([['newest', 'newest'], [], '/setting']);
  });

  it('passes the back on to the router once the handler is cancelled', async () => {
    const sub = lifecycle.onBack(() => calls.push('dialog'));
    await sub.cancel();
    back();
    await until(() => routerPops.length > 0);
    // A single back has to reach /home, so cancelling must not leave an entry behind that would
    // swallow the press.
    expect([calls, routerPops, win.location.pathname]).toEqual([[], ['/home'], '/home']);
  });

  it('lets a router pop through while a handler waits on the page below', async () => {
    // Registered on /home, then the router pushes /setting over it.
    back();
    await until(() => win.location.pathname === '/home');
    // Drops the pop recorded by the step back to /home above, so the wait below counts only the
    // next one.
    routerPops.length = 0;
    lifecycle.onBack(() => calls.push('home'));
    win.history.pushState({ idx: 1 }, '', '/setting');
    back();
    await until(() => routerPops.length === 1);
    // The first back leaves /setting and belongs to the router. Only the second, pressed on /home,
    // goes to the handler, and the address then stays /home.
    expect([calls, win.location.pathname]).toEqual([[], '/home']);
    back();
    await until(() => calls.length === 1);
    expect([calls, routerPops, win.location.pathname]).toEqual([['home'], ['/home'], '/home']);
  });
});

describe('BrowserLifecycle before a stack-clearing navigation', () => {
  it('takes its guard entry off without the router seeing a pop, and leaves history alone without one', async () => {
    const sub = lifecycle.onBack(() => calls.push('scan'));
    await sub.cancel();
    await lifecycle.beforeStackClear();
    // `{ idx: 1 }` is the state the setup pushed with /setting, so finding it on top shows that
    // the lifecycle's extra entry is gone. The second call has nothing to take off and must not
    // pop /setting itself.
    expect([win.history.state, routerPops, win.location.pathname]).toEqual([{ idx: 1 }, [], '/setting']);
    await lifecycle.beforeStackClear();
    expect([win.history.state, win.location.pathname]).toEqual([{ idx: 1 }, '/setting']);
  });
});

describe('BrowserLifecycle exit', () => {
  it('runs the cleanups newest first past a failing one, then shows the closed notice', async () => {
    // Registered as root, failing, scan and run in reverse: scan is noted, the throw is passed
    // over, root is noted. The second `exit()` adds nothing to the list, so the cleanups run once.
    onExit(() => void calls.push('root'));
    onExit(() => {
      throw new Error('scan already stopped');
    });
    onExit(async () => void calls.push('scan'));
    await lifecycle.exit();
    await lifecycle.exit();
    expect(calls).toEqual(['scan', 'root']);
    const notice = win.document.querySelector('main[aria-label="The app has been closed"]');
    expect(notice?.textContent).toContain('You can close this tab now.');
    expect(win.document.getElementById('root')?.hidden).toBe(true);
  });

  it('tells the version of the build', async () => {
    expect(await lifecycle.version()).toEqual({ version: '1.2.0', build: '5' });
  });
});
