import { BodyTempDateProvider, dayBounds, type ReadingFilter } from '../../../db/provider/body_temp_data_provider';
import type { ReadingSummary } from './reading_stats';

/**
 * What the chart draws, as columns of equal length, oldest first, in ℃ and seconds. Each point is one
 * reading or a bucket of them: its lowest and highest value, drawn as a band with its highest on the
 * line, so a short fever spike shows at its full height however long the range.
 */
export interface ChartPoints {
  /** Where each point lies on the time axis: the reading's time, or the middle of its bucket's readings. */
  times: number[];
  highest: number[];
  lowest: number[];
  firstAt: number[];
  lastAt: number[];
  counts: number[];
}

export interface ChartData {
  points: ChartPoints;
  /** 0 when every point is one reading. */
  bucketSeconds: number;
  summary: ReadingSummary;
}

/** A range holding at most this many readings is drawn reading by reading (a day of one a minute: 1,440). */
export const RAW_MOST = 2000;
/** About two buckets a pixel on a phone: finer would draw nothing more. */
export const MOST_BUCKETS = 720;
/** Bucket widths in seconds, each a whole part of an hour or of a day: buckets start on the hour (in whole-hour time zones). */
export const BUCKET_STEPS = [60, 120, 300, 600, 900, 1800, 3600, 7200, 10_800, 21_600, 43_200, 86_400] as const;

/** The narrowest step giving at most `most` buckets over `span` seconds. */
export function bucketSecondsFor(span: number, most = MOST_BUCKETS): number {
  for (const step of BUCKET_STEPS) if (span / step <= most) return step;
  return Math.ceil(span / most / 86_400) * 86_400;
}

/**
 * The chart's points from `lower` to `upper` seconds: buckets computed in SQL, or, when the range holds
 * few enough readings (a short range, or a zoom), each reading by its time and value alone.
 */
export async function chartData(
  provider: BodyTempDateProvider,
  lower: number,
  upper: number,
  filter: ReadingFilter = {},
): Promise<ChartData> {
  const bucketSeconds = bucketSecondsFor(upper - lower + 1);
  const buckets = await provider.findBucketsBetween(lower, upper, bucketSeconds, filter);
  let count = 0;
  for (const n of buckets.counts) count += n;
  const summary = summaryOfBuckets(buckets.lowest, buckets.highest, count);
  if (count === 0) return { points: emptyPoints(), bucketSeconds: 0, summary };
  if (count <= RAW_MOST) {
    const { timestamps, temps } = await provider.findSeriesBetween(lower, upper, filter);
    summary.last = temps[temps.length - 1] ?? null;
    const ones = new Array<number>(timestamps.length).fill(1);
    return {
      points: {
        times: timestamps,
        highest: temps,
        lowest: temps,
        firstAt: timestamps,
        lastAt: timestamps,
        counts: ones,
      },
      bucketSeconds: 0,
      summary,
    };
  }
  summary.last = (await provider.findNewestBetween(lower, upper, filter))?.temp ?? null;
  const times = buckets.firstAt.map((t0, i) => (t0 + buckets.lastAt[i]!) / 2);
  return {
    points: {
      times,
      highest: buckets.highest,
      lowest: buckets.lowest,
      firstAt: buckets.firstAt,
      lastAt: buckets.lastAt,
      counts: buckets.counts,
    },
    bucketSeconds,
    summary,
  };
}

/** The chart's points of whole days from `first` to `last` of the profile (everyone's for null). */
export function chartDataOfDays(first: Date, last: Date, profileId: number | null): Promise<ChartData> {
  const { lower, upper } = dayBounds(first, last);
  return chartData(new BodyTempDateProvider(), lower, upper, profileId === null ? {} : { profileId });
}

function summaryOfBuckets(lowest: readonly number[], highest: readonly number[], count: number): ReadingSummary {
  if (count === 0) return { count, highest: null, lowest: null, last: null };
  let hi = -Infinity;
  let lo = Infinity;
  for (let i = 0; i < highest.length; i++) {
    if (highest[i]! > hi) hi = highest[i]!;
    if (lowest[i]! < lo) lo = lowest[i]!;
  }
  return { count, highest: hi, lowest: lo, last: null };
}

const emptyPoints = (): ChartPoints => ({ times: [], highest: [], lowest: [], firstAt: [], lastAt: [], counts: [] });

/** Readings as chart points, each its own: for callers holding whole records. */
export function pointsOf(timestamps: readonly number[], temps: readonly number[]): ChartPoints {
  const ones = new Array<number>(timestamps.length).fill(1);
  return {
    times: [...timestamps],
    highest: [...temps],
    lowest: [...temps],
    firstAt: [...timestamps],
    lastAt: [...timestamps],
    counts: ones,
  };
}
