import { afterAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { timeTicks } from './report_chart';
import { midnights } from './trend_plot';

// Berlin: clocks go from 02:00 to 03:00 on 29 March 2026 and from 03:00 back to 02:00 on 25 October 2026.
const TZ = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => void (process.env['TZ'] = TZ));

const day = (text: string, hour = 0) => {
  const [y, mo, d] = text.split('-').map(Number) as [number, number, number];
  return new Date(y, mo - 1, d, hour);
};
const shown = (ms: number) => format(ms, 'MM-dd HH:mm');
const hours = (d: string, ...hs: number[]) => hs.map((h) => `${d} ${String(h).padStart(2, '0')}:00`);

describe('time axes on local days', () => {
  it.each([
    [
      'one day: every three hours',
      true,
      '2026-05-10',
      '2026-05-10',
      10,
      [...hours('05-10', 0, 3, 6, 9, 12, 15, 18, 21), '05-11 00:00'],
    ],
    [
      'the 23-hour day keeps its ticks on the clock',
      true,
      '2026-03-29',
      '2026-03-29',
      10,
      [...hours('03-29', 0, 3, 6, 9, 12, 15, 18, 21), '03-30 00:00'],
    ],
    [
      'the 25-hour day keeps its ticks on the clock',
      true,
      '2026-10-25',
      '2026-10-25',
      10,
      [...hours('10-25', 0, 3, 6, 9, 12, 15, 18, 21), '10-26 00:00'],
    ],
    [
      'two days across the change: every six hours',
      true,
      '2026-03-28',
      '2026-03-29',
      10,
      [...hours('03-28', 0, 6, 12, 18), ...hours('03-29', 0, 6, 12, 18), '03-30 00:00'],
    ],
    [
      'a week across the change: its midnights',
      false,
      '2026-03-26',
      '2026-04-01',
      10,
      ['03-26', '03-27', '03-28', '03-29', '03-30', '03-31', '04-01', '04-02'].map((d) => `${d} 00:00`),
    ],
    [
      'a week, thinned to every other midnight',
      false,
      '2026-10-22',
      '2026-10-28',
      4,
      ['10-22', '10-24', '10-26', '10-28'].map((d) => `${d} 00:00`),
    ],
  ])('report: %s', (_name, byHours, first, last, most, expected) => {
    const ticks = timeTicks(day(first, 9), day(last, 18), most);
    expect(ticks.map((t) => shown(t.at))).toEqual(expected);
    expect(ticks.every((t) => t.hours === byHours)).toBe(true);
  });

  it.each([
    ['across the 23-hour day', '2026-03-28', '2026-03-30', 10, ['03-28', '03-29', '03-30', '03-31']],
    ['across the 25-hour day, thinned', '2026-10-20', '2026-10-27', 4, ['10-20', '10-23', '10-26']],
  ])('screen chart: day labels %s', (_name, first, last, most, expected) => {
    expect(midnights(day(first, 9), day(last, 18), most).map((s) => shown(s * 1000))).toEqual(
      expected.map((d) => `${d} 00:00`),
    );
  });
});
