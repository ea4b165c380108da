import { addDays, eachDayOfInterval, startOfDay } from 'date-fns';
import type { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { intlTag } from '../../../ov_kit/l10n/intl';
import { TempUtil } from '../../../util/temp_util';
import { pointsOf, type ChartPoints } from './chart_series';

export interface PlotColors {
  text: string;
  grid: string;
  line: string;
  band: string;
  /** The line where it lies in the fever band; the app's fever red when left out. */
  fever?: string;
  /** The marks at dose times; the text colour when left out. */
  dose?: string;
}

/** A dose given, as the chart marks it. */
export interface ChartDose {
  /** Epoch milliseconds. */
  givenAt: number;
  medicine: string;
  amount: string;
}

export interface TrendPlotOptions {
  width: number;
  height: number;
  /** First and last day of the range; the time axis spans their whole days. */
  firstDay: Date;
  lastDay: Date;
  /** 0 Celsius, else Fahrenheit. */
  unit: number;
  /** In ℃; readings at or above it lie in the fever band. */
  feverThreshold: number;
  localeName: string;
  colors: PlotColors;
  /** Font of the axis labels, CSS form. */
  font?: string;
  /** Room for the axis labels, px. */
  axisSize?: number;
  /** Seconds the time axis spans instead of the whole days, as after a zoom. */
  timeRange?: readonly [number, number];
  /** Marked by an upright line each. */
  doses?: readonly ChartDose[];
  /** Lets the user drag across the chart to choose a span of time (seconds) to look at closer. */
  onZoom?(from: number, to: number): void;
  /** After each drawing, when positions on the plot are known. */
  onDraw?(plot: uPlot): void;
}

const FEVER_RED = '#c62828';

const inUnit = (celsius: number, unit: number) => (unit === 0 ? celsius : TempUtil.cTemp2FTemp(celsius));

/** Oldest first, as the time axis needs; readings without a value are left out. */
export function plotData(readings: readonly BodyTempData[], unit: number): [number[], number[]] {
  const points = readings
    .filter((r) => r.temp != null && r.timestamp != null)
    .sort((a, b) => a.timestamp! - b.timestamp!);
  return [points.map((r) => r.timestamp!), points.map((r) => inUnit(r.temp!, unit))];
}

/**
 * The value axis: the fever line with room below and above it, widened to hold every value and half a
 * degree around them, so a flat day is not a line on the frame. A loop, as a spread of a million
 * values into Math.min overflows the stack.
 */
export function valueRange(values: ArrayLike<number>, threshold: number): [number, number] {
  let low = threshold - 1;
  let high = threshold + 0.5;
  for (let i = 0; i < values.length; i++) {
    const v = values[i]!;
    if (v < low) low = v;
    if (v > high) high = v;
  }
  return [Math.floor(low - 0.5), Math.ceil(high + 0.5)];
}

/**
 * A vertical gradient that is the fever colour above the fever line's height and the line colour below,
 * with no blend between, so every part of the line inside the band takes the fever colour.
 */
export function feverStroke(
  ctx: CanvasRenderingContext2D,
  top: number,
  height: number,
  edgeY: number,
  line: string,
  fever: string,
): CanvasGradient {
  const g = ctx.createLinearGradient(0, top, 0, top + Math.max(1, height));
  const at = Math.min(1, Math.max(0, (edgeY - top) / Math.max(1, height)));
  g.addColorStop(0, fever);
  g.addColorStop(at, fever);
  g.addColorStop(at, line);
  g.addColorStop(1, line);
  return g;
}

/** The index of the point whose time is nearest to `t` in ascending times; -1 when there are none. */
export function nearestIndex(times: readonly number[], t: number): number {
  if (times.length === 0) return -1;
  let lo = 0;
  let hi = times.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (times[mid]! < t) lo = mid + 1;
    else hi = mid;
  }
  return lo > 0 && t - times[lo - 1]! <= times[lo]! - t ? lo - 1 : lo;
}

function dayBounds(first: Date, last: Date): readonly [number, number] {
  return [startOfDay(first).getTime() / 1000, startOfDay(addDays(last, 1)).getTime() / 1000];
}

