import { describe, expect, it } from 'vitest';
import { TempUtil } from './temp_util';

/** The display rule in integer tenths: t * 9 divided by 5 toward zero, plus 320. */
function fahrenheitOfTenths(tenths: number): number {
  return (Math.trunc((tenths * 9) / 5) + 320) / 10;
}

const tenths = Array.from({ length: 3001 }, (_, i) => i - 500);

describe('TempUtil.cTemp2FTemp', () => {
  it.each([
    [36.5, 97.7],
    [36.6, 97.8],
    [37.1, 98.7],
    [0, 32],
    [100, 212],
    [-40, -40],
    [-0.1, 31.9],
    // Hundredths are cut off before converting; both steps truncate toward zero (-1593 / 5 gives -318).
    [36.59, 97.7],
    [-17.79, 0.2],
  ])('%s ℃ shows as %s ℉', (celsius, fahrenheit) => {
    expect(TempUtil.cTemp2FTemp(celsius)).toBe(fahrenheit);
  });

  it('gives the same result for every tenth from -50 to 250 however the value was computed', () => {
    let runningSum = -50;
    const wrong: string[] = [];
    for (const t of tenths) {
      const expected = fahrenheitOfTenths(t);
      const forms = { divided: t / 10, multiplied: t * 0.1, summed: runningSum, parsed: Number((t / 10).toFixed(1)) };
      for (const [form, celsius] of Object.entries(forms)) {
        const got = TempUtil.cTemp2FTemp(celsius);
        if (got !== expected) wrong.push(`${form} ${celsius}: ${got} instead of ${expected}`);
      }
      runningSum += 0.1;
    }
    expect(wrong).toEqual([]);
  });
});
