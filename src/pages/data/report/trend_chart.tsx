import type { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import type { ReportStrings } from '../../../l10n/report_strings';
import { feverThresholdOf } from '../../../model/profile/fever_threshold';
import type { Profile } from '../../../model/profile/profile';
import { DateFormat } from '../../../ov_kit/l10n/intl';
import { UiUtil } from '../../../util/ui_util';
import { historyTempText } from '../../../widget/history_list_adapter';
import { summaryOf } from './reading_stats';
import { shownReadings } from './shown_readings';
import { nearestIndex, plotData, trendPlot, type PlotColors } from './trend_plot';
import './trend_chart.css';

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
}

const HEIGHT = 260;

function colorsOf(el: HTMLElement): PlotColors {
  const style = getComputedStyle(el);
  const v = (name: string) => style.getPropertyValue(name).trim();
  return { text: v('--chart-text'), grid: v('--chart-grid'), line: v('--chart-line'), band: v('--chart-band') };
}

const daysBetween = (first: Date, last: Date) =>
  Math.round((new Date(last.getFullYear(), last.getMonth(), last.getDate()).getTime() - new Date(first.getFullYear(), first.getMonth(), first.getDate()).getTime()) / 86_400_000) + 1;

/** The shown range's readings over time, with the fever band, a tap that tells one reading, and a summary in words. */
export default function TrendChart(props: TrendChartProps) {
  const { firstDay, lastDay, profile, unit, texts, localeName } = props;
  const [readings, setReadings] = useState<BodyTempData[] | null>(null);
  const [picked, setPicked] = useState<BodyTempData | null>(null);
  const box = useRef<HTMLDivElement>(null);
  // The plot's colours are read from the theme when it is drawn: a switch of theme draws it again.
  const dark = UiUtil.useIsDarkMode();

  useEffect(() => {
    let live = true;
    shownReadings(firstDay, lastDay, profile).then(
      (rows) => live && setReadings(rows),
      () => live && setReadings([]),
    );
    setPicked(null);
    return () => {
      live = false;
    };
  }, [firstDay, lastDay, profile, props.loaded]);

  useEffect(() => {
    const el = box.current;
    if (!el || !readings || readings.length === 0) return;
    const oldestFirst = [...readings].sort((a, b) => a.timestamp! - b.timestamp!);
    const plot: uPlot = trendPlot(
      oldestFirst,
      { width: el.clientWidth, height: HEIGHT, firstDay, lastDay, unit, feverThreshold: feverThresholdOf(profile), localeName, colors: colorsOf(el) },
      el,
    );
    const times = plotData(oldestFirst, unit)[0];
    const tap = (e: PointerEvent) => {
      const rect = plot.over.getBoundingClientRect();
      const i = nearestIndex(times, plot.posToVal(e.clientX - rect.left, 'x'));
      if (i >= 0) setPicked(oldestFirst[i]!);
    };
    plot.over.addEventListener('pointerup', tap);
    const resize = new ResizeObserver(() => plot.setSize({ width: el.clientWidth, height: HEIGHT }));
    resize.observe(el);
    return () => {
      resize.disconnect();
      plot.destroy();
    };
  }, [readings, firstDay, lastDay, unit, profile, localeName, dark]);

  const text = (c: number | null) => {
    if (c === null) return '';
    const t = historyTempText(c, unit);
    return `${t.value} ${t.symbol}`;
  };
  const summary = readings && summaryOf(readings);
  const summaryText = summary ? texts.chartSummary(summary.count, text(summary.highest), text(summary.lowest), text(summary.last)) : '';
  const span = daysBetween(firstDay, lastDay);
  const names = { day: texts.chartViewDay, week: texts.chartViewWeek, month: texts.chartViewMonth };
  const when = picked && `${DateFormat.yMd(localeName).format(picked.getTime())} ${DateFormat.Hms(localeName).format(picked.getTime())}`;

  return (
    <div className="trend-chart">
      <div className="trend-chart__views history-toggle" role="group" aria-label={texts.chartLabel}>
        {CHART_VIEWS.map(([key, days]) => (
          <button key={key} type="button" aria-pressed={span === days} onClick={() => props.onView(days)}>
            {names[key]}
          </button>
        ))}
      </div>
      {summary && summary.count === 0 && <p className="trend-chart__empty app-body-text">{texts.chartNoReadings}</p>}
      {summary && summary.count > 0 && (
        <>
          <div ref={box} className="trend-chart__plot" role="img" aria-label={`${texts.chartLabel}. ${summaryText}`} />
          <p className="trend-chart__legend">
            <span className="trend-chart__swatch" aria-hidden="true" />
            {texts.chartFeverBand(text(feverThresholdOf(profile)))}
          </p>
          <p className="trend-chart__picked" role="status">
            {picked ? `${text(picked.temp)} · ${when}` : texts.chartTapHint}
          </p>
          <p className="trend-chart__summary">{summaryText}</p>
        </>
      )}
    </div>
  );
}
