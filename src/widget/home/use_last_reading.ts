import { useEffect, useState } from 'react';
import { LiveReadings, type LiveReading } from '../../thermometer/live_readings';

/** The newest live reading of the run, or null before the first; follows each new one. */
export function useLastReading(): LiveReading | null {
  const [reading, setReading] = useState<LiveReading | null>(null);
  useEffect(() => {
    const subscription = LiveReadings.withLatest.listen(setReading);
    return () => void subscription.cancel();
  }, []);
  return reading;
}
