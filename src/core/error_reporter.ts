import { LogUtil } from './log_util';

/**
 * Errors that no caller is waiting for (a notification handler, a scan result, a timer) end here:
 * one debug line each, and the stream or loop that raised them carries on.
 */
export const ErrorReporter = {
  report(context: string, error: unknown): void {
    LogUtil.debug(context, error);
  },

  /** Reports the rejection of work that is started and not waited for. */
  watch(work: Promise<unknown>, context: string): void {
    work.catch((error: unknown) => ErrorReporter.report(context, error));
  },
};
