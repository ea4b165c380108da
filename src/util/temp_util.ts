/**
 * A Celsius value reached by arithmetic can sit a few ulps off its tenth (0.1 + 0.7 is
 * 0.7999999999999999), and plain truncation would then drop a whole tenth; within this
 * distance the scaled value counts as that integer.
 */
const snap = 1e-6;

export class TempUtil {
  /** Celsius to Fahrenheit for display, in the integer tenths the thermometer itself uses. */
  static cTemp2FTemp(celsius: number): number {
    const scaled = celsius * 10;
    const nearest = Math.round(scaled);
    const tenths = Math.abs(scaled - nearest) < snap ? nearest : Math.trunc(scaled);
    return (Math.trunc((tenths * 9) / 5) + 320) / 10;
  }

  /** A Celsius value as shown in the display unit (0 Celsius, else Fahrenheit), one decimal and the sign: "38.6 ℃". */
  static text(celsius: number, tempUnit: number): string {
    return tempUnit === 0 ? `${celsius.toFixed(1)} ℃` : `${TempUtil.cTemp2FTemp(celsius).toFixed(1)} ℉`;
  }

  /** A Fahrenheit value entered by the user, back to Celsius to the tenth, so 100.4 ℉ is 38.0 ℃ and not a hair under. */
  static fTemp2CTemp(fahrenheit: number): number {
    return Math.round(((fahrenheit - 32) * 50) / 9) / 10;
  }
}
