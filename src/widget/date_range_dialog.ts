import type { DialogContext } from '../ov_kit/util/alert_util';

export interface DateRangePickOptions {
  initialFirst: Date;
  initialLast: Date;
  /** Earliest and latest selectable days. */
  firstDate: Date;
  lastDate: Date;
}

/** The picked days, first before last; both the same day when one day was picked. */
export interface DateRangePick {
  first: Date;
  last: Date;
}

/**
 * Opens the date-range picker and completes with the picked days, or null when it is cancelled.
 * The calendar is loaded on first use, so it stays out of the start-up bundle.
 */
export async function showDateRangePicker(
  context: DialogContext,
  options: DateRangePickOptions,
): Promise<DateRangePick | null> {
  const { presentDateRangePicker } = await import('./date_range_picker');
  return presentDateRangePicker(context, options);
}
