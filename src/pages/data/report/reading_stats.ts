import type { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { localDate } from './reading_row';

export interface ReadingSummary {
  count: number;
  /** In ℃; null without readings. */
  highest: number | null;
  lowest: number | null;
  /** The newest reading's value. */
  last: number | null;
}

export interface DayStats {
  /** "2026-12-20", local. */
  day: string;
  count: number;
  lowest: number;
  highest: number;
}

/** Count, highest, lowest and newest of readings in any order; readings without a value are left out. */
export function summaryOf(readings: readonly BodyTempData[]): ReadingSummary {
  let highest: number | null = null;
  let lowest: number | null = null;
  let last: { at: number; temp: number } | null = null;
  let count = 0;
  for (const r of readings) {
    if (r.temp == null) continue;
    count++;
    highest = highest === null ? r.temp : Math.max(highest, r.temp);
    lowest = lowest === null ? r.temp : Math.min(lowest, r.temp);
    const at = r.timestamp ?? 0;
    if (!last || at >= last.at) last = { at, temp: r.temp };
  }
  return { count, highest, lowest, last: last?.temp ?? null };
}

/** Per local day, oldest day first. */
export function dailyStats(readings: readonly BodyTempData[]): DayStats[] {
  const days = new Map<string, DayStats>();
  for (const r of readings) {
    if (r.temp == null) continue;
    const day = localDate(r.getTime());
    const d = days.get(day);
    if (!d) days.set(day, { day, count: 1, lowest: r.temp, highest: r.temp });
    else {
      d.count++;
      d.lowest = Math.min(d.lowest, r.temp);
      d.highest = Math.max(d.highest, r.temp);
    }
  }
  return [...days.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
}
