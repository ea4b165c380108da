import { addDays, differenceInCalendarDays, eachDayOfInterval, eachHourOfInterval, startOfDay } from 'date-fns';
import { intlTag } from '../../../ov_kit/l10n/intl';
import { TempUtil } from '../../../util/temp_util';
import { MUTED, RULE, type PdfWriter, type Rgb } from './report_writer';

export const CHART_LINE: Rgb = [23, 143, 85];
export const CHART_BAND: Rgb = [250, 222, 220];
export const DOSE_INK: Rgb = [168, 90, 0];

export interface ChartInput {
  /** Readings as [time in ms, ℃], in any order. */
  points: readonly (readonly [number, number])[];
  /** Times of the doses, ms. */
  doses: readonly number[];
  firstDay: Date;
  lastDay: Date;
  /** 0 Celsius, else Fahrenheit. */
  unit: number;
  /** ℃. */
  feverThreshold: number;
  localeName: string;
}

const inUnit = (celsius: number, unit: number) => (unit === 0 ? celsius : TempUtil.cTemp2FTemp(celsius));

/** Ticks of the time axis: every few hours over two days or less, else local midnights, at most `most`. */
export function timeTicks(firstDay: Date, lastDay: Date, most: number): { at: number; hours: boolean }[] {
  const start = startOfDay(firstDay);
  const end = startOfDay(addDays(lastDay, 1));
  const days = differenceInCalendarDays(end, start);
  // Steps on the local clock: a summer-time day still gets its ticks at 0, 3, 6 … o'clock.
  if (days <= 2)
    return eachHourOfInterval({ start, end }, { step: days === 1 ? 3 : 6 }).map((d) => ({
      at: d.getTime(),
      hours: true,
    }));
  const every = Math.ceil((days + 1) / most);
  return eachDayOfInterval({ start, end })
    .filter((_, i) => i % every === 0)
    .map((d) => ({ at: d.getTime(), hours: false }));
}

/** The line chart of the readings with the fever band shaded and a mark at each dose, drawn as vectors into the box. */
export function drawChart(
  w: PdfWriter,
  box: { x: number; y: number; width: number; height: number },
  input: ChartInput,
): void {
  const doc = w.doc;
  const label = { size: 7.5, color: MUTED };
  const plot = { x: box.x + 11, y: box.y + 3, width: box.width - 13, height: box.height - 10 };
  const threshold = inUnit(input.feverThreshold, input.unit);
  const points = [...input.points].sort((a, b) => a[0] - b[0]).map(([t, c]) => [t, inUnit(c, input.unit)] as const);
  const ys = points.map((p) => p[1]);
  // The same room as the screen's chart: the band's edge and half a degree around the readings.
  const low = Math.floor(Math.min(threshold - 1, ...ys) - 0.5);
  const high = Math.ceil(Math.max(threshold + 0.5, ...ys) + 0.5);
  const from = startOfDay(input.firstDay).getTime();
  const to = startOfDay(addDays(input.lastDay, 1)).getTime();
  const xOf = (t: number) => plot.x + ((t - from) / (to - from)) * plot.width;
  const yOf = (v: number) => plot.y + plot.height - ((v - low) / (high - low)) * plot.height;

  const bandEdge = Math.max(plot.y, Math.min(plot.y + plot.height, yOf(threshold)));
  doc.setFillColor(...CHART_BAND);
  doc.rect(plot.x, plot.y, plot.width, bandEdge - plot.y, 'F');

  doc.setLineWidth(0.15);
  doc.setDrawColor(...RULE);
  const yStep = high - low > 8 ? 2 : 1;
  for (let v = low; v <= high; v += yStep) {
    doc.line(plot.x, yOf(v), plot.x + plot.width, yOf(v));
    w.text(String(v), plot.x - 1.5, yOf(v) + 1, { ...label, align: 'right' });
  }
  const ticks = timeTicks(input.firstDay, input.lastDay, Math.max(2, Math.floor(plot.width / 16)));
  const format = new Intl.DateTimeFormat(
    intlTag(input.localeName),
    ticks[0]?.hours ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { month: 'numeric', day: 'numeric' },
  );
  for (const tick of ticks) {
    const x = xOf(tick.at);
    doc.setDrawColor(...RULE);
    doc.line(x, plot.y, x, plot.y + plot.height);
    w.text(format.format(tick.at), x, plot.y + plot.height + 4.5, { ...label, align: 'center' });
  }
  doc.rect(plot.x, plot.y, plot.width, plot.height, 'S');

  doc.setDrawColor(...DOSE_INK);
  doc.setFillColor(...DOSE_INK);
  doc.setLineDashPattern([1, 0.8], 0);
  for (const t of input.doses) {
    if (t < from || t > to) continue;
    const x = xOf(t);
    doc.line(x, plot.y + 2, x, plot.y + plot.height);
  }
  doc.setLineDashPattern([], 0);
  for (const t of input.doses) if (t >= from && t <= to) doseMark(w, xOf(t), plot.y);

  if (points.length > 0) {
    doc.setDrawColor(...CHART_LINE);
    doc.setFillColor(...CHART_LINE);
    doc.setLineWidth(0.35);
    const [t0, v0] = points[0]!;
    const steps: [number, number][] = [];
    for (let i = 1; i < points.length; i++)
      steps.push([xOf(points[i]![0]) - xOf(points[i - 1]![0]), yOf(points[i]![1]) - yOf(points[i - 1]![1])]);
    if (steps.length > 0) doc.lines(steps, xOf(t0), yOf(v0), [1, 1], 'S', false);
    if (points.length <= 200) for (const [t, v] of points) doc.circle(xOf(t), yOf(v), 0.55, 'F');
  }
  doc.setLineWidth(0.2);
}

/** A small triangle pointing down at a dose's time. */
export function doseMark(w: PdfWriter, x: number, y: number): void {
  w.doc.setFillColor(...DOSE_INK);
  w.doc.triangle(x - 1.1, y, x + 1.1, y, x, y + 1.9, 'F');
}
