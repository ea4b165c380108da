import { useEffect, useRef, useState } from 'react';
import { useIsDarkMode } from '../../util/ui_util';
import './gradient_circular_progressIndicator.css';

/** Where the arc starts, clockwise from the positive x axis. */
export const RING_START_ANGLE = 1.174 * Math.PI;
const MIN_LABEL_TURN = 1.72 * Math.PI;
const MAX_LABEL_TURN = 0.28 * Math.PI;
const MAX_LABEL_COLOR = '#F44336';
export const DEFAULT_RING_BACKGROUND = '#EEEEEE';
/** A canvas paint that has not been given a colour draws in opaque black. */
const DEFAULT_PAINT_COLOR = '#000000';

export interface RingBounds {
  minValue: number;
  maxValue: number;
  lowFeverValue: number;
  highFeverValue: number;
  /** A value at or above the maximum takes the last band instead of none: a body reading that high is an alarm. */
  alarmAboveMax?: boolean;
}

/**
 * Which of the three band colours a value takes: 0 from the minimum up to the low fever value,
 * 1 up to the high one, 2 up to the maximum (and beyond, with `alarmAboveMax`); null for anything
 * else (below, at or above the maximum, NaN).
 */
export function bandIndex(v: number, b: RingBounds): 0 | 1 | 2 | null {
  if (b.minValue <= v && v < b.lowFeverValue) return 0;
  if (b.lowFeverValue <= v && v < b.highFeverValue) return 1;
  if (b.highFeverValue <= v && v < b.maxValue) return 2;
  if (b.alarmAboveMax === true && v >= b.maxValue) return 2;
  return null;
}

/** The swept angle for a value: none at or below the minimum, all of `total` at or above the maximum. */
export function sweepAngle(v: number, minValue: number, maxValue: number, total: number): number {
  if (Number.isNaN(v) || v <= minValue) return 0;
  if (v >= maxValue) return total;
  return total - (total * (maxValue - v)) / (maxValue - minValue);
}

function isTransparent(color: string): boolean {
  const c = color.trim().toLowerCase();
  return c === 'transparent' || c === '#0000' || c === '#00000000' || /^rgba\(.*,\s*0\s*\)$/.test(c);
}

export interface GradientCircularProgressPainterOptions extends RingBounds {
  stokeWidth?: number;
  strokeCapRound?: boolean;
  backgroundColor?: string;
  value: number;
  total?: number;
  radius?: number;
  colors: readonly string[];
  stops?: readonly number[];
}

/** Draws the ring on a canvas: the background arc, then the value's sweep in its band colour. */
export class _GradientCircularProgressPainter {
  readonly stokeWidth: number;
  readonly strokeCapRound: boolean;
  readonly backgroundColor: string;
  readonly value: number;
  readonly total: number;
  readonly radius: number | undefined;
  readonly colors: readonly string[];
  readonly stops: readonly number[] | undefined;
  readonly bounds: RingBounds;

  constructor(o: GradientCircularProgressPainterOptions) {
    this.stokeWidth = o.stokeWidth ?? 10;
    this.strokeCapRound = o.strokeCapRound ?? false;
    this.backgroundColor = o.backgroundColor ?? DEFAULT_RING_BACKGROUND;
    this.value = o.value;
    this.total = o.total ?? 2 * Math.PI;
    this.radius = o.radius;
    this.colors = o.colors;
    this.stops = o.stops;
    this.bounds = {
      minValue: o.minValue,
      maxValue: o.maxValue,
      lowFeverValue: o.lowFeverValue,
      highFeverValue: o.highFeverValue,
      alarmAboveMax: o.alarmAboveMax,
    };
  }

