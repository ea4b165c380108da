import { useIsDarkMode } from '../../util/ui_util';
import {
  bandIndex,
  DEFAULT_RING_BACKGROUND,
  GradientCircularProgressIndicator,
} from './gradient_circular_progressIndicator';
import './temperature_ring.css';

/** Green, orange, red: below the low fever value, up to the high one, above it. */
export const RING_COLORS = ['#4CAF50', '#FF9800', '#F44336'] as const;
/** The empty track on the dark theme: the light grey would glare there. */
const DARK_RING_BACKGROUND = '#3A3C3D';

/** At least one decimal: 36.5 stays 36.5, 0 becomes 0.0 and 100 becomes 100.0. */
export function formatRingValue(v: number): string {
  return Number.isInteger(v) ? v.toFixed(1) : String(v);
}

export interface GradientCircularProgressRouteProps {
  /** The value shown, in the display unit. */
  temp: number;
  unit: string;
  maxStr: string;
  minStr: string;
  maxValue: number;
  minValue: number;
  lowFeverValue: number;
  highFeverValue: number;
  /** A value at or above the maximum shows in the last band colour, on a full ring. */
  alarmAboveMax?: boolean;
  /** A short note under the value, such as that it lies outside the range. */
  note?: string | null;
  /** No reading: the value reads "--" and the accessible text says this instead. */
  empty?: string | null;
  /** An old reading, drawn greyed, with this caption (when it was taken). */
  stale?: string | null;
  /** A word for how high the reading is for its person, shown and said beside the value. */
  tier?: string | null;
  /** Which tier `tier` names, for its badge's colour. */
  tierKind?: 'fever' | 'amber' | 'red' | null;
}

/** What a screen reader hears: "38.2 ℃, fever: get medical help now", then any note and caption. */
export function ringAccessibleText(
  props: Pick<GradientCircularProgressRouteProps, 'temp' | 'unit' | 'note' | 'empty' | 'stale' | 'tier'>,
): string {
  if (props.empty) return props.empty;
  return [`${formatRingValue(props.temp)} ${props.unit}`, props.tier, props.note, props.stale]
    .filter((p) => p)
    .join(', ');
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The gauge: the ring, the value with its unit under it, and a dot, all in the value's band colour. */
export function GradientCircularProgressRoute(props: GradientCircularProgressRouteProps) {
  const dark = useIsDarkMode();
  const band = props.empty || props.stale ? null : bandIndex(props.temp, props);
  // Outside every band, and for an old reading, the texts take the theme's text colour.
  const color = band === null ? undefined : RING_COLORS[band];
  const text = props.empty ? '--' : formatRingValue(props.temp);
  return (
    <div className={props.stale ? 'temperature-ring temperature-ring--stale' : 'temperature-ring'}>
      <GradientCircularProgressIndicator
        colors={RING_COLORS}
        backgroundColor={dark ? DARK_RING_BACKGROUND : DEFAULT_RING_BACKGROUND}
        stokeWidth={10}
        totalAngle={(2 * Math.PI) / 3}
        strokeCapRound
        radius={160}
        value={props.empty ? props.minValue : props.temp}
        minValue={props.minValue}
        maxValue={props.maxValue}
        lowFeverValue={props.lowFeverValue}
        highFeverValue={props.highFeverValue}
        alarmAboveMax={props.alarmAboveMax}
        minStr={props.minStr}
        maxStr={props.maxStr}
      />
      <div className="temperature-ring__reading" style={{ color }} role="status" aria-label={ringAccessibleText(props)}>
        <span className="temperature-ring__value">{text}</span>
        <span className="temperature-ring__unit">{props.unit}</span>
      </div>
      {props.tier && (
        <p className={`temperature-ring__tier${props.tierKind ? ` temperature-ring__tier--${props.tierKind}` : ''}`}>
          {capitalised(props.tier)}
        </p>
      )}
      {props.note && (
        // In the text colour: small text in a band colour would not read (4.5:1); the value shows the band.
        <p className="temperature-ring__note">{props.note}</p>
      )}
      {props.stale && <p className="temperature-ring__stale">{props.stale}</p>}
      <div className="temperature-ring__dot" style={{ background: color }} aria-hidden="true" />
    </div>
  );
}
