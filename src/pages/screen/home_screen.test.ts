import { describe, expect, it } from 'vitest';
import { $zh_CN, S } from '../../generated/i18n';
import { modeChoice, modeSheetRows } from './home_screen';

describe('mode sheet', () => {
  it('offers both modes in both units with full-width brackets, or only the units', () => {
    const s = new S();
    expect(modeSheetRows(s, true)).toEqual([
      'Material temperature mode（Celsius(℃)）',
      'Material temperature mode（Fahrenheit(℉)）',
      'Body temperature mode（Celsius(℃)）',
      'Body temperature mode（Fahrenheit(℉)）',
      'Cancel',
    ]);
    expect(modeSheetRows(s, false)).toEqual(['Celsius(℃)', 'Fahrenheit(℉)', 'Cancel']);
    expect(modeSheetRows(new $zh_CN(), false)).toEqual(['摄氏温度(℃)', '华氏温度(℉)', '取消']);
  });

  it.each([
    // position, body mode supported, (body mode, Celsius) sent
    [0, true, [false, true]],
    [1, true, [false, false]],
    [2, true, [true, true]],
    [3, true, [true, false]],
    [4, true, null], // cancel
    [0, false, [false, true]],
    [1, false, [false, false]],
    [2, false, null], // cancel of the short sheet
    [3, false, null],
    [-1, true, null],
  ] as const)('position %s (body mode %s) sends %j', (position, supported, expected) => {
    expect(modeChoice(position, supported)).toEqual(expected);
  });
});
