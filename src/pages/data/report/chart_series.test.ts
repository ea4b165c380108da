import { describe, expect, it } from 'vitest';
import { tempTablePerTest } from '../../../../test-support/temp_table';
import { BodyTempData, dayBounds } from '../../../db/provider/body_temp_data_provider';
import { bucketSecondsFor, chartData, MOST_BUCKETS, RAW_MOST } from './chart_series';
import { summaryOf } from './reading_stats';
import { valueRange } from './trend_plot';

const MAC = 'a4c1380a1b2c';
const DAY = new Date(2026, 11, 1);
const START = DAY.getTime() / 1000;
const table = tempTablePerTest('chart-');

const reading = (timestamp: number, temp: number | null, profileId: number | null = null) =>
  new BodyTempData({ deviceIndex: 0, deviceId: MAC, temp, timestamp, profileId });

/** One reading a minute for `minutes`, 36.5 ℃ but for `spikes` (minute → ℃). */
async function minutely(minutes: number, spikes: Record<number, number> = {}): Promise<BodyTempData[]> {
  const rows = Array.from({ length: minutes }, (_, i) => reading(START + i * 60, spikes[i] ?? 36.5));
  await table().insertAllIfNew(rows);
  return rows;
}

describe('column-only and bucketed reads of the readings, on a real table', () => {
  it('the column read gives time and value alone, oldest first, of the days and person asked, without empty values', async () => {
    const p = table();
    await p.insertAllIfNew([
      reading(START + 7200, 37.1, 1),
      reading(START + 3600, 36.4, 1),
      reading(START + 5400, null, 1),
      reading(START + 4000, 38.2, 2),
      reading(START - 1, 39, 1),
      reading(START + 86_400, 39, 1),
    ]);
    expect(await p.findSeriesByDate(DAY, DAY, { profileId: 1 })).toEqual({
      timestamps: [START + 3600, START + 7200],
      temps: [36.4, 37.1],
    });
    expect((await p.findSeriesByDate(DAY, DAY)).timestamps).toEqual([START + 3600, START + 4000, START + 7200]);
  });

  it('each bucket keeps its lowest and highest, so a one-minute spike stands at its full height', async () => {
    await minutely(120, { 47: 39.4, 48: 35.9 });
    const { lower, upper } = dayBounds(DAY, DAY);
    const b = await table().findBucketsBetween(lower, upper, 1800);
    expect(b.counts).toEqual([30, 30, 30, 30]);
    expect(b.highest).toEqual([36.5, 39.4, 36.5, 36.5]);
    expect(b.lowest).toEqual([36.5, 35.9, 36.5, 36.5]);
    expect(b.firstAt).toEqual([0, 30, 60, 90].map((m) => START + m * 60));
    expect(b.lastAt).toEqual([29, 59, 89, 119].map((m) => START + m * 60));
  });

  it.each([
    ['a day of one a minute: each reading', 1440, 0],
    ['a week of one a minute: buckets', 7 * 1440, 900],
  ])('%s', async (_name, minutes, bucketSeconds) => {
    const rows = await minutely(minutes, { 100: 39.8, [minutes - 1]: 37.3 });
    const days = Math.ceil(minutes / 1440);
    const { lower, upper } = dayBounds(DAY, new Date(2026, 11, days));
    const data = await chartData(table(), lower, upper);
    expect(data.bucketSeconds).toBe(bucketSeconds);
    // The words under the chart are those of the whole records.
    expect(data.summary).toEqual(summaryOf(rows));
    expect(Math.max(...data.points.highest)).toBe(39.8);
    expect(data.points.counts.reduce((a, b) => a + b, 0)).toBe(minutes);
    expect(data.points.times.length).toBe(bucketSeconds === 0 ? minutes : Math.ceil((minutes * 60) / bucketSeconds));
    expect(data.points.times.every((t, i) => i === 0 || t > data.points.times[i - 1]!)).toBe(true);
  });

  it('a range with nothing in it gives no points and an empty summary', async () => {
    const { lower, upper } = dayBounds(DAY, DAY);
    expect(await chartData(table(), lower, upper)).toEqual({
      points: { times: [], highest: [], lowest: [], firstAt: [], lastAt: [], counts: [] },
      bucketSeconds: 0,
      summary: { count: 0, highest: null, lowest: null, last: null },
    });
  });
});

describe('chart scales', () => {
  it.each([
    ['an hour', 3600, 60],
    ['a day', 86_400, 120],
    ['a week', 7 * 86_400, 900],
    ['a month', 30 * 86_400, 3600],
    ['half a year', 182 * 86_400, 43_200],
    ['a year', 365 * 86_400, 86_400],
    ['ten years', 3650 * 86_400, 6 * 86_400],
  ])('%s goes in buckets no more than the most', (_name, span, step) => {
    expect(bucketSecondsFor(span)).toBe(step);
    expect(span / step).toBeLessThanOrEqual(MOST_BUCKETS);
  });

  it('the most drawn reading by reading holds a day of one a minute', () =>
    expect(RAW_MOST).toBeGreaterThanOrEqual(1440));

  it.each([
    ['no values: the fever line with room', [], 37.5, [36, 39]],
    ['values inside the room', [36.6, 37.9], 37.5, [36, 39]],
    ['a high one widens the top', [40.2], 37.5, [36, 41]],
    ['a low one widens the bottom', [34.1], 37.5, [33, 39]],
    ['in ℉', [99.5, 103.1], 99.5, [98, 104]],
  ])('value axis: %s', (_name, values, threshold, range) => expect(valueRange(values, threshold)).toEqual(range));

  it('a million values set the value axis without overflowing the stack', () => {
    const values = new Float64Array(1_000_000).fill(36.5);
    values[999_999] = 41.2;
    expect(valueRange(values, 37.5)).toEqual([36, 42]);
  });
});
