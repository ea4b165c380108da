import { LogUtil } from '../../core/log_util';
import { BrowserWakeLock } from './browser_wake_lock';
import type { WakeLockBackend } from './wake_lock_backend';

/** One holder's claim on the screen staying on; `release` ends it. */
export interface WakeHold {
  release(): Promise<void>;
}

let backend: WakeLockBackend = new BrowserWakeLock();
let holders = 0;
let visibilityListened = false;

function onVisibility(): void {
  // The platform drops the lock while the app is hidden; it is taken again when the app comes back.
  const step = document.visibilityState === 'visible' ? backend.acquire() : backend.release();
  step.catch((e: unknown) => LogUtil.debug('wake lock not changed: ', e));
}

/**
 * Keeps the screen on while anyone holds it and the app is in front: released when the last holder lets
 * go or the app goes to the background, taken again when it returns. The browser's backend is the
 * default; a phone's start-up installs the native one.
 */
export const ScreenWakeLock = {
  install(next: WakeLockBackend): void {
    backend = next;
  },

  async hold(): Promise<WakeHold> {
    holders++;
    if (!visibilityListened) {
      visibilityListened = true;
      document.addEventListener('visibilitychange', onVisibility);
    }
    if (document.visibilityState === 'visible') await backend.acquire();
    let released = false;
    return {
      async release() {
        if (released) return;
        released = true;
        holders--;
        if (holders > 0) return;
        document.removeEventListener('visibilitychange', onVisibility);
        visibilityListened = false;
        await backend.release();
      },
    };
  },
};
