import { LogUtil } from '../../../core/log_util';
import type { CrashReporting } from '../ui_platform';

/** No crash-reporting service is built into the phone shells; starting it only says so. */
export class UnavailableCrashReporting implements CrashReporting {
  async start(options: { androidAppId: string | null; iosAppId: string | null; delay: number }): Promise<void> {
    LogUtil.debug(
      'crash reporting not available (app ids given: ',
      Boolean(options.androidAppId || options.iosAppId),
      ')',
    );
  }
}
