/*
 * Refuses to start: being async, `start` answers with a rejected promise, whatever the options.
 */
import type { CrashReporting } from '../ui_platform';

export class BrowserCrashReporting implements CrashReporting {
  async start(_options: { androidAppId: string | null; iosAppId: string | null; delay: number }): Promise<void> {
    throw new Error('Crash reporting is not available in a browser');
  }
}
