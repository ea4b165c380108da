// The history chart's read and drawing on our storage layer, the way it was (whole records, every
// reading drawn) and the way it is (buckets computed in SQL, or times and values alone), beside the
// raw engine's plain column read and its SQL averages of the same rows.
import { dayBounds } from '../../src/db/provider/body_temp_data_provider';
import { chartDataOfDays } from '../../src/pages/data/report/chart_series';
import { trendPlot, type TrendPlotOptions } from '../../src/pages/data/report/trend_plot';
import type uPlot from 'uplot';
import type { Row } from './bench_sql';
import { ours, raw } from './storage_page';

const colors = { text: '#666', grid: '#eee', line: '#178f55', band: 'rgba(229, 57, 53, 0.14)' };

/** Draws into a fresh box and gives the time until uPlot has drawn. */
async function drawn(points: Parameters<typeof trendPlot>[0], first: Date, last: Date): Promise<number> {
  const box = document.createElement('div');
  box.style.width = '400px';
  document.body.append(box);
  const t0 = performance.now();
  let plot: uPlot | undefined;
  await new Promise<void>((resolve) => {
    const options: TrendPlotOptions = {
      width: 400,
      height: 260,
      firstDay: first,
      lastDay: last,
      unit: 0,
      feverThreshold: 37.5,
      localeName: 'en',
      colors,
      onDraw: () => resolve(),
    };
    plot = trendPlot(points, options, box);
  });
  const ms = performance.now() - t0;
  plot?.destroy();
  box.remove();
  return ms;
}

const chartBench = {
  /** The days from `firstMs` to `lastMs` of a table holding `seed`. */
  async month(seed: Row[], firstMs: number, lastMs: number) {
    const provider = await ours(seed);
    const [first, last] = [new Date(firstMs), new Date(lastMs)];
    const { lower, upper } = dayBounds(first, last);
    const range = `FROM body_temp_data WHERE timestamp >= ${lower} AND timestamp <= ${upper} AND temp IS NOT NULL`;

    let t0 = performance.now();
    const records = await provider.findAllByDate(first, last);
    const wholeReadMs = performance.now() - t0;
    const wholeDrawMs = await drawn([...records].reverse(), first, last);

    t0 = performance.now();
    const data = await chartDataOfDays(first, last, null);
    const chartReadMs = performance.now() - t0;
    const chartDrawMs = await drawn(data.points, first, last);

    t0 = performance.now();
    await provider.findSeriesByDate(first, last);
    const columnsMs = performance.now() - t0;

    const [rawColumnsMs, rawAveragesMs] = (
      await raw({
        op: 'query',
        seed,
        rows: [],
        queries: [
          [{ sql: `SELECT timestamp, temp ${range} ORDER BY timestamp` }],
          [{ sql: `SELECT avg(temp), min(timestamp) ${range} GROUP BY timestamp / 600` }],
        ],
      })
    ).each;
    return {
      count: records.length,
      points: data.points.times.length,
      bucketSeconds: data.bucketSeconds,
      wholeReadMs,
      wholeDrawMs,
      chartReadMs,
      chartDrawMs,
      columnsMs,
      rawColumnsMs,
      rawAveragesMs,
    };
  },
};

(window as unknown as { chartBench: typeof chartBench }).chartBench = chartBench;
