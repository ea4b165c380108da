/** Length checks of form fields; lengths are UTF-16 code units and nothing is trimmed. */
export class StringUtil {
  static isNotEmpty(text: string | null | undefined): text is string {
    return text !== null && text !== undefined && text.length > 0;
  }

  static isLengthLongerThanOrEqual(text: string | null | undefined, n: number): boolean {
    return StringUtil.isNotEmpty(text) && text.length >= n;
  }

  static isLengthInRange(text: string | null | undefined, min = 1, max = 4294967295): boolean {
    return StringUtil.isNotEmpty(text) && text.length >= min && text.length <= max;
  }
}
