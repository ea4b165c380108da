import type { Subscription } from '../../../core/broadcast';
import { LogUtil } from '../../../core/log_util';
import type { AppLifecycle } from '../ui_platform';

type Cleanup = () => void | Promise<void>;

const GUARD_KEY = '__backGuard';
const GUARD_UNWIND_WAIT_MS = 500;

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

const cleanups: Cleanup[] = [];

/**
 * Registers work to stop when the app exits in a browser (scanning, timers, the React root).
 * Cleanups run newest first; one failing does not stop the rest. Gives the removal.
 */
export function onExit(cleanup: Cleanup): () => void {
  cleanups.push(cleanup);
  return () => {
    const i = cleanups.lastIndexOf(cleanup);
    if (i >= 0) cleanups.splice(i, 1);
  };
}

export interface ClosedTexts {
  title: string;
  message: string;
}

/**
 * Exit, back action and version in a browser page.
 *
 * Back: while a handler is registered, an extra history entry for the same address sits on top
 * (the guard). The browser's back pops the guard; that popstate is kept from the router and goes to
 * the newest handler, and the guard is put back. Create it before the router starts listening. Handlers should be registered only while their
 * screen is on top, or they would catch the back meant for a screen above them.
 *
 * Exit: a page cannot end itself. The `onExit` cleanups run, the app's element is hidden, and a
 * plain closed notice takes its place.
 */
export class BrowserLifecycle implements AppLifecycle {
  private readonly handlers: { run: () => void }[] = [];
  private onGuard = false;
  private guardHref = '';
  private exited = false;
  /** Set while the guard entry is being taken off; its popstate belongs to nobody. */
  private unwinding: (() => void) | null = null;

  constructor(
    private readonly closedTexts: () => ClosedTexts,
    private readonly win: Window = window,
  ) {
    // Listeners on window run in the order they were added, so this one must be added before the
    // router's: the services are created at start-up, before the UI.
    this.win.addEventListener('popstate', this.onPopState, { capture: true });
  }

  async exit(): Promise<void> {
    if (this.exited) return;
    this.exited = true;
    for (const cleanup of cleanups.splice(0).reverse()) {
      try {
        await cleanup();
      } catch (e) {
        LogUtil.debug('exit cleanup failed: ', e);
      }
    }
    this.handlers.length = 0;
    this.showClosedState();
  }

  get hasExited(): boolean {
    return this.exited;
  }

  onBack(handler: () => void): Subscription {
    const entry = { run: handler };
    this.handlers.push(entry);
    this.ensureGuard();
    return {
      cancel: async () => {
        const i = this.handlers.indexOf(entry);
        if (i >= 0) this.handlers.splice(i, 1);
      },
    };
  }

  /** A page shown again, or a connection back: what was waiting for either can go now. */
  onResume(handler: () => void): Subscription {
    const listener = () => {
      if (this.win.document.visibilityState === 'visible') handler();
    };
    this.win.document.addEventListener('visibilitychange', listener);
    this.win.addEventListener('online', listener);
    return {
      cancel: async () => {
        this.win.document.removeEventListener('visibilitychange', listener);
        this.win.removeEventListener('online', listener);
      },
    };
  }

  async beforeStackClear(): Promise<void> {
    if (!isGuard(this.win.history.state)) return;
    await new Promise<void>((resolve) => {
      const done = () => {
        this.unwinding = null;
        resolve();
      };
      this.unwinding = done;
      // A page that never sends the popstate must not hold the navigation.
      setTimeout(() => this.unwinding === done && done(), GUARD_UNWIND_WAIT_MS);
      this.win.history.back();
    });
  }

  async version(): Promise<{ version: string; build: string }> {
    return {
      version: import.meta.env.VITE_APP_VERSION || '1.2.0',
      build: import.meta.env.VITE_APP_BUILD || '5',
    };
  }

  private ensureGuard(): void {
    const { history, location } = this.win;
    if (isGuard(history.state)) {
      this.onGuard = true;
      return;
    }
    // The router's own state is kept, so a later pop onto the guard looks like its page to it.
    const state = typeof history.state === 'object' && history.state !== null ? history.state : {};
    history.pushState({ ...state, [GUARD_KEY]: true }, '', location.href);
    this.onGuard = true;
    this.guardHref = location.href;
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const { history, location } = this.win;
    if (this.unwinding) {
      // Back on the entry below the guard, which is the page the router already shows.
      event.stopImmediatePropagation();
      this.onGuard = isGuard(history.state);
      this.unwinding();
      return;
    }
    const leftGuard = this.onGuard && !isGuard(history.state) && location.href === this.guardHref;
    this.onGuard = isGuard(history.state);
    if (this.onGuard) this.guardHref = location.href;
    if (!leftGuard) return;
    event.stopImmediatePropagation();
    const newest = this.handlers[this.handlers.length - 1];
    if (newest) {
      this.ensureGuard();
      newest.run();
    } else {
      // Nobody wants the back any more: pass it on to the page below, which the router does handle.
      history.back();
    }
  };

  private showClosedState(): void {
    const doc = this.win.document;
    const app = doc.getElementById('root');
    if (app) app.hidden = true;
    const { title, message } = this.closedTexts();
    const notice = doc.createElement('main');
    notice.setAttribute('aria-label', title);
    notice.style.cssText =
      'position:fixed;inset:0;display:flex;flex-direction:column;align-items:center;justify-content:center;' +
      'gap:8px;padding:24px;text-align:center;font-family:system-ui,sans-serif;background:#fafafa;color:#333;z-index:2147483647';
    const h = doc.createElement('h1');
    h.textContent = title;
    h.style.cssText = 'font-size:20px;margin:0';
    const p = doc.createElement('p');
    p.textContent = message;
    p.style.cssText = 'font-size:14px;margin:0;color:#666';
    notice.append(h, p);
    doc.body.append(notice);
  }
}
