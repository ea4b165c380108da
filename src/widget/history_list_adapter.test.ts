import { describe, expect, it } from 'vitest';
import { historyTempText } from './history_list_adapter';

describe('historyTempText', () => {
  it.each([
    // stored ℃, unit, shown
    [36.5, 0, '36.5', '℃'],
    [36, 0, '36.0', '℃'],
    [36.5, 1, '97.7', '℉'],
    [37.1, 1, '98.7', '℉'],
    [36.6, 1, '97.8', '℉'],
    // 36.7 gives 980 tenths: a whole number still shows its tenth
    [36.7, 1, '98.0', '℉'],
    // any unit other than 0 is Fahrenheit
    [36.5, 2, '97.7', '℉'],
  ])('%s ℃ in unit %s shows %s%s', (celsius, unit, value, symbol) => {
    expect(historyTempText(celsius, unit)).toEqual({ value, symbol });
  });
});