/** Local midnights from the first day to the end of the last, evenly thinned to at most `most`. */
export function midnights(first: Date, last: Date, most: number): number[] {
  const days = eachDayOfInterval({ start: startOfDay(first), end: startOfDay(addDays(last, 1)) }).map(
    (d) => d.getTime() / 1000,
  );
  const step = Math.ceil(days.length / most);
  return days.filter((_, i) => i % step === 0);
}

/** Whole records oldest first, as chart points of one reading each. */
function pointsOfReadings(readings: readonly BodyTempData[]): ChartPoints {
  const [times, temps] = plotData(readings, 0);
  return pointsOf(times, temps);
}

/**
 * A line chart of the readings over the range's days with the fever band shaded, drawn into `target`.
 * Buckets of readings draw their highest values as the line over a band down to their lowest.
 */
export function trendPlot(
  readings: readonly BodyTempData[] | ChartPoints,
  options: TrendPlotOptions,
  target: HTMLElement,
): uPlot {
  const { unit, colors } = options;
  const points = Array.isArray(readings) ? pointsOfReadings(readings) : (readings as ChartPoints);
  const bucketed = points.counts.some((n) => n > 1);
  const highs = points.highest.map((c) => inUnit(c, unit));
  const data: uPlot.AlignedData = bucketed
    ? [points.times, highs, points.lowest.map((c) => inUnit(c, unit))]
    : [points.times, highs];
  const threshold = inUnit(options.feverThreshold, unit);
  const [from, to] = options.timeRange ?? dayBounds(options.firstDay, options.lastDay);
  const [low, high] = valueRange(highs, threshold);
  const [lowest] = bucketed ? valueRange(data[2] as number[], threshold) : [low];
  const shortRange = to - from <= 2 * 86_400;
  const timeFormat = new Intl.DateTimeFormat(
    intlTag(options.localeName),
    shortRange ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { month: 'numeric', day: 'numeric' },
  );
  const font = options.font ?? '12px sans-serif';
  const axis = {
    stroke: colors.text,
    grid: { stroke: colors.grid, width: 1 },
    ticks: { stroke: colors.grid, width: 1 },
    font,
  };
  const fever = colors.fever ?? FEVER_RED;
  const thresholdY = (u: uPlot) => u.valToPos(threshold, 'y', true);
  const stroke = (u: uPlot) => feverStroke(u.ctx, u.bbox.top, u.bbox.height, thresholdY(u), colors.line, fever);
  const line: uPlot.Series = {
    stroke,
    width: 2,
    points: { show: points.times.length <= 200, size: 6, stroke, fill: stroke },
  };
  // The span of each bucket, lighter, in the colour its line has at that height.
  const spanFill = (u: uPlot) =>
    feverStroke(
      u.ctx,
      u.bbox.top,
      u.bbox.height,
      thresholdY(u),
      withAlpha(u.ctx, colors.line, 0.3),
      withAlpha(u.ctx, fever, 0.3),
    );
  const series: uPlot.Series[] = bucketed ? [{}, line, { stroke, width: 1, points: { show: false } }] : [{}, line];
  const onZoom = options.onZoom;
  const plot = new uPlot(
    {
      width: options.width,
      height: options.height,
      legend: { show: false },
      cursor: { y: false, drag: { x: false, y: false } },
      scales: { x: { time: true, range: [from, to] }, y: { range: [Math.min(low, lowest), high] } },
      series,
      ...(bucketed ? { bands: [{ series: [1, 2] as [number, number], fill: spanFill }] } : {}),
      axes: [
        {
          ...axis,
          size: options.axisSize ?? 50,
          // Over days, a label at local midnights only: uPlot's own steps would repeat a date at noon.
          ...(shortRange || options.timeRange
            ? {}
            : {
                splits: () => midnights(options.firstDay, options.lastDay, Math.max(2, Math.floor(options.width / 80))),
              }),
          values: (_u, splits) => splits.map((s) => timeFormat.format(new Date(s * 1000))),
        },
        {
          ...axis,
          size: options.axisSize ?? 48,
          values: (_u, splits) => splits.map((s) => s.toFixed(Number.isInteger(s) ? 0 : 1)),
        },
      ],
      hooks: {
        drawClear: [
          (u) => {
            const top = u.bbox.top;
            const edge = Math.max(top, Math.min(u.bbox.top + u.bbox.height, thresholdY(u)));
            u.ctx.save();
            u.ctx.fillStyle = colors.band;
            u.ctx.fillRect(u.bbox.left, top, u.bbox.width, edge - top);
            u.ctx.restore();
          },
        ],
        draw: [
          (u) => {
            drawDoses(u, options.doses ?? [], colors.dose ?? colors.text);
            options.onDraw?.(u);
          },
        ],
      },
    },
    data,
    target,
  );
  if (onZoom) dragToZoom(plot, onZoom);
  return plot;
}

