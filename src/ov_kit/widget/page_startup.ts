import { LogUtil } from '../../core/log_util';

export const INIT_DATA_DELAY_MS = 500;

/**
 * The delayed start-up hook of a page: scheduled once, however often the page's effects run
 * (React's strict mode runs them twice), and never cancelled, so a page closed within the
 * delay still gets its call.
 */
export class PageStartup {
  private scheduled = false;

  schedule(initData: () => void | Promise<void>): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setTimeout(() => {
      Promise.resolve()
        .then(initData)
        .catch((e: unknown) => LogUtil.debug('initData failed: ', e));
    }, INIT_DATA_DELAY_MS);
  }
}
