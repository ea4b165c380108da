/*
 * Pins both edges of the night window to the second, with midnight inside it.
 */
import { describe, expect, it } from 'vitest';
import { isNightHour } from './night_hours';

describe('the night hours', () => {
  // A date and time without a zone is parsed as local time, which is what `getHours` returns.
  it.each([
    ['20:59:59', false],
    ['21:00:00', true],
    ['23:59:59', true],
    ['00:00:00', true],
    ['06:59:59', true],
    ['07:00:00', false],
    ['12:00:00', false],
  ])('%s', (time, night) => expect(isNightHour(new Date(`2027-01-03T${time}`))).toBe(night));
});