  /** `side` is the width of the square the circle sits in; the canvas may show only its top part. */
  paint(ctx: CanvasRenderingContext2D, side: number): void {
    const centre = side / 2;
    const r = Math.max(0, (side - this.stokeWidth) / 2);
    ctx.lineWidth = this.stokeWidth;
    ctx.lineCap = this.strokeCapRound ? 'round' : 'butt';
    ctx.strokeStyle = DEFAULT_PAINT_COLOR;
    if (!isTransparent(this.backgroundColor)) {
      ctx.strokeStyle = this.backgroundColor;
      ctx.beginPath();
      ctx.arc(centre, centre, r, RING_START_ANGLE, RING_START_ANGLE + this.total);
      ctx.stroke();
    }
    // Without a band the paint keeps whatever colour it last had.
    const band = bandIndex(this.value, this.bounds);
    if (band !== null) ctx.strokeStyle = this.colors[band] ?? ctx.strokeStyle;
    const sweep = sweepAngle(this.value, this.bounds.minValue, this.bounds.maxValue, this.total);
    if (sweep <= 0) return;
    ctx.beginPath();
    ctx.arc(centre, centre, r, RING_START_ANGLE, RING_START_ANGLE + sweep);
    ctx.stroke();
  }

  /** Every rebuild repaints. */
  shouldRepaint(): boolean {
    return true;
  }
}

export interface GradientCircularProgressIndicatorProps extends RingBounds {
  colors: readonly string[];
  backgroundColor?: string;
  stokeWidth?: number;
  totalAngle?: number;
  strokeCapRound?: boolean;
  /** Accepted and not used in drawing. */
  radius?: number;
  /** Accepted and not used in drawing. */
  stops?: readonly number[];
  value: number;
  minStr: string;
  maxStr: string;
}

/** Width of the area the ring is drawn in, following its container. */
function useWidth(): [React.RefObject<HTMLDivElement | null>, number] {
  const ref = useRef<HTMLDivElement | null>(null);
  const [width, setWidth] = useState(0);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // The observer reports the first size too, before that frame is painted.
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

/**
 * The ring with its end labels: an area of (screen width - 40) by a third of that, in which the top
 * third of a circle as wide as the area is drawn.
 */
export function GradientCircularProgressIndicator(props: GradientCircularProgressIndicatorProps) {
  const {
    stokeWidth = 2,
    totalAngle = 2 * Math.PI,
    strokeCapRound = false,
    backgroundColor = DEFAULT_RING_BACKGROUND,
  } = props;
  const [areaRef, width] = useWidth();
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const dark = useIsDarkMode();
  const height = width / 3;

  const painter = new _GradientCircularProgressPainter({
    stokeWidth,
    strokeCapRound,
    backgroundColor,
    value: props.value,
    total: totalAngle,
    radius: props.radius,
    colors: props.colors,
    stops: props.stops,
    minValue: props.minValue,
    maxValue: props.maxValue,
    lowFeverValue: props.lowFeverValue,
    highFeverValue: props.highFeverValue,
    alarmAboveMax: props.alarmAboveMax,
  });

  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx || width <= 0 || !painter.shouldRepaint()) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    ctx.clearRect(0, 0, width, height);
    painter.paint(ctx, width);
  });

  // The labels sit just under the two ends of the arc, turned along it.
  const r = (width - stokeWidth) / 2;
  const end = (angle: number) => ({ x: width / 2 + r * Math.cos(angle), y: width / 2 + r * Math.sin(angle) });
  const left = end(RING_START_ANGLE);
  const right = end(RING_START_ANGLE + totalAngle);

  return (
    <div className="gradient-ring" ref={areaRef}>
      <canvas ref={canvasRef} className="gradient-ring__canvas" style={{ width, height }} aria-hidden="true" />
      {width > 0 && (
        <>
          <span
            className="gradient-ring__label gradient-ring__label--min"
            style={{
              left: left.x,
              top: left.y + stokeWidth,
              transform: `translate(-50%, 0) rotate(${MIN_LABEL_TURN}rad)`,
              color: dark ? '#BDBDBD' : '#9E9E9E',
            }}
          >
            {props.minStr}
          </span>
          <span
            className="gradient-ring__label gradient-ring__label--max"
            style={{
              left: right.x,
              top: right.y + stokeWidth,
              transform: `translate(-50%, 0) rotate(${MAX_LABEL_TURN}rad)`,
              color: MAX_LABEL_COLOR,
            }}
          >
            {props.maxStr}
          </span>
        </>
      )}
    </div>
  );
}
