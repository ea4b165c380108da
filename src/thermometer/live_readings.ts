import { Broadcast, type Stream } from '../core/broadcast';
import { HandledReadings, type LiveReading } from '../db/reading_sink';

export type { LiveReading };

/** A live reading once its row is in the table. */
export interface StoredLiveReading {
  reading: LiveReading;
  rowId: number;
}

let last: LiveReading | null = null;
const fresh = new Broadcast<LiveReading>();
/** The handled readings that have a row. */
const stored: Stream<StoredLiveReading> = {
  listen(onData, onError) {
    return HandledReadings.stream.listen(({ reading, rowId }) => {
      if (rowId !== null) onData({ reading, rowId });
    }, onError);
  },
};
const withLatest = new Broadcast<LiveReading>((emitTo) => {
  if (last) emitTo(last);
});

/** Every live reading of the run, reported by the device right after the gauge was told. */
export const LiveReadings = {
  report(reading: LiveReading): void {
    last = reading;
    fresh.emit(reading);
    withLatest.emit(reading);
  },
  /** Each reading from now on once it is stored, with its row. */
  get stored(): Stream<StoredLiveReading> {
    return stored;
  },
  /** Readings from now on. */
  get stream(): Stream<LiveReading> {
    return fresh;
  },
  /** The newest reading at once, then those that follow: a screen opened later, or after the link went, still has it. */
  get withLatest(): Stream<LiveReading> {
    return withLatest;
  },
  /** For tests: forgets the newest reading. */
  reset(): void {
    last = null;
  },
};
