import { afterAll, describe, expect, it } from 'vitest';
import { format } from 'date-fns';
import { nextLocalTime } from './local_time';

// Berlin: clocks go from 02:00 to 03:00 on 29 March 2026 and from 03:00 back to 02:00 on 25 October 2026.
const TZ = process.env['TZ'];
process.env['TZ'] = 'Europe/Berlin';
afterAll(() => void (process.env['TZ'] = TZ));

const local = (text: string) => {
  const [y, mo, d, h, mi] = text.split(/[- :]/).map(Number) as [number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi);
};

describe('nextLocalTime', () => {
  it.each([
    ['later today', '2026-05-10 06:00', '07:30', '2026-05-10 07:30 +02:00'],
    ['the time itself is not after it: tomorrow', '2026-05-10 07:30', '07:30', '2026-05-11 07:30 +02:00'],
    ['over the 23-hour day the time stays on the clock', '2026-03-28 09:00', '08:00', '2026-03-29 08:00 +02:00'],
    ['over the 25-hour day the time stays on the clock', '2026-10-24 09:00', '08:00', '2026-10-25 08:00 +01:00'],
    [
      'a time the clock jumps over falls on the first moment after the jump',
      '2026-03-28 22:00',
      '02:30',
      '2026-03-29 03:30 +02:00',
    ],
    ['the jumped-over time is still ahead after midnight', '2026-03-29 01:00', '02:30', '2026-03-29 03:30 +02:00'],
    ['past the jump, the next day has the time again', '2026-03-29 04:00', '02:30', '2026-03-30 02:30 +02:00'],
    ['a time the clock shows twice is its first showing', '2026-10-24 23:00', '02:30', '2026-10-25 02:30 +02:00'],
  ])('%s', (_name, now, time, expected) => {
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    expect(format(nextLocalTime(local(now), { hour, minute }), 'yyyy-MM-dd HH:mm xxx')).toBe(expected);
  });
});
