import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import '../../../theme/variables.css';
import { BodyTempData } from '../../../db/provider/body_temp_data_provider';
import { reportStringsFor } from '../../../l10n/report_strings';
import { Locale } from '../../../ov_kit/l10n/locale';
import { pointsOf, type ChartPoints } from './chart_series';
import { TrendChartView, type ChartDose } from './trend_chart';
import { trendPlot } from './trend_plot';

const texts = reportStringsFor(new Locale('en'));
const DAY = new Date(2026, 11, 1);
const START = DAY.getTime() / 1000;
const GREEN = [0x17, 0x8f, 0x55];
const RED = [0xc6, 0x28, 0x28];

let root: Root | null = null;

afterEach(() => {
  root?.unmount();
  root = null;
  document.body.replaceChildren();
});

async function show(
  points: ChartPoints,
  doses?: ChartDose[],
  onZoom?: (from: number, to: number) => void,
): Promise<HTMLElement> {
  const host = document.createElement('div');
  host.style.width = '400px';
  document.body.append(host);
  root = createRoot(host);
  root.render(<div className="trend-chart">{view(points, doses, onZoom)}</div>);
  await until(() => host.querySelector('canvas') !== null);
  // uPlot draws in a microtask after it is made.
  await new Promise((r) => requestAnimationFrame(r));
  return host;
}

function view(
  points: ChartPoints,
  doses?: ChartDose[],
  onZoom?: (from: number, to: number) => void,
  timeRange?: readonly [number, number],
) {
  const summary = {
    count: points.counts.reduce((a, b) => a + b, 0),
    highest: Math.max(...points.highest),
    lowest: Math.min(...points.lowest),
    last: points.highest.at(-1)!,
  };
  return (
    <TrendChartView
      points={points}
      summary={summary}
      firstDay={DAY}
      lastDay={DAY}
      unit={0}
      feverThreshold={37.5}
      texts={texts}
      localeName="en"
      doses={doses}
      onZoom={onZoom}
      timeRange={timeRange}
    />
  );
}

async function until(ready: () => boolean): Promise<void> {
  while (!ready()) await new Promise((r) => requestAnimationFrame(r));
}

/** A tap on the plot at a point of the page. */
function tapAt(host: HTMLElement, clientX: number, clientY: number): void {
  const over = host.querySelector<HTMLElement>('.u-over')!;
  for (const type of ['pointerdown', 'pointerup'])
    over.dispatchEvent(new PointerEvent(type, { clientX, clientY, bubbles: true, pointerId: 1 }));
}

/** How many pixels of a column band of the canvas are near each colour. */
function inkIn(canvas: HTMLCanvasElement, fromX: number, toX: number): { green: number; red: number } {
  const ctx = canvas.getContext('2d')!;
  const { data } = ctx.getImageData(
    Math.round(fromX * canvas.width),
    0,
    Math.round((toX - fromX) * canvas.width),
    canvas.height,
  );
  const near = (i: number, c: number[]) =>
    Math.abs(data[i]! - c[0]!) + Math.abs(data[i + 1]! - c[1]!) + Math.abs(data[i + 2]! - c[2]!) < 60 &&
    data[i + 3]! > 200;
  let green = 0;
  let red = 0;
  for (let i = 0; i < data.length; i += 4) {
    if (near(i, GREEN)) green++;
    if (near(i, RED)) red++;
  }
  return { green, red };
}

/** A reading every 10 minutes: the morning at 36.5 ℃, the afternoon at 39 ℃. */
const feverAfternoon = () => {
  const times = Array.from({ length: 144 }, (_, i) => START + i * 600);
  return pointsOf(
    times,
    times.map((_, i) => (i < 72 ? 36.5 : 39)),
  );
};

