import type { Subscription } from '../../core/broadcast';
import type { SystemNotifications } from '../notifications/system_notifications';

export type PlatformKind = 'android' | 'ios' | 'web';

export interface Toast {
  /** A short transient message at the bottom of the screen. */
  show(text: string): Promise<void>;
  /** Closes the toast on screen, if the platform can (a native toast runs its course). */
  dismiss?(): Promise<void>;
}

export interface UrlOpener {
  canOpen(url: string): Promise<boolean>;
  /** Opens the address in the external browser. */
  open(url: string): Promise<void>;
}

export interface AppLifecycle {
  /** Ends the app (exit code 0); in a browser the page shows its closed state and stops its work. */
  exit(): Promise<void>;
  /** The hardware or browser back action; the newest handler runs. */
  onBack(handler: () => void): Subscription;
  version(): Promise<{ version: string; build: string }>;
  /**
   * Before a navigation that clears the screen stack: where the back action keeps history entries of
   * its own (the browser), they go first, or the router's own steps through history would land on them.
   */
  beforeStackClear?(): Promise<void>;
  /** Each time the app comes back to the front (a page shown again, a phone app resumed) or back online. */
  onResume?(handler: () => void): Subscription;
}

export interface StatusBar {
  setColor(argb: number): Promise<void>;
  setStyle(style: 'dark' | 'light'): Promise<void>;
}

export interface CrashReporting {
  start(options: { androidAppId: string | null; iosAppId: string | null; delay: number }): Promise<void>;
}

export interface AppUpdates {
  /**
   * Starts looking for new versions of the app and calls `onReady` once one is installed and waits for
   * a reload (at once when one already waits). In a browser this registers the service worker.
   */
  watch(onReady: () => void): Subscription;
  /** Reloads the app into the waiting version. */
  apply(): Promise<void>;
}

export interface UiPlatformServices {
  platform: PlatformKind;
  toast: Toast;
  urlOpener: UrlOpener;
  lifecycle: AppLifecycle;
  statusBar: StatusBar;
  crashReporting: CrashReporting;
  /** None where the platform's store delivers updates (the phone shells). */
  updates?: AppUpdates;
  /** None where the platform has no system notifications. */
  notifications?: SystemNotifications;
}

let services: UiPlatformServices | null = null;

/** The platform's UI services of the run; start-up (or a test) installs them. */
export const UiPlatform = {
  install(s: UiPlatformServices): void {
    services = s;
  },
  get services(): UiPlatformServices {
    if (!services) throw new Error('No UI platform services installed');
    return services;
  },
};
