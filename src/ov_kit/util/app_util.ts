import { setupIonicReact } from '@ionic/react';
import { startTransition, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { UiPlatform } from '../../platform/ui/ui_platform';
import { LogUtil } from '../../core/log_util';
import { StatusBarUtil } from './status_bar_util';
import { AppSettings } from '../../constant/app_settings';

export class AppUtil {
  static readonly release = AppSettings.release;

  /**
   * Starts the UI with the app root inside the page's "root" element, in the platform's look
   * (iOS style on iOS, Material elsewhere). Gives the React root so start-up can end it on exit.
   * The browser keeps its own image cache, so there is no image-count limit to set here.
   */
  static run(app: ReactNode, options: { preHandle?: () => void; postHandle?: () => void } = {}): Root {
    options.preHandle?.();
    setupIonicReact({ mode: UiPlatform.services.platform === 'ios' ? 'ios' : 'md' });
    const container = document.getElementById('root');
    if (!container) throw new Error('The page has no "root" element');
    const root = createRoot(container);
    // As a transition the first drawing yields to the browser every few milliseconds instead of holding the
    // page in one long task; nothing is shown before it is committed.
    startTransition(() => root.render(app));
    void StatusBarUtil.initTransparentStatusBar().catch((e: unknown) => LogUtil.debug('status bar: ', e));
    options.postHandle?.();
    return root;
  }
}
