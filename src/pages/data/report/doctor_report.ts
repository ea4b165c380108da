import type { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { jsPDF } from 'jspdf';
import { feverThresholdOf } from '../../../model/profile/fever_threshold';
import type { Profile } from '../../../model/profile/profile';
import { DateFormat } from '../../../ov_kit/l10n/intl';
import { historyTempText } from '../../../widget/history_list_adapter';
import { readingMarks } from '../../../widget/reading_marks';
import { modeText, profileNameOf, siteTextOf, tagsText, type ExportContext } from './reading_row';
import { dailyStats, summaryOf } from './reading_stats';
import { trendPlot } from './trend_plot';

/*
 * Each page is drawn on a canvas with the system's fonts and embedded as an image. The standard PDF
 * fonts cannot encode Chinese, and an embedded font subset would have to be cut in the app from a
 * CJK font of several MB shipped with it, for whatever a note may hold. The price: the text of the
 * report is not selectable.
 */

export interface ReportRequest extends ExportContext {
  readings: readonly BodyTempData[];
  firstDay: Date;
  lastDay: Date;
  /** The person the history shows; null for everyone. */
  profile: Profile | null;
  localeName: string;
  madeAt?: Date;
}

/** A4 at 150 dots per inch. */
const PAGE = { width: 1240, height: 1754, margin: 90 };
/** The readings table starts on a page of its own and takes this many rows a page. */
const READINGS_PER_PAGE = 30;
const ROW = 34;
const FONT = 'sans-serif';
const INK = '#1f2328';
const MUTED = '#57606a';
const RULE = '#d0d7de';
const FEVER_INK = '#b3261e';
const CHART = { width: 1060, height: 440 };

class Pages {
  readonly canvases: HTMLCanvasElement[] = [];
  ctx!: CanvasRenderingContext2D;
  y = 0;

  constructor() {
    this.add();
  }

  add(): void {
    const canvas = document.createElement('canvas');
    canvas.width = PAGE.width;
    canvas.height = PAGE.height;
    this.ctx = canvas.getContext('2d')!;
    this.ctx.fillStyle = '#ffffff';
    this.ctx.fillRect(0, 0, PAGE.width, PAGE.height);
    this.ctx.textBaseline = 'alphabetic';
    this.canvases.push(canvas);
    this.y = PAGE.margin;
  }

  /** Room for `height` more on this page, else a new page. */
  room(height: number): void {
    if (this.y + height > PAGE.height - PAGE.margin - 40) this.add();
  }

  text(text: string, x: number, size: number, options: { bold?: boolean; color?: string; width?: number; align?: CanvasTextAlign } = {}): void {
    const ctx = this.ctx;
    ctx.font = `${options.bold ? 'bold ' : ''}${size}px ${FONT}`;
    ctx.fillStyle = options.color ?? INK;
    ctx.textAlign = options.align ?? 'left';
    ctx.fillText(options.width ? fit(ctx, text, options.width) : text, x, this.y);
  }

  rule(): void {
    this.ctx.fillStyle = RULE;
    this.ctx.fillRect(PAGE.margin, this.y, PAGE.width - 2 * PAGE.margin, 2);
  }
}

/** The text cut to `width` with an ellipsis. */
function fit(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let n = text.length;
  while (n > 0 && ctx.measureText(text.slice(0, n) + '…').width > width) n--;
  return text.slice(0, n) + '…';
}

/** A table row: each cell at its left edge and width. */
function row(pages: Pages, cells: readonly string[], columns: readonly [number, number][], options: { bold?: boolean; color?: string } = {}): void {
  pages.room(ROW);
  pages.y += ROW;
  cells.forEach((cell, i) => pages.text(cell, columns[i]![0], 22, { ...options, width: columns[i]![1] - 12 }));
  pages.y += 8;
}

async function chartImage(request: ReportRequest, threshold: number): Promise<HTMLCanvasElement> {
  // uPlot draws into an element in the page; kept out of sight and removed at once.
  const holder = document.createElement('div');
  holder.style.cssText = `position:fixed;left:-${CHART.width * 2}px;top:0;width:${CHART.width}px`;
  document.body.append(holder);
  try {
    const plot = trendPlot(
      [...request.readings].reverse(),
      {
        width: CHART.width,
        height: CHART.height,
        firstDay: request.firstDay,
        lastDay: request.lastDay,
        unit: request.unit,
        feverThreshold: threshold,
        localeName: request.localeName,
        colors: { text: INK, grid: RULE, line: '#178f55', band: 'rgba(229, 57, 53, 0.16)' },
        font: `18px ${FONT}`,
        axisSize: 64,
      },
      holder,
    );
    // uPlot draws in a microtask after it is made.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const copy = document.createElement('canvas');
    copy.width = CHART.width;
    copy.height = CHART.height;
    copy.getContext('2d')!.drawImage(plot.ctx.canvas, 0, 0, CHART.width, CHART.height);
    plot.destroy();
    return copy;
  } finally {
    holder.remove();
  }
}

/** Draws the report's pages: the summary with the chart and the days, then every reading. */
export async function reportPages(request: ReportRequest): Promise<HTMLCanvasElement[]> {
  const { texts, extra, unit, profile, localeName } = request;
  const madeAt = request.madeAt ?? new Date();
  const yMd = DateFormat.yMd(localeName);
  const hms = DateFormat.Hms(localeName);
  const temp = (c: number | null | undefined) => {
    if (c == null) return '';
    const t = historyTempText(c, unit);
    return `${t.value} ${t.symbol}`;
  };
  const threshold = feverThresholdOf(profile, madeAt);
  const left = PAGE.margin;
  const width = PAGE.width - 2 * PAGE.margin;
  const pages = new Pages();

  pages.y += 44;
  pages.text(texts.reportTitle, left, 44, { bold: true });
  pages.y += 24;
  pages.rule();
  const facts: [string, string][] = [
    [texts.csvProfile, profile?.name ?? extra.historyEveryone],
    [texts.reportRange, `${yMd.format(request.firstDay)} ~ ${yMd.format(request.lastDay)}`],
    [texts.reportMadeAt, `${yMd.format(madeAt)} ${hms.format(madeAt)}`],
  ];
  for (const [label, value] of facts) {
    pages.y += 44;
    pages.text(label, left, 24, { color: MUTED });
    pages.text(value, left + 220, 24, { width: width - 220 });
  }
  const summary = summaryOf(request.readings);
  pages.y += 44;
  pages.text(texts.chartSummary(summary.count, temp(summary.highest), temp(summary.lowest), temp(summary.last)), left, 24, { width });

  pages.y += 30;
  pages.ctx.drawImage(await chartImage(request, threshold), left, pages.y, CHART.width, CHART.height);
  pages.y += CHART.height + 36;
  pages.ctx.fillStyle = 'rgba(229, 57, 53, 0.16)';
  pages.ctx.fillRect(left, pages.y - 20, 24, 24);
  pages.text(texts.chartFeverBand(temp(threshold)), left + 36, 22, { color: MUTED });

  pages.y += 40;
  pages.room(ROW * 3);
  pages.y += 30;
  pages.text(texts.reportPerDay, left, 28, { bold: true });
  const dayColumns: [number, number][] = [
    [left, 360],
    [left + 360, 220],
    [left + 580, 240],
    [left + 820, 240],
  ];
  row(pages, [texts.csvDate, texts.reportCount, texts.reportLowest, texts.reportHighest], dayColumns, { color: MUTED });
  pages.rule();
  for (const d of dailyStats(request.readings)) {
    const [y, m, day] = d.day.split('-').map(Number) as [number, number, number];
    row(pages, [yMd.format(new Date(y, m - 1, day)), String(d.count), temp(d.lowest), temp(d.highest)], dayColumns);
  }

  const everyone = profile === null;
  const readingColumns: [number, number][] = everyone
    ? [
        [left, 340],
        [left + 340, 170],
        [left + 510, 120],
        [left + 630, 170],
        [left + 800, width - 800],
      ]
    : [
        [left, 340],
        [left + 340, 170],
        [left + 510, 120],
        [left + 630, width - 630],
      ];
  const header = [texts.csvTime, texts.csvTemp(historyTempText(0, unit).symbol), texts.csvMode, ...(everyone ? [texts.csvProfile] : []), texts.csvNote];
  request.readings.forEach((r, i) => {
    if (i % READINGS_PER_PAGE === 0) {
      pages.add();
      pages.y += 30;
      pages.text(texts.reportReadings, left, 28, { bold: true });
      row(pages, header, readingColumns, { color: MUTED });
      pages.rule();
    }
    const at = r.getTime();
    const note = [r.note ?? '', ...tagsText(r, extra), siteTextOf(r, extra)].filter((s) => s !== '').join(' · ');
    const cells = [`${yMd.format(at)} ${hms.format(at)}`, temp(r.temp), modeText(r, extra), ...(everyone ? [profileNameOf(r.profileId, request.profiles)] : []), note];
    // A fever as the history row marks it: by the reading's own person at its time.
    const { fever } = readingMarks(r, { list: request.profiles, showOwner: false }, extra);
    row(pages, cells, readingColumns, { color: fever ? FEVER_INK : INK });
  });

  pages.canvases.forEach((canvas, i) => {
    const ctx = canvas.getContext('2d')!;
    ctx.font = `20px ${FONT}`;
    ctx.fillStyle = MUTED;
    ctx.textAlign = 'right';
    ctx.fillText(texts.reportPage(i + 1, pages.canvases.length), PAGE.width - PAGE.margin, PAGE.height - PAGE.margin / 2);
  });
  return pages.canvases;
}

/** The report as a PDF, one embedded picture per page. */
export async function doctorReportPdf(request: ReportRequest): Promise<Blob> {
  const canvases = await reportPages(request);
  const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4', compress: true });
  canvases.forEach((canvas, i) => {
    if (i > 0) doc.addPage('a4', 'portrait');
    // JPEG goes into the file as it is; PNG would be decoded and packed again in script.
    doc.addImage(canvas.toDataURL('image/jpeg', 0.9), 'JPEG', 0, 0, 210, 297, undefined, 'NONE');
  });
  doc.setProperties({ title: 'Thermometer report', creator: 'Bluetooth Smart Thermometer' });
  return doc.output('blob');
}
