/**
 * A temperature to the tenth in words, so every voice says it the same way: a speech engine reads
 * "38.6" as a date, a sum or digit by digit depending on its language and version.
 */

const ONES = ['zero', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine'];
const TEENS = ['ten', 'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen'];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

function tenthsOf(value: number): { whole: number; tenth: number; negative: boolean } {
  const tenths = Math.round(Math.abs(value) * 10);
  return { whole: Math.floor(tenths / 10), tenth: tenths % 10, negative: value < 0 && tenths > 0 };
}

function englishWhole(n: number): string {
  if (n >= 100) {
    const rest = n % 100;
    const hundreds = `${englishWhole(Math.floor(n / 100))} hundred`;
    return rest === 0 ? hundreds : `${hundreds} and ${englishWhole(rest)}`;
  }
  if (n < 10) return ONES[n]!;
  if (n < 19) return TEENS[n - 10]!;
  if (n === 19) return 'nineteen';
  const unit = n % 10;
  return unit === 0 ? TENS[Math.floor(n / 10)]! : `${TENS[Math.floor(n / 10)]}-${ONES[unit]}`;
}

/** "thirty-eight point six", "one hundred and one point five". */
export function spokenNumberEn(value: number): string {
  const { whole, tenth, negative } = tenthsOf(value);
  return `${negative ? 'minus ' : ''}${englishWhole(whole)} point ${ONES[tenth]}`;
}

const ZH_DIGITS = ['零', '一', '二', '三', '四', '五', '六', '七', '八', '九'];

function chineseWhole(n: number): string {
  if (n >= 100) {
    const rest = n % 100;
    const hundreds = `${chineseWhole(Math.floor(n / 100))}百`;
    if (rest === 0) return hundreds;
    // 一百零五, but 一百一十五: a ten after a hundred keeps its 一.
    return rest < 10
      ? `${hundreds}零${ZH_DIGITS[rest]}`
      : `${hundreds}${ZH_DIGITS[Math.floor(rest / 10)]}十${tail(rest)}`;
  }
  if (n < 10) return ZH_DIGITS[n]!;
  return `${n < 20 ? '' : ZH_DIGITS[Math.floor(n / 10)]}十${tail(n)}`;
}

function tail(n: number): string {
  return n % 10 === 0 ? '' : ZH_DIGITS[n % 10]!;
}

/** "三十八点六", "一百零一点五". */
export function spokenNumberZh(value: number): string {
  const { whole, tenth, negative } = tenthsOf(value);
  return `${negative ? '零下' : ''}${chineseWhole(whole)}点${ZH_DIGITS[tenth]}`;
}
