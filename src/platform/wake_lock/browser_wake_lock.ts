import type { WakeLockBackend } from './wake_lock_backend';

/** The Screen Wake Lock API; browsers without it simply let the screen dim. */
export class BrowserWakeLock implements WakeLockBackend {
  private sentinel: WakeLockSentinel | null = null;
  private taking: Promise<boolean> | null = null;

  acquire(): Promise<boolean> {
    if (this.sentinel && !this.sentinel.released) return Promise.resolve(true);
    // A second call while the first is asked waits for that one: one lock, never two.
    this.taking ??= this.request().finally(() => (this.taking = null));
    return this.taking;
  }

  async release(): Promise<void> {
    await this.taking;
    const sentinel = this.sentinel;
    this.sentinel = null;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private async request(): Promise<boolean> {
    if (!('wakeLock' in navigator)) return false;
    try {
      this.sentinel = await navigator.wakeLock.request('screen');
      return true;
    } catch {
      // Refused (a page without focus, a battery saver): the view works all the same.
      return false;
    }
  }
}
