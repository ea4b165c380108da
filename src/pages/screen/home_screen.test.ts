import { describe, expect, it } from 'vitest';
import { S } from '../../generated/i18n';
import { $zh_CN } from '../../generated/i18n_zh';
import { currentModePosition, modeChoice, modeSheetRows } from './home_screen';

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

  it.each([
    // tempMode (1 body), tempUnit (0 Celsius), body mode supported, row marked as in effect
    [0, 0, true, 0],
    [0, 1, true, 1],
    [1, 0, true, 2],
    [1, 1, true, 3],
    [0, 0, false, 0],
    [0, 1, false, 1],
    [1, 1, false, 1], // a body mode left over on a thermometer without it: the unit decides
  ] as const)(
    'mode %s, unit %s (body mode %s) marks row %s, the row that sends it back',
    (tempMode, tempUnit, bodyModeSupported, row) => {
      expect(currentModePosition({ tempMode, tempUnit, bodyModeSupported })).toBe(row);
      const sent = modeChoice(row, bodyModeSupported);
      expect(sent?.[1]).toBe(tempUnit === 0);
      if (bodyModeSupported) expect(sent?.[0]).toBe(tempMode === 1);
    },
  );
});
