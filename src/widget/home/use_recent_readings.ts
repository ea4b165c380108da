import { useEffect, useState } from 'react';
import { LiveReadings, type LiveReading, type StoredLiveReading } from '../../thermometer/live_readings';

/** Enough to compare the newest reading with those of the last minutes. */
const KEPT = 12;

/** The run's recent live readings, oldest first, and the newest one that is stored with its row. */
export function useRecentReadings(): { recent: readonly LiveReading[]; stored: StoredLiveReading | null } {
  const [recent, setRecent] = useState<readonly LiveReading[]>([]);
  const [stored, setStored] = useState<StoredLiveReading | null>(null);
  useEffect(() => {
    const readings = LiveReadings.withLatest.listen((r) =>
      setRecent((list) => (list.includes(r) ? list : [...list, r].slice(-KEPT))),
    );
    const rows = LiveReadings.stored.listen(setStored);
    return () => {
      void readings.cancel();
      void rows.cancel();
    };
  }, []);
  return { recent, stored };
}
