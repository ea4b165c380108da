import { differenceInCalendarDays } from 'date-fns';
import { useEffect, useMemo, useRef, useState } from 'react';
import type uPlot from 'uplot';
import { BodyTempDateProvider } from '../../../db/provider/body_temp_data_provider';
import type { ReportStrings } from '../../../l10n/report_strings';
import { feverThresholdOf } from '../../../model/profile/fever_threshold';
import type { Profile } from '../../../model/profile/profile';
import { DateFormat } from '../../../ov_kit/l10n/intl';
import { useIsDarkMode } from '../../../util/ui_util';
import { historyTempText } from '../../../widget/history_list_adapter';
import { chartData, chartDataOfDays, type ChartData, type ChartPoints } from './chart_series';
import type { ReadingSummary } from './reading_stats';
import { DRAG_MOST_FOR_TAP, nearestIndex, trendPlot, type ChartDose, type PlotColors } from './trend_plot';
import './trend_chart.css';

export type { ChartDose };

/** Days a view spans, ending on the range's last day. */
export const CHART_VIEWS = [
  ['day', 1],
  ['week', 7],
  ['month', 30],
] as const;

export interface TrendChartProps {
  firstDay: Date;
  lastDay: Date;
  profile: Profile | null;
  unit: number;
  /** Changes whenever the history has loaded again (a new reading, a deletion). */
  loaded: unknown;
  texts: ReportStrings;
  localeName: string;
  /** Asks for the range of `days` days ending on the last day. */
  onView(days: number): void;
  /** Doses given to the person, marked at their times. */
  doses?: readonly ChartDose[];
  /** Symptom notes of the person, marked above the plot at their times. */
  symptoms?: readonly ChartSymptom[];
}

/** A symptom note as the chart marks it: its time (epoch ms) and its symptoms in words. */
export interface ChartSymptom {
  notedAt: number;
  text: string;
}

const HEIGHT = 260;

function colorsOf(el: HTMLElement): PlotColors {
  const style = getComputedStyle(el);
  const v = (name: string) => style.getPropertyValue(name).trim();
  return {
    text: v('--chart-text'),
    grid: v('--chart-grid'),
    line: v('--chart-line'),
    band: v('--chart-band'),
    fever: v('--chart-fever'),
    dose: v('--chart-dose'),
  };
}

const daysBetween = (first: Date, last: Date) => differenceInCalendarDays(last, first) + 1;

/** The shown range's readings over time, with the fever band, a tap that tells one reading, and a summary in words. */
export default function TrendChart(props: TrendChartProps) {
  const { firstDay, lastDay, profile, unit, texts, localeName } = props;
  const [range, setRange] = useState<ChartData | null>(null);
  // A closer look at a span (seconds) of the range, read again so it can show each reading.
  const [zoom, setZoom] = useState<{ from: number; to: number; data: ChartData } | null>(null);
  const zoomSeq = useRef(0);

  useEffect(() => {
    let live = true;
    zoomSeq.current++;
    setZoom(null);
    chartDataOfDays(firstDay, lastDay, profile?.id ?? null).then(
      (data) => live && setRange(data),
      () =>
        live &&
        setRange({
          points: { times: [], highest: [], lowest: [], firstAt: [], lastAt: [], counts: [] },
          bucketSeconds: 0,
          summary: { count: 0, highest: null, lowest: null, last: null },
        }),
    );
    return () => {
      live = false;
    };
  }, [firstDay, lastDay, profile, props.loaded]);

  const zoomTo = (from: number, to: number) => {
    const seq = ++zoomSeq.current;
    void chartData(new BodyTempDateProvider(), from, to, profile ? { profileId: profile.id } : {}).then(
      (data) => seq === zoomSeq.current && setZoom({ from, to, data }),
      () => undefined,
    );
  };
  const zoomOut = () => {
    zoomSeq.current++;
    setZoom(null);
  };

  const span = daysBetween(firstDay, lastDay);
  const names = { day: texts.chartViewDay, week: texts.chartViewWeek, month: texts.chartViewMonth };
  const summary = range?.summary;
  return (
    <div className="trend-chart">
      <div className="trend-chart__views history-toggle" role="group" aria-label={texts.chartLabel}>
        {CHART_VIEWS.map(([key, days]) => (
          <button key={key} type="button" aria-pressed={span === days && !zoom} onClick={() => props.onView(days)}>
            {names[key]}
          </button>
        ))}
        {zoom && (
          <button type="button" onClick={zoomOut}>
            {texts.chartZoomOut}
          </button>
        )}
      </div>
      {summary && summary.count === 0 && <p className="trend-chart__empty app-body-text">{texts.chartNoReadings}</p>}
      {range && summary && summary.count > 0 && (
        <TrendChartView
          points={(zoom?.data ?? range).points}
          summary={summary}
          firstDay={firstDay}
          lastDay={lastDay}
          unit={unit}
          feverThreshold={feverThresholdOf(profile)}
          texts={texts}
          localeName={localeName}
          doses={props.doses}
          symptoms={props.symptoms}
          timeRange={zoom ? [zoom.from, zoom.to] : undefined}
          onZoom={zoomTo}
        />
      )}
    </div>
  );
}

