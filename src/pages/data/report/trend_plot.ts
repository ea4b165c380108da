import type { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { intlTag } from '../../../ov_kit/l10n/intl';
import { TempUtil } from '../../../util/temp_util';

export interface PlotColors {
  text: string;
  grid: string;
  line: string;
  band: string;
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
}

const inUnit = (celsius: number, unit: number) => (unit === 0 ? celsius : TempUtil.cTemp2FTemp(celsius));

/** Oldest first, as the time axis needs; readings without a value are left out. */
export function plotData(readings: readonly BodyTempData[], unit: number): [number[], number[]] {
  const points = readings.filter((r) => r.temp != null && r.timestamp != null).sort((a, b) => a.timestamp! - b.timestamp!);
  return [points.map((r) => r.timestamp!), points.map((r) => inUnit(r.temp!, unit))];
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

function dayBounds(first: Date, last: Date): [number, number] {
  const start = new Date(first.getFullYear(), first.getMonth(), first.getDate());
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  return [start.getTime() / 1000, end.getTime() / 1000];
}

/** Local midnights from the first day to the end of the last, evenly thinned to at most `most`. */
export function midnights(first: Date, last: Date, most: number): number[] {
  const end = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  const days: number[] = [];
  for (let d = new Date(first.getFullYear(), first.getMonth(), first.getDate()); d <= end; d.setDate(d.getDate() + 1)) days.push(d.getTime() / 1000);
  const step = Math.ceil(days.length / most);
  return days.filter((_, i) => i % step === 0);
}

/** A line chart of the readings over the range's days with the fever band shaded, drawn into `target`. */
export function trendPlot(readings: readonly BodyTempData[], options: TrendPlotOptions, target: HTMLElement): uPlot {
  const { unit, colors } = options;
  const data = plotData(readings, unit);
  const threshold = inUnit(options.feverThreshold, unit);
  const [from, to] = dayBounds(options.firstDay, options.lastDay);
  const ys = data[1];
  // Room for the band's edge and half a degree around the readings, so a flat day is not a line on the frame.
  const low = Math.floor(Math.min(threshold - 1, ...ys) - 0.5);
  const high = Math.ceil(Math.max(threshold + 0.5, ...ys) + 0.5);
  const shortRange = to - from <= 2 * 86_400;
  const timeFormat = new Intl.DateTimeFormat(intlTag(options.localeName), shortRange ? { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' } : { month: 'numeric', day: 'numeric' });
  const font = options.font ?? '12px sans-serif';
  const axis = { stroke: colors.text, grid: { stroke: colors.grid, width: 1 }, ticks: { stroke: colors.grid, width: 1 }, font };
  return new uPlot(
    {
      width: options.width,
      height: options.height,
      legend: { show: false },
      cursor: { y: false, drag: { x: false, y: false } },
      scales: { x: { time: true, range: [from, to] }, y: { range: [low, high] } },
      series: [{}, { stroke: colors.line, width: 2, points: { show: ys.length <= 200, size: 6, fill: colors.line } }],
      axes: [
        {
          ...axis,
          size: options.axisSize ?? 50,
          // Over days, a label at local midnights only: uPlot's own steps would repeat a date at noon.
          ...(shortRange ? {} : { splits: () => midnights(options.firstDay, options.lastDay, Math.max(2, Math.floor(options.width / 80))) }),
          values: (_u, splits) => splits.map((s) => timeFormat.format(new Date(s * 1000))),
        },
        { ...axis, size: options.axisSize ?? 48, values: (_u, splits) => splits.map((s) => s.toFixed(Number.isInteger(s) ? 0 : 1)) },
      ],
      hooks: {
        drawClear: [
          (u) => {
            const top = u.bbox.top;
            const edge = Math.max(top, Math.min(u.bbox.top + u.bbox.height, u.valToPos(threshold, 'y', true)));
            u.ctx.save();
            u.ctx.fillStyle = colors.band;
            u.ctx.fillRect(u.bbox.left, top, u.bbox.width, edge - top);
            u.ctx.restore();
          },
        ],
      },
    },
    data,
    target,
  );
}