/** Less than this many pixels across is a tap, not a drag. */
export const DRAG_MOST_FOR_TAP = 8;

/**
 * A drag across the plot shows the span it covers and then asks for it. Pointer events, not uPlot's
 * own drag, which follows a mouse only: a finger on a phone must be able to do it too. Upright moves
 * still scroll the page.
 */
function dragToZoom(u: uPlot, onZoom: (from: number, to: number) => void): void {
  const over = u.over;
  over.style.touchAction = 'pan-y';
  let start: number | null = null;
  const x = (e: PointerEvent) => Math.min(over.clientWidth, Math.max(0, e.clientX - over.getBoundingClientRect().left));
  over.addEventListener('pointerdown', (e) => {
    start = x(e);
    // Keeps the drag when the finger leaves the plot; a pointer the page no longer knows cannot be held.
    try {
      over.setPointerCapture(e.pointerId);
    } catch {
      /* the drag still follows moves over the plot */
    }
  });
  over.addEventListener('pointermove', (e) => {
    if (start === null) return;
    const now = x(e);
    u.setSelect({ left: Math.min(start, now), width: Math.abs(now - start), top: 0, height: over.clientHeight }, false);
  });
  const end = (e: PointerEvent, done: boolean) => {
    if (start === null) return;
    const [a, b] = [Math.min(start, x(e)), Math.max(start, x(e))];
    start = null;
    u.setSelect({ left: 0, width: 0, top: 0, height: 0 }, false);
    if (done && b - a >= DRAG_MOST_FOR_TAP) onZoom(Math.floor(u.posToVal(a, 'x')), Math.ceil(u.posToVal(b, 'x')));
  };
  over.addEventListener('pointerup', (e) => end(e, true));
  over.addEventListener('pointercancel', (e) => end(e, false));
}

/** A colour of any CSS form with the given opacity, through the canvas's own reading of it. */
function withAlpha(ctx: CanvasRenderingContext2D, color: string, alpha: number): string {
  ctx.save();
  ctx.fillStyle = '#000';
  ctx.fillStyle = color;
  const read = String(ctx.fillStyle);
  ctx.restore();
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(read);
  if (hex) return `rgba(${parseInt(hex[1]!, 16)}, ${parseInt(hex[2]!, 16)}, ${parseInt(hex[3]!, 16)}, ${alpha})`;
  const rgba = /^rgba?\(([^,]+),([^,]+),([^,)]+)/.exec(read);
  return rgba ? `rgba(${rgba[1]!.trim()}, ${rgba[2]!.trim()}, ${rgba[3]!.trim()}, ${alpha})` : read;
}

/** A dashed upright line at each dose time inside the time axis. */
function drawDoses(u: uPlot, doses: readonly ChartDose[], color: string): void {
  if (doses.length === 0) return;
  const { left, top, width, height } = u.bbox;
  const ctx = u.ctx;
  ctx.save();
  ctx.strokeStyle = color;
  ctx.lineWidth = Math.max(1, devicePixelRatio * 1.5);
  ctx.setLineDash([4 * devicePixelRatio, 3 * devicePixelRatio]);
  ctx.beginPath();
  for (const d of doses) {
    const x = Math.round(u.valToPos(d.givenAt / 1000, 'x', true));
    if (x < left || x > left + width) continue;
    ctx.moveTo(x, top);
    ctx.lineTo(x, top + height);
  }
  ctx.stroke();
  ctx.restore();
}
