export const PULSE_DURATION_MS = 1500;
export const PULSE_MAX = 30;

/** The halo margin `elapsedMs` after the start: up to 30 in 1.5 s, back to 0 in the next 1.5 s, forever, linearly. */
export function pulseValue(elapsedMs: number): number {
  const phase = ((elapsedMs % (2 * PULSE_DURATION_MS)) + 2 * PULSE_DURATION_MS) % (2 * PULSE_DURATION_MS);
  const forward = phase <= PULSE_DURATION_MS ? phase : 2 * PULSE_DURATION_MS - phase;
  return (forward / PULSE_DURATION_MS) * PULSE_MAX;
}

/** Drives the pulse on the display's frames until disposed. */
export class PulseController {
  private frame: number | null = null;
  private startedAt = 0;

  constructor(private readonly onTick: (value: number) => void) {}

  start(): void {
    if (this.frame !== null) return;
    this.startedAt = performance.now();
    const tick = (now: number) => {
      this.onTick(pulseValue(now - this.startedAt));
      this.frame = requestAnimationFrame(tick);
    };
    this.frame = requestAnimationFrame(tick);
  }

  dispose(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