export interface TrendChartViewProps {
  points: ChartPoints;
  /** Of the whole range, zoomed or not. */
  summary: ReadingSummary;
  firstDay: Date;
  lastDay: Date;
  unit: number;
  /** ℃. */
  feverThreshold: number;
  texts: ReportStrings;
  localeName: string;
  doses?: readonly ChartDose[] | undefined;
  symptoms?: readonly ChartSymptom[] | undefined;
  timeRange?: readonly [number, number] | undefined;
  onZoom?(from: number, to: number): void;
}

/** A point stays picked only on the points it was picked on: on others its index means nothing. */
type Picked = { point: number; of: ChartPoints } | { dose: ChartDose } | { symptom: ChartSymptom };

/** The plot of points already read, with its legend, what a tap picked, dose marks to tap and the summary. */
export function TrendChartView(props: TrendChartViewProps) {
  const { points, summary, firstDay, lastDay, unit, texts, localeName, feverThreshold, timeRange } = props;
  const doses = props.doses ?? [];
  const [picked, setPicked] = useState<Picked | null>(null);
  const [marks, setMarks] = useState<{ dose: ChartDose; x: number }[]>([]);
  const [symptomMarks, setSymptomMarks] = useState<{ symptom: ChartSymptom; x: number }[]>([]);
  const symptomKey = JSON.stringify(props.symptoms ?? []);
  const drawnSymptoms = useMemo(() => JSON.parse(symptomKey) as readonly ChartSymptom[], [symptomKey]);
  const box = useRef<HTMLDivElement>(null);
  const frame = useRef<HTMLDivElement>(null);
  const onZoom = useRef(props.onZoom);
  onZoom.current = props.onZoom;
  // The plot's colours are read from the theme when it is drawn: a switch of theme draws it again.
  const dark = useIsDarkMode();

  // Doses and the zoomed span are compared by content: a caller's new array of the same values must not draw again.
  const doseKey = JSON.stringify(doses);
  const drawnDoses = useMemo(() => JSON.parse(doseKey) as readonly ChartDose[], [doseKey]);
  const [spanFrom, spanTo] = timeRange ?? [];

  useEffect(() => {
    const el = box.current;
    if (!el || points.times.length === 0) return;
    const place = (u: uPlot) => {
      const left = u.over.getBoundingClientRect().left - (frame.current?.getBoundingClientRect().left ?? 0);
      const width = u.over.clientWidth;
      const placed = drawnDoses
        .map((dose) => ({ dose, x: u.valToPos(dose.givenAt / 1000, 'x') }))
        .filter((m) => m.x >= 0 && m.x <= width);
      setMarks(placed.map((m) => ({ dose: m.dose, x: m.x + left })));
      const noted = drawnSymptoms
        .map((symptom) => ({ symptom, x: u.valToPos(symptom.notedAt / 1000, 'x') }))
        .filter((m) => m.x >= 0 && m.x <= width);
      setSymptomMarks(noted.map((m) => ({ symptom: m.symptom, x: m.x + left })));
    };
    const plot: uPlot = trendPlot(
      points,
      {
        width: el.clientWidth,
        height: HEIGHT,
        firstDay,
        lastDay,
        unit,
        feverThreshold,
        localeName,
        colors: colorsOf(el),
        doses: drawnDoses,
        ...(spanFrom !== undefined && spanTo !== undefined ? { timeRange: [spanFrom, spanTo] as const } : {}),
        onZoom: (from, to) => onZoom.current?.(from, to),
        onDraw: place,
      },
      el,
    );
    let downAt = 0;
    plot.over.addEventListener('pointerdown', (e) => (downAt = e.clientX));
    const tap = (e: PointerEvent) => {
      if (Math.abs(e.clientX - downAt) >= DRAG_MOST_FOR_TAP) return;
      const rect = plot.over.getBoundingClientRect();
      const i = nearestIndex(points.times, plot.posToVal(e.clientX - rect.left, 'x'));
      if (i >= 0) setPicked({ point: i, of: points });
    };
    plot.over.addEventListener('pointerup', tap);
    const resize = new ResizeObserver(() => plot.setSize({ width: el.clientWidth, height: HEIGHT }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [points, firstDay, lastDay, unit, feverThreshold, localeName, dark, spanFrom, spanTo, drawnDoses, drawnSymptoms]);

  const text = (c: number | null) => {
    if (c === null) return '';
    const t = historyTempText(c, unit);
    return `${t.value} ${t.symbol}`;
  };
  const yMd = DateFormat.yMd(localeName);
  const Hms = DateFormat.Hms(localeName);
  const when = (seconds: number) => `${yMd.format(seconds * 1000)} ${Hms.format(seconds * 1000)}`;
  const doseText = (d: ChartDose) => texts.chartDoseMark(d.medicine, d.amount, when(d.givenAt / 1000));
  const symptomText = (n: ChartSymptom) => texts.chartSymptomMark(n.text, when(n.notedAt / 1000));
  const pickedText = (p: Picked): string => {
    if ('dose' in p) return doseText(p.dose);
    if ('symptom' in p) return symptomText(p.symptom);
    const i = p.point;
    if (points.counts[i] === 1) return `${text(points.highest[i]!)} · ${when(points.times[i]!)}`;
    const [t0, t1] = [points.firstAt[i]! * 1000, points.lastAt[i]! * 1000];
    const sameDay = yMd.format(t0) === yMd.format(t1);
    const between = sameDay
      ? `${yMd.format(t0)} ${Hms.format(t0)}–${Hms.format(t1)}`
      : `${when(t0 / 1000)} – ${when(t1 / 1000)}`;
    return `${texts.chartRangeOf(text(points.lowest[i]!), text(points.highest[i]!))} · ${between}`;
  };
  const shown = picked && ('dose' in picked || 'symptom' in picked || picked.of === points) ? picked : null;
  const summaryText = texts.chartSummary(
    summary.count,
    text(summary.highest),
    text(summary.lowest),
    text(summary.last),
  );

  return (
    <>
      <div ref={frame} className="trend-chart__frame">
        <div ref={box} className="trend-chart__plot" role="img" aria-label={`${texts.chartLabel}. ${summaryText}`} />
        {marks.map(({ dose, x }, i) => (
          <button
            key={`${dose.givenAt}-${i}`}
            type="button"
            className="trend-chart__dose"
            style={{ left: `${x}px` }}
            aria-label={doseText(dose)}
            onClick={() => setPicked({ dose })}
          >
            <span aria-hidden="true" />
          </button>
        ))}
        {symptomMarks.map(({ symptom, x }, i) => (
          <button
            key={`${symptom.notedAt}-${i}`}
            type="button"
            className="trend-chart__symptom"
            style={{ left: `${x}px` }}
            aria-label={symptomText(symptom)}
            onClick={() => setPicked({ symptom })}
          >
            <span aria-hidden="true" />
          </button>
        ))}
      </div>
      <p className="trend-chart__legend">
        <span className="trend-chart__swatch" aria-hidden="true" />
        {texts.chartFeverBand(text(feverThreshold))}
      </p>
      {doses.length > 0 && (
        <p className="trend-chart__legend">
          <span className="trend-chart__dose-swatch" aria-hidden="true" />
          {texts.chartDoseLegend}
        </p>
      )}
      {symptomMarks.length > 0 && (
        <p className="trend-chart__legend">
          <span className="trend-chart__symptom-swatch" aria-hidden="true" />
          {texts.chartSymptomLegend}
        </p>
      )}
      <p className="trend-chart__picked" role="status">
        {shown ? pickedText(shown) : texts.chartTapZoomHint}
      </p>
      <p className="trend-chart__summary">{summaryText}</p>
    </>
  );
}
