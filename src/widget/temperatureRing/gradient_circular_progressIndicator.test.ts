import { describe, expect, it } from 'vitest';
import {
  bandIndex,
  sweepAngle,
  _GradientCircularProgressPainter,
  RING_START_ANGLE,
} from './gradient_circular_progressIndicator';

const TOTAL = (2 * Math.PI) / 3;
const deg = (rad: number) => (rad * 180) / Math.PI;
const body = { minValue: 35, maxValue: 42, lowFeverValue: 37.2, highFeverValue: 37.8 };

describe('ring maths', () => {
  it.each([
    // value, expected sweep in degrees over the body range 35..42 with a 120° ring
    [36.5, ((36.5 - 35) / 7) * 120],
    [35, 0], // the minimum itself draws nothing
    [34, 0],
    [42, 120],
    [50, 120],
    [Number.NaN, 0],
  ])('sweep of %s is %s°', (v, expected) => {
    expect(deg(sweepAngle(v, 35, 42, TOTAL))).toBeCloseTo(expected, 6);
  });

  it.each([
    [35, 0],
    [37.1, 0],
    [37.2, 1], // the low fever value starts orange
    [37.7, 1],
    [37.8, 2], // the high one starts red
    [41.9, 2],
    [42, null], // the maximum is outside every band
    [34.9, null],
    [Number.NaN, null],
  ])('band of %s is %s', (v, expected) => {
    expect(bandIndex(v, body)).toBe(expected);
  });

  it('with both fever values at the maximum, every value in range is green', () => {
    const flat = { minValue: 0, maxValue: 100, lowFeverValue: 100, highFeverValue: 100 };
    expect([0, 50, 99.9, 100].map((v) => bandIndex(v, flat))).toEqual([0, 0, 0, null]);
  });
});

/** Records what a painter asks of a canvas: each stroked arc with its colour. */
function recordingCanvas() {
  const arcs: { start: number; end: number; color: string; width: number; cap: string }[] = [];
  let pending: { start: number; end: number } | null = null;
  const ctx = {
    lineWidth: 1,
    lineCap: 'butt',
    strokeStyle: '#000000',
    beginPath() {
      pending = null;
    },
    arc(_x: number, _y: number, _r: number, start: number, end: number) {
      pending = { start, end };
    },
    stroke() {
      if (pending) arcs.push({ ...pending, color: String(ctx.strokeStyle), width: ctx.lineWidth, cap: ctx.lineCap });
    },
  };
  return { ctx: ctx as unknown as CanvasRenderingContext2D, arcs };
}

const colors = ['green', 'orange', 'red'];

describe('_GradientCircularProgressPainter', () => {
  it.each([
    // name, value, background, expected arcs as [sweep in degrees, colour]
    ['no reading: background arc only', 0, '#EEEEEE', [[120, '#EEEEEE']]],
    [
      'body 36.5: a green sweep over the background',
      36.5,
      '#EEEEEE',
      [
        [120, '#EEEEEE'],
        [(1.5 / 7) * 120, 'green'],
      ],
    ],
    [
      'fever: orange',
      37.5,
      '#EEEEEE',
      [
        [120, '#EEEEEE'],
        [(2.5 / 7) * 120, 'orange'],
      ],
    ],
    [
      'at the maximum: full sweep in the background colour',
      42,
      '#EEEEEE',
      [
        [120, '#EEEEEE'],
        [120, '#EEEEEE'],
      ],
    ],
    ['transparent background, at the maximum: opaque black', 42, 'transparent', [[120, '#000000']]],
  ] as const)('%s', (_name, value, backgroundColor, expected) => {
    const { ctx, arcs } = recordingCanvas();
    new _GradientCircularProgressPainter({
      ...body,
      value,
      backgroundColor,
      colors,
      stokeWidth: 10,
      strokeCapRound: true,
      total: TOTAL,
    }).paint(ctx, 372);
    expect(arcs.map((a) => [Number(deg(a.end - a.start).toFixed(6)), a.color])).toEqual(
      expected.map(([d, c]) => [Number(d.toFixed(6)), c]),
    );
    for (const a of arcs) {
      expect(a.start).toBeCloseTo(RING_START_ANGLE, 9);
      expect(a).toMatchObject({ width: 10, cap: 'round' });
    }
  });

  it('paints flat ends with its defaults', () => {
    const { ctx, arcs } = recordingCanvas();
    new _GradientCircularProgressPainter({ ...body, value: 36, colors }).paint(ctx, 300);
    expect(arcs[0]).toMatchObject({ width: 10, cap: 'butt', color: '#EEEEEE' });
    expect(deg(arcs[0]!.end - arcs[0]!.start)).toBeCloseTo(360, 6);
  });
});
