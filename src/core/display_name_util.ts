const lineBreaksAndTabs = /[\t\n\v\f\r\u0085\u2028\u2029]/gu;
/** Control and format characters (bidirectional overrides, zero-width marks): none is shown. */
const hidden = /[\p{Cc}\p{Cf}]/gu;

/** Names as the screens show them; the name a device advertised is kept and sent unchanged elsewhere. */
export class DisplayNameUtil {
  /** At most this many characters of a name are shown. */
  static readonly maxLength = 32;

  /**
   * The name without invisible characters (line breaks and tabs made blanks, runs of blanks made one),
   * cut to `maxLength` whole characters with an ellipsis marking the cut; "" for none. A right-to-left
   * override could otherwise show "VRT-\u202Eexe.live" as "VRT-evil.exe".
   */
  static of(name: string | null | undefined, maxLength = DisplayNameUtil.maxLength): string {
    const clean = (name ?? '').replace(lineBreaksAndTabs, ' ').replace(hidden, '').replace(/\s+/gu, ' ').trim();
    const characters = Array.from(
      new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(clean),
      (s) => s.segment,
    );
    return characters.length <= maxLength
      ? clean
      : characters
          .slice(0, maxLength - 1)
          .join('')
          .trimEnd() + '…';
  }
}