describe('the history chart in a real page', () => {
  it('the line takes the fever colour inside the fever band, the ordinary colour below it', async () => {
    const host = await show(feverAfternoon());
    const canvas = host.querySelector('canvas')!;
    const morning = inkIn(canvas, 0.15, 0.4);
    const afternoon = inkIn(canvas, 0.6, 0.95);
    expect(morning.green).toBeGreaterThan(50);
    expect(morning.red).toBe(0);
    expect(afternoon.red).toBeGreaterThan(50);
    expect(afternoon.green).toBe(0);
  });

  it('a bucket tapped tells its lowest, highest and the time it spans', async () => {
    const points: ChartPoints = {
      times: [START + 900, START + 2700],
      highest: [36.6, 39.2],
      lowest: [36.4, 36.5],
      firstAt: [START, START + 1800],
      lastAt: [START + 1740, START + 3540],
      counts: [30, 30],
    };
    const host = await show(points);
    const over = host.querySelector<HTMLElement>('.u-over')!;
    const box = over.getBoundingClientRect();
    tapAt(host, box.right - 2, box.top + box.height / 2);
    await expect
      .element(page.getByRole('status'))
      .toHaveTextContent(/^36\.5 ℃ to 39\.2 ℃ · 12\/1\/2026 00:30:00–00:59:00$/);
  });

  it('what a tap picked gives way when other points come, as after a closer look', async () => {
    const host = await show(feverAfternoon());
    const box = host.querySelector('.u-over')!.getBoundingClientRect();
    tapAt(host, box.right - 2, box.top + box.height / 2);
    await expect.element(page.getByRole('status')).toHaveTextContent(/^39\.0 ℃ · /);
    const fewer = pointsOf([START + 3600, START + 7200], [36.7, 36.8]);
    root!.render(<div className="trend-chart">{view(fewer)}</div>);
    await expect.element(page.getByRole('status')).toHaveTextContent(texts.chartTapZoomHint);
  });

  it('a dose inside the range is a mark at its time, told by tap or by keyboard; one outside is not marked', async () => {
    const doses = [
      { givenAt: (START + 12 * 3600) * 1000, medicine: 'Paracetamol', amount: '500 mg' },
      { givenAt: (START + 30 * 3600) * 1000, medicine: 'Ibuprofen', amount: '200 mg' },
    ];
    const host = await show(feverAfternoon(), doses);
    const told = 'Dose: Paracetamol, 500 mg, 12/1/2026 12:00:00';
    const mark = page.getByRole('button', { name: told });
    await expect.element(mark).toBeVisible();
    expect(host.querySelectorAll('.trend-chart__dose')).toHaveLength(1);
    // Noon is the middle of the day's axis.
    const over = host.querySelector('.u-over')!.getBoundingClientRect();
    const at = mark.element().getBoundingClientRect();
    expect(Math.abs(at.left + at.width / 2 - (over.left + over.width / 2))).toBeLessThan(2);
    await mark.click();
    await expect.element(page.getByRole('status')).toHaveTextContent(told);

    tapAt(host, over.left + 1, over.top + 5);
    await expect.element(page.getByRole('status')).toHaveTextContent(/^36\.5 ℃ · /);
    (document.activeElement as HTMLElement | null)?.blur();
    await userEvent.tab();
    expect(document.activeElement?.getAttribute('aria-label')).toBe(told);
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('status')).toHaveTextContent(told);
    await expect.element(page.getByText('Dashed line: a dose given')).toBeVisible();
  });

  it('the plot is drawn again when its doses or span change, not for new arrays of the same ones', async () => {
    const points = feverAfternoon();
    const doses = (medicine: string) => [{ givenAt: (START + 12 * 3600) * 1000, medicine, amount: '500 mg' }];
    const span = () => [START, START + 12 * 3600] as const;
    const host = await show(points, doses('Paracetamol'));
    const plot = () => host.querySelector('canvas');
    // A render forced through at once runs its effects before it returns, so each step is seen as it ends.
    const draw = (d: ChartDose[], range?: readonly [number, number]) => {
      const before = plot();
      flushSync(() => root!.render(<div className="trend-chart">{view(points, d, undefined, range)}</div>));
      return plot() !== before;
    };
    expect([
      draw(doses('Paracetamol')),
      draw(doses('Paracetamol'), span()),
      draw(doses('Paracetamol'), span()),
      draw(doses('Ibuprofen'), span()),
      draw(doses('Ibuprofen'), span()),
      draw(doses('Ibuprofen')),
    ]).toEqual([false, true, false, true, false, true]);
  });

  it('a drag across the chart asks for the span it covers, a short click does not', async () => {
    const asked: [number, number][] = [];
    const host = await show(feverAfternoon(), undefined, (from, to) => asked.push([from, to]));
    const over = host.querySelector<HTMLElement>('.u-over')!;
    const box = over.getBoundingClientRect();
    const pointer = (type: string, x: number) =>
      over.dispatchEvent(
        new PointerEvent(type, {
          clientX: box.left + x * box.width,
          clientY: box.top + box.height / 2,
          bubbles: true,
          pointerId: 1,
          pointerType: 'touch',
        }),
      );
    pointer('pointerdown', 0.25);
    pointer('pointermove', 0.4);
    pointer('pointermove', 0.5);
    expect(host.querySelector<HTMLElement>('.u-select')!.getBoundingClientRect().width).toBeGreaterThan(box.width / 5);
    pointer('pointerup', 0.5);
    // A drag picks no reading.
    await expect.element(page.getByRole('status')).toHaveTextContent(texts.chartTapZoomHint);
    pointer('pointerdown', 0.7);
    pointer('pointerup', 0.7);
    expect(asked).toHaveLength(1);
    const [from, to] = asked[0]!;
    // A quarter of the day to a half, within a pixel's time (the day over about 350 pixels).
    expect(Math.abs(from - (START + 6 * 3600))).toBeLessThan(300);
    expect(Math.abs(to - (START + 12 * 3600))).toBeLessThan(300);
  });

  it('a million readings draw without overflowing the stack', () => {
    const target = document.createElement('div');
    document.body.append(target);
    const readings = Array.from(
      { length: 1_000_000 },
      (_, i) => new BodyTempData({ timestamp: START + i * 0.08, temp: 36 + (i % 30) / 10 }),
    );
    const colors = { text: '#333', grid: '#eee', line: '#178f55', band: 'rgba(229, 57, 53, 0.14)' };
    const plot = trendPlot(
      readings,
      { width: 400, height: 260, firstDay: DAY, lastDay: DAY, unit: 0, feverThreshold: 37.5, localeName: 'en', colors },
      target,
    );
    expect(plot.data[1]).toHaveLength(1_000_000);
    plot.destroy();
  });
});
