import { createAnimation } from '@ionic/react';
import { dismissAllOverlays } from '../ov_kit/util/alert_util';
import { UiPlatform } from '../platform/ui/ui_platform';
import type { AppRouter } from '../navigation/app_router';
import type { BuildContext } from '../navigation/build_context';

export interface NavigateOptions {
  clearStack?: boolean;
  replace?: boolean;
  /** False: the new screen replaces the old one at once, without the page transition. */
  animated?: boolean;
}

/** A page transition that ends as it starts. */
const noTransition = () => createAnimation();

/** Longest wait for a screen's entrance before navigating anyway. */
const ENTRANCE_WAIT_MS = 1000;

function enteredOrLate(context: BuildContext): Promise<void> {
  return Promise.race([context.entered, new Promise<void>((resolve) => setTimeout(resolve, ENTRANCE_WAIT_MS))]);
}

/** Where a browser load asked to go; the welcome screen goes there once start-up is done. */
let requestedAtLoad: string | null = null;

export class Application {
  static router: AppRouter;

  /**
   * Opens the screen of `path`. `clearStack` leaves the new screen alone on the stack (and closes
   * any open dialog with the screens it belonged to); `replace` swaps the top screen.
   * The platform's page transition applies (iOS-style on iOS through the UI toolkit's mode).
   */
  static async navigateTo(context: BuildContext, path: string, options: NavigateOptions = {}): Promise<void> {
    const match = Application.router.match(path);
    if (!match) return;
    // A screen that fails at once (a refused connection) would otherwise navigate mid-transition.
    // The new screen's code is in before the address changes, so the screen is made at once, as it
    // would be from the first load; a failed load shows up when the screen is made.
    await Promise.all([enteredOrLate(context), match.handler.preload?.().catch(() => undefined)]);
    if (options.clearStack) {
      await dismissAllOverlays();
      await UiPlatform.services.lifecycle.beforeStackClear?.();
      context.ionRouter.push(path, 'root', 'replace', undefined, options.animated === false ? noTransition : undefined);
    } else if (options.replace) {
      context.ionRouter.push(path, 'forward', 'replace');
    } else {
      context.ionRouter.push(path, 'forward', 'push');
    }
  }

  /**
   * A page can be opened or reloaded at any address, but start-up always begins at the welcome
   * screen: the address asked for is kept and the page's address becomes "/". The query stays, since
   * start-up settings (`?ble=`, `?platform=`, `?scenario=`) are read from it.
   */
  static captureRequestedRoute(location: Location, history: History): void {
    const requested = location.pathname + location.search;
    requestedAtLoad = requested === '/' ? null : requested;
    if (location.pathname !== '/') history.replaceState(history.state, '', `/${location.search}`);
  }

  /** Starts loading the code of the screen asked for at load, if it is one loaded on demand. */
  static preloadRequestedRoute(): void {
    if (!requestedAtLoad) return;
    const path = requestedAtLoad.split('?')[0]!;
    // Looked up without the not-found report, which `takeRequestedRoute` gives.
    if (!Application.router.paths.includes(path)) return;
    void Application.router
      .match(path)
      ?.handler.preload?.()
      .catch(() => undefined);
  }

  /** The route asked for at load when the table has it (other than the welcome screen and home), else null. */
  static takeRequestedRoute(): string | null {
    const requested = requestedAtLoad;
    requestedAtLoad = null;
    if (!requested) return null;
    const match = Application.router.match(requested);
    return match && match.path !== '/' && match.path !== '/home' ? requested : null;
  }
}
