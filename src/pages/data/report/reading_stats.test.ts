import { describe, expect, it } from 'vitest';
import { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { dailyStats, summaryOf } from './reading_stats';
import { midnights, nearestIndex } from './trend_plot';

const at = (day: number, hour: number, temp: number | null) =>
  new BodyTempData({ timestamp: new Date(2026, 11, day, hour).getTime() / 1000, temp });

describe('reading figures', () => {
  it('summary: the last is the newest by time, whatever the order given; readings without a value do not count', () => {
    expect(summaryOf([at(19, 8, 36.4), at(20, 23, 37.9), at(20, 1, 38.6), at(20, 23, null)])).toEqual({
      count: 3,
      highest: 38.6,
      lowest: 36.4,
      last: 37.9,
    });
    expect(summaryOf([])).toEqual({ count: 0, highest: null, lowest: null, last: null });
  });

  it('per day: local days oldest first, a reading just before midnight on its own day', () => {
    expect(dailyStats([at(20, 0, 37.2), at(19, 23, 38.1), at(19, 6, 36.6), at(18, 12, 36.9)])).toEqual([
      { day: '2026-12-18', count: 1, lowest: 36.9, highest: 36.9 },
      { day: '2026-12-19', count: 2, lowest: 36.6, highest: 38.1 },
      { day: '2026-12-20', count: 1, lowest: 37.2, highest: 37.2 },
    ]);
  });

  it.each([
    ['before the first', 5, 0],
    ['nearer the left', 14, 0],
    ['half way goes left', 15, 0],
    ['nearer the right', 16, 1],
    ['past the last', 99, 2],
  ])('a tap %s picks its reading', (_name, t, index) => expect(nearestIndex([10, 20, 30], t)).toBe(index));

  it('a tap on an empty chart picks nothing', () => expect(nearestIndex([], 3)).toBe(-1));

  it('day labels fall on local midnights, thinned evenly, the end of the last day included', () => {
    const day = (d: number) => new Date(2026, 11, d).getTime() / 1000;
    expect(midnights(new Date(2026, 11, 14, 9), new Date(2026, 11, 20, 18), 10)).toEqual(
      [14, 15, 16, 17, 18, 19, 20, 21].map(day),
    );
    expect(midnights(new Date(2026, 11, 14), new Date(2026, 11, 20), 4)).toEqual([14, 16, 18, 20].map(day));
  });
});
