import type { UiPlatformServices } from '../ui_platform';
import { BrowserCrashReporting } from './browser_crash_reporting';
import { BrowserLifecycle, type ClosedTexts } from './browser_lifecycle';
import { BrowserStatusBar } from './browser_status_bar';
import { BrowserToast } from './browser_toast';
import { BrowserUrlOpener } from './browser_url_opener';
import { browserPlatformKind } from './platform_kind';

/** The UI services of a browser page; `closedTexts` gives the notice shown after exit, in the app's language. */
export function createBrowserUiServices(closedTexts: () => ClosedTexts): UiPlatformServices {
  return {
    platform: browserPlatformKind(),
    toast: new BrowserToast(),
    urlOpener: new BrowserUrlOpener(),
    lifecycle: new BrowserLifecycle(closedTexts),
    statusBar: new BrowserStatusBar(),
    crashReporting: new BrowserCrashReporting(),
  };
}
