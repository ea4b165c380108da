import type { jsPDF } from 'jspdf';

export type Rgb = readonly [number, number, number];

export const INK: Rgb = [31, 35, 40];
export const MUTED: Rgb = [87, 96, 106];
export const RULE: Rgb = [208, 215, 222];
export const FEVER_INK: Rgb = [179, 38, 30];

/** The name the embedded font goes by inside the document; the six-letter tag marks a subset, as readers expect. */
export const EMBEDDED_FONT = 'THERMO+NotoSansSC';

// What the PDF's built-in Helvetica can show: Latin-1 and the few punctuation marks the texts use.
const STANDARD = /^[\u0020-\u007e\u00a0-\u00ff\u2013\u2014\u2018\u2019\u201c\u201d\u2022\u2026]*$/u;

/** The degree signs the built-in font lacks, spelled with the one it has. */
export function standardText(text: string): string {
  return text.replace(/\u2103/gu, '°C').replace(/\u2109/gu, '°F');
}

/** True when any of the texts needs more than the built-in font: Chinese, or a name in another script. */
export function needsEmbeddedFont(texts: Iterable<string>): boolean {
  for (const t of texts) if (!STANDARD.test(standardText(t))) return true;
  return false;
}

export interface TextStyle {
  size: number;
  bold?: boolean;
  color?: Rgb;
  align?: 'left' | 'right' | 'center';
}

/** Text in one of two fonts: the built-in Helvetica, or the embedded CJK font, which covers Latin too. */
export class PdfWriter {
  constructor(
    readonly doc: jsPDF,
    readonly embedded: boolean,
  ) {}

  private use(style: TextStyle): void {
    this.doc.setFont(this.embedded ? EMBEDDED_FONT : 'helvetica', !this.embedded && style.bold ? 'bold' : 'normal');
    this.doc.setFontSize(style.size);
  }

  private shown(text: string): string {
    return this.embedded ? text : standardText(text);
  }

  width(text: string, style: TextStyle): number {
    this.use(style);
    return this.doc.getTextWidth(this.shown(text));
  }

  text(text: string, x: number, y: number, style: TextStyle): void {
    if (text === '') return;
    this.use(style);
    const color = style.color ?? INK;
    this.doc.setTextColor(color[0], color[1], color[2]);
    // The embedded font has one weight: its bold is the outline stroked as well as filled.
    const fakeBold = this.embedded && style.bold;
    if (fakeBold) {
      this.doc.setDrawColor(color[0], color[1], color[2]);
      this.doc.setLineWidth(style.size * 0.012);
    }
    this.doc.text(this.shown(text), x, y, {
      align: style.align ?? 'left',
      ...(fakeBold ? { renderingMode: 'fillThenStroke' as const } : {}),
    });
  }

  /** The text broken into lines no wider than `width`, at spaces where it has them, else between characters. */
  wrap(text: string, width: number, style: TextStyle): string[] {
    const lines: string[] = [];
    for (const paragraph of text.split('\n')) {
      let line = '';
      // Between any two Chinese characters, but never before a closing mark or after an opening one: a line
      // does not start with "，" nor end with "（".
      for (const token of paragraph.split(
        /(?<=\s)|(?<![（「『【〈《])(?=[\u3000-\u9fff\uff00-\uffef])(?![，。、；：！？）」』】〉》])|(?<=[\u3000-\u9fff\uff00-\uffef])(?<![（「『【〈《])(?![，。、；：！？）」』】〉》])/u,
      )) {
        const next = line + token;
        if (line !== '' && this.width(next.trimEnd(), style) > width) {
          lines.push(line.trimEnd());
          line = token.trimStart();
        } else line = next;
        // A single token wider than the line is cut where it must be.
        while (this.width(line, style) > width && [...line].length > 1) {
          const chars = [...line];
          let n = chars.length - 1;
          while (n > 1 && this.width(chars.slice(0, n).join(''), style) > width) n--;
          lines.push(chars.slice(0, n).join(''));
          line = chars.slice(n).join('');
        }
      }
      lines.push(line.trimEnd());
    }
    return lines;
  }
}
