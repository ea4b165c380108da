/**
 * The hottest reading, ℃, that a thermometer of this kind can send. Its widest range is the material
 * range, 0 to 100 ℃; infrared sensors of this class still report a little past the top of their range
 * before they show an error, so half that span again is allowed. A frame can carry up to 6553.5 ℃, so
 * anything hotter than this comes from a corrupted or foreign frame, never from a measurement. The wire
 * carries no negative values, so 0 ℃ is the floor.
 */
export const MAX_MEASURABLE_TEMP_C = 150;

export function isMeasurableTemp(tempC: number): boolean {
  return Number.isFinite(tempC) && tempC >= 0 && tempC <= MAX_MEASURABLE_TEMP_C;
}

/** The top of the thermometer's body range, ℃: a body reading above it is shown but not vouched for. */
export const BODY_RANGE_MAX_C = 42.0;
