/// <reference types="vite-plugin-pwa/vanillajs" />
import { Broadcast, type Subscription } from '../../../core/broadcast';
import { LogUtil } from '../../../core/log_util';
import type { AppUpdates } from '../ui_platform';

/** An app left open all day still hears of a new version. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

/**
 * The service worker's prompt flow: a new build installs in the background and waits, and the app
 * reloads into it only when the user asks, so nothing changes under a running screen.
 */
export class BrowserAppUpdates implements AppUpdates {
  private waiting = false;
  private readonly ready = new Broadcast<void>((emitTo) => {
    if (this.waiting) emitTo();
  });
  private registration: Promise<(reloadPage?: boolean) => Promise<void>> | null = null;

  watch(onReady: () => void): Subscription {
    const subscription = this.ready.listen(onReady);
    this.registration ??= this._register();
    return subscription;
  }

  async apply(): Promise<void> {
    const update = await this.registration;
    // Tells the waiting worker to take over; the page reloads once it controls it.
    await update?.(true);
  }

  private async _register(): Promise<(reloadPage?: boolean) => Promise<void>> {
    const { registerSW } = await import('virtual:pwa-register');
    return registerSW({
      onNeedRefresh: () => {
        this.waiting = true;
        this.ready.emit();
      },
      onRegisteredSW: (_url, registration) => {
        if (registration) setInterval(() => void registration.update(), CHECK_EVERY_MS);
      },
      onRegisterError: (error: unknown) => LogUtil.debug('service worker not registered: ', error),
    });
  }
}
